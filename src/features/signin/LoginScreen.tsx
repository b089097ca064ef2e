/*
 * Draws the member login form and runs its attempts. Typed texts, password visibility and field
 * errors live in the screen's own state. The button and the password field's submit key both call
 * one login function, which checks the two texts locally and only then hands them to the sign-in
 * action. The step that comes back decides whether the form is emptied or kept for another try. A
 * sign-out reason held in the session adds a notice above the fields, and that notice is the
 * target of the arrival focus.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  type TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { signInWithPassword } from '@/actions/signIn';
import { memberNumberError, passwordError } from '@/api/fieldChecks';
import { useArrivalFocus } from '@/platform/arrivalFocus';
import { debugLog } from '@/platform/debugLog';
import { readAppVersion } from '@/platform/deviceInfo';
import { useSecureWindow } from '@/platform/screenCapture';
import { useSessionValue, type SignOutReason } from '@/session/sessionStore';
import { loginTexts, sessionTexts } from '@/texts';
import { IconButton } from '@/ui/IconButton';
import { openRegistration } from '@/ui/links';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text, type TextRef } from '@/ui/Text';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useColors } from '@/ui/ThemeProvider';
import { useScreenShown } from '@/ui/useScreenShown';

import { ContactFooter } from './ContactFooter';
import { LoginField } from './LoginField';
import { PoweredBy } from './PoweredBy';
import { VeiledBackground } from './VeiledBackground';

/**
 * One message slot per field; null means the check found nothing to complain about. Login proceeds
 * only when both are null.
 */
interface FieldErrors {
  memberNumber: string | null;
  password: string | null;
}

/**
 * Starting value, so a freshly opened form shows no messages before the first attempt.
 */
const noErrors: FieldErrors = { memberNumber: null, password: null };

/**
 * Keyed by the whole SignOutReason type, so a newly added reason fails type checking until it has
 * a text here.
 */
const signOutNotices: Record<SignOutReason, string> = {
  inactivity: sessionTexts.signedOutIdle,
  member: sessionTexts.signedOut,
};

/** The app's version, once the platform has told it. */
function useAppVersion(): string {
  // Empty until the read resolves, and still empty if it fails, so the version line must cope with
  // an empty text.
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Guards against a late answer: the cleanup below turns this false on unmount, and a version
    // arriving afterwards is dropped instead of being set on a screen that is gone.
    let shown = true;
    readAppVersion()
      .then((appVersion) => {
        if (shown) setVersion(appVersion);
      })
      .catch(() => debugLog('could not read the app version'));
    return () => {
      shown = false;
    };
  }, []);
  return version;
}

/** The screen on which a member signs in with member number and password. */
export function LoginScreen() {
  const colors = useColors();
  const styles = useStyles();
  useSecureWindow();
  // Why the member is here again, when a sign-out brought them.
  const signOutNotice = useSessionValue((session) =>
    session.signOutReason === null ? null : signOutNotices[session.signOutReason],
  );
  const insets = useSafeAreaInsets();
  // A phone at 300 % text is a window of 130 px: the form takes the room its margins had.
  const gutter = useWindowDimensions().width < 240 ? spacing.xs : spacing.lg;
  const version = useAppVersion();
  const [memberNumber, setMemberNumber] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Shown from one tap on "Login" to the next, however the texts change in between.
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  // Lets the member number field's "next" key move the cursor here. That field uses submitBehavior
  // "submit", which submits without blurring it first, so the keyboard need not close between the
  // two.
  const passwordField = useRef<TextInput>(null);
  // After a sign-out the reason it happened is what the member hears first.
  const notice = useRef<TextRef>(null);
  // useScreenShown stands left of && on purpose: it is a hook and must run on each render. With
  // the operands swapped it would be skipped whenever there is no notice, which breaks React's
  // fixed hook order.
  useArrivalFocus(notice, useScreenShown() && signOutNotice !== null);

  // Both checks run before anything is sent, so two bad fields get their messages from a single
  // tap.
  const login = () => {
    Keyboard.dismiss();
    const checked: FieldErrors = {
      memberNumber: memberNumberError(memberNumber),
      password: passwordError(password),
    };
    // Set even when both checks pass, since that is what removes the messages of the previous
    // attempt.
    setErrors(checked);
    if (checked.memberNumber !== null || checked.password !== null) return;
    // The texts stay in the fields while the call is pending. A rejected call is only logged and
    // leaves them in place, as an unanswered one does.
    signInWithPassword(memberNumber, password)
      .then((step) => {
        // Without an answer the member may simply try again with the same texts.
        if (step === 'unanswered') return;
        // Any step other than "unanswered" empties the form, so the password does not linger in
        // the state of a screen that can remain mounted beneath the next one. Visibility is reset
        // too, so the next password typed starts out masked.
        setMemberNumber('');
        setPassword('');
        setPasswordVisible(false);
      })
      .catch(() => debugLog('sign-in attempt failed'));
  };

  return (
    <VeiledBackground>
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View
            style={[
              styles.content,
              { paddingTop: insets.top + spacing.xxl, paddingHorizontal: gutter },
            ]}
          >
            {signOutNotice !== null && (
              <Text
                ref={notice}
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
            <LoginField
              icon="account-circle"
              hint={loginTexts.memberNumber}
              error={errors.memberNumber}
              value={memberNumber}
              onChangeText={setMemberNumber}
              keyboardType="visible-password"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <LoginField
              fieldRef={passwordField}
              icon="lock"
              hint={loginTexts.password}
              error={errors.password}
              value={password}
              onChangeText={setPassword}
              keyboardType="default"
              secureTextEntry={!passwordVisible}
              // The keyboard's action key, and Enter on the web, log in as the button does.
              returnKeyType="go"
              onSubmitEditing={login}
            >
              <IconButton
                icon={passwordVisible ? 'visibility' : 'visibility-off'}
                label={passwordVisible ? loginTexts.hidePassword : loginTexts.showPassword}
                onPress={() => setPasswordVisible((visible) => !visible)}
                color={colors.onDark}
                size={24}
              />
            </LoginField>
            <Text variant="caption" tone="onDark" style={styles.version}>
              {loginTexts.version(version)}
            </Text>
            <PrimaryButton label={loginTexts.login} onPress={login} style={styles.loginButton} />
            <Pressable
              style={styles.register}
              onPress={() => void openRegistration()}
              accessibilityRole="button"
            >
              <Text tone="onDark" style={styles.registerLabel}>
                {loginTexts.register}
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

/**
 * Built from the theme's colors through a hook, which is why the component calls useStyles()
 * rather than reading a constant.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  // The form stands in the middle of the room the contact row leaves below it.
  content: { flexGrow: 1, justifyContent: 'center' },
  notice: { marginBottom: spacing.lg },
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
