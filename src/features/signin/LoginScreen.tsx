import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { signInWithPassword, type SignInResult } from '@/api/memberService';
import { signInAfterPassword } from '@/api/passwordStepUp';
import { debugLog } from '@/platform/debugLog';
import { readAppVersion, readModelName } from '@/platform/deviceInfo';
import { useSecureWindow } from '@/platform/screenCapture';
import { finishSignIn } from '@/session/outcomes';
import { askPasswordConfirmation } from '@/session/passwordConfirmation';
import { dispatchSession, type SignOutReason } from '@/session/sessionStore';
import { useSessionValue } from '@/session/useSession';
import { fieldErrors, sessionTexts, titles } from '@/texts';
import { withProgress } from '@/ui/dialogs/dialogStore';
import { passwordError } from '@/ui/dialogs/passwordError';
import { FieldError } from '@/ui/FieldError';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { openRegistration } from '@/ui/links';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text } from '@/ui/Text';
import { fieldText, spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useColors } from '@/ui/ThemeProvider';
import { useFittingHint, type FittingHint } from '@/ui/useFittingHint';
import { useMounted } from '@/ui/useMounted';
import { useSingleAttempt } from '@/ui/useSingleAttempt';

import { ContactFooter } from './ContactFooter';
import { PoweredBy } from './PoweredBy';
import { VeiledBackground } from './VeiledBackground';

/**
 * What the login screen keeps of any answer: this device's name, and a token the answer
 * carries for later starts. A success without one leaves no token, in use or saved.
 */
function keepFromAnswer(result: SignInResult, phoneName: string): void {
  if (result.kind === 'offline') return;
  dispatchSession({ type: 'phoneNamed', phoneName });
  switch (result.kind) {
    case 'ok':
      dispatchSession(
        result.token === undefined
          ? { type: 'tokenForgotten' }
          : { type: 'tokenSaved', memberToken: result.token, phoneName },
      );
      return;
    case 'pinChallenge':
    case 'smsChallenge':
    case 'refused':
    case 'signOut':
      if (result.token !== undefined) {
        dispatchSession({ type: 'tokenSaved', memberToken: result.token, phoneName });
      }
      return;
    case 'needsPassword':
    case 'timeout':
    case 'malformed':
      return;
  }
}

function validateMemberNumber(memberNumber: string): string | null {
  return memberNumber.trim() === '' ? fieldErrors.memberNumber : null;
}

interface FieldErrors {
  memberNumber: string | null;
  password: string | null;
}

const noErrors: FieldErrors = { memberNumber: null, password: null };

/** The screen on which a member signs in with member number and password. */
const signOutNotices: Record<SignOutReason, string> = {
  inactivity: sessionTexts.signedOutIdle,
  member: sessionTexts.signedOut,
};

export function LoginScreen() {
  const colors = useColors();
  const styles = useStyles();
  useSecureWindow();
  // Why the member is here again, when a sign-out brought them.
  const signOutNotice = useSessionValue((session) =>
    session.signOutReason === null ? null : signOutNotices[session.signOutReason],
  );
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const memberNumberHint = useFittingHint('Member Number', fieldText);
  const passwordHint = useFittingHint('Password', fieldText);
  const [memberNumber, setMemberNumber] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [version, setVersion] = useState('');
  // Shown from one tap on "Login" to the next, however the texts change in between.
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const runAttempt = useSingleAttempt();
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    let shown = true;
    const getAppVersion = async () => {
      try {
        const appVersion = await readAppVersion();
        if (shown) setVersion(appVersion);
      } catch {
        debugLog('could not read the app version');
      }
    };
    void getAppVersion();
    return () => {
      shown = false;
    };
  }, []);

  const togglePasswordVisible = () => setPasswordVisible((visible) => !visible);

  const callSignIn = async (member: string, pass: string) => {
    const phoneName = await readModelName();
    const outcome = await signInAfterPassword(async () => {
      const result = await withProgress(() =>
        signInWithPassword({ phoneName, member, password: pass }),
      );
      // A screen no longer shown drops its answer.
      if (!isMounted()) return { kind: 'passwordClosed' as const };
      keepFromAnswer(result, phoneName);
      // Without an answer the member may simply try again with the same texts.
      if (result.kind !== 'offline') {
        setMemberNumber('');
        setPassword('');
        setPasswordVisible(false);
      }
      return result;
    }, askPasswordConfirmation);
    if (!isMounted()) return;
    await finishSignIn(outcome, { title: titles.signInFailed, closable: false });
  };

  const login = () => {
    Keyboard.dismiss();
    const checked: FieldErrors = {
      memberNumber: validateMemberNumber(memberNumber),
      password: passwordError(password),
    };
    setErrors(checked);
    if (checked.memberNumber !== null || checked.password !== null) return;
    runAttempt(() => callSignIn(memberNumber, password), 'sign-in attempt failed');
  };

  return (
    <VeiledBackground>
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[styles.content, { paddingTop: insets.top + spacing.xxl }]}>
            {signOutNotice !== null && (
              <Text
                variant="control"
                tone="onDark"
                align="center"
                style={styles.notice}
                role="status"
                accessibilityLiveRegion="polite"
              >
                {signOutNotice}
              </Text>
            )}
            <FieldRow icon="account-circle" error={errors.memberNumber} hint={memberNumberHint}>
              <TextInput
                style={[styles.field, !memberNumberHint.hintFits && styles.fieldOutlined]}
                value={memberNumber}
                onChangeText={setMemberNumber}
                onLayout={memberNumberHint.onFieldLayout}
                placeholder={memberNumberHint.hintFits ? 'Member Number' : undefined}
                placeholderTextColor={colors.placeholderOnDark}
                accessibilityLabel="Member Number"
                keyboardType="visible-password"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordField.current?.focus()}
              />
            </FieldRow>
            <FieldRow icon="lock" error={errors.password} hint={passwordHint}>
              <TextInput
                ref={passwordField}
                style={[styles.field, !passwordHint.hintFits && styles.fieldOutlined]}
                value={password}
                onChangeText={setPassword}
                onLayout={passwordHint.onFieldLayout}
                placeholder={passwordHint.hintFits ? 'Password' : undefined}
                placeholderTextColor={colors.placeholderOnDark}
                accessibilityLabel="Password"
                keyboardType="default"
                secureTextEntry={!passwordVisible}
                autoCapitalize="none"
                autoCorrect={false}
                // The keyboard's action key, and Enter on the web, log in as the button does.
                returnKeyType="go"
                onSubmitEditing={login}
              />
              <IconButton
                icon={passwordVisible ? 'visibility' : 'visibility-off'}
                label={passwordVisible ? 'Hide password' : 'Show password'}
                onPress={togglePasswordVisible}
                color={colors.onDark}
                size={24}
              />
            </FieldRow>
            <Text variant="caption" tone="onDark" style={styles.version}>
              {`Version ${version}`}
            </Text>
            <PrimaryButton label="Login" onPress={login} style={styles.loginButton} />
            <Pressable
              style={styles.register}
              onPress={() => void openRegistration()}
              accessibilityRole="button"
            >
              <Text tone="onDark" style={styles.registerLabel}>
                Register Here
              </Text>
            </Pressable>
            <PoweredBy />
          </View>
          <ContactFooter />
        </ScrollView>
      </KeyboardAvoidingView>
    </VeiledBackground>
  );
}

interface FieldRowProps {
  icon: ComponentProps<typeof Icon>['name'];
  error: string | null;
  /** The field's hint, which shows above it when the field is too narrow to show it inside. */
  hint: FittingHint;
  children: ReactNode;
}

/**
 * An icon, its field (and anything at the field's end), and the field's message below; above
 * them, the field's hint where it does not fit in the field.
 */
function FieldRow({ icon, error, hint, children }: FieldRowProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.fieldBlock}>
      {hint.measure}
      {!hint.hintFits && (
        // The field itself has the same name for readers.
        <Text variant="caption" tone="onDark" style={styles.label} aria-hidden>
          {hint.hint}
        </Text>
      )}
      <View style={styles.fieldRow}>
        <Icon name={icon} size={fieldIconSize} color={colors.onDark} aria-hidden />
        {children}
      </View>
      <FieldError message={error} onDark />
    </View>
  );
}

const fieldIconSize = 24;

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  // The form stands in the middle of the room the contact row leaves below it.
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.lg },
  // In line with the field, clear of the row's icon.
  label: { marginLeft: fieldIconSize + spacing.sm },
  notice: { marginBottom: spacing.lg },
  fieldBlock: { marginBottom: spacing.md },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // A browser gives a text field a width of its own, which would push the row past a narrow
  // screen.
  field: {
    flex: 1,
    minWidth: 0,
    paddingVertical: spacing.sm,
    ...fieldText,
    color: colors.onDark,
  },
  // Without its hint inside, the field still shows where it is.
  fieldOutlined: { borderBottomWidth: 1, borderBottomColor: colors.placeholderOnDark },
  version: { alignSelf: 'flex-end' },
  loginButton: { marginTop: spacing.lg },
  register: {
    alignSelf: 'center',
    marginTop: spacing.xs,
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: spacing.sm,
    justifyContent: 'center',
  },
  registerLabel: { textDecorationLine: 'underline' },
}));
