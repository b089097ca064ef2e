import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sendSmsCode, type SignedIn } from '@/api/memberService';
import type { ScreenProps } from '@/navigation/routes';
import { useSecureWindow } from '@/platform/screenCapture';
import { smsStepOf } from '@/session/challenges';
import { completeSignIn, finishSignIn } from '@/session/outcomes';
import { credentials } from '@/session/sessionStore';
import { signOut } from '@/session/signOut';
import { fieldErrors, titles } from '@/texts';
import { withProgress } from '@/ui/dialogs/dialogStore';
import { FieldError } from '@/ui/FieldError';
import { IconButton } from '@/ui/IconButton';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text } from '@/ui/Text';
import { colors, fieldText, spacing } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';
import { useSingleAttempt } from '@/ui/useSingleAttempt';

import { tellAboutDeviceLockOnce } from './deviceLockGate';
import { PoweredBy } from './PoweredBy';
import { VeiledBackground } from './VeiledBackground';

function validateSmsCode(code: string): string | null {
  return code.trim() === '' ? fieldErrors.smsCode : null;
}

/** Takes the code the member service sent by SMS and sends it with the PIN digits. */
export function SmsCodeScreen({ route }: ScreenProps<'SmsCode'>) {
  useSecureWindow();
  const pinDigits = smsStepOf(route.params.challengeId)?.pinDigits ?? '';
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [smsCode, setSmsCode] = useState('');
  // Shown from one tap on "Verify" to the next.
  const [error, setError] = useState<string | null>(null);
  const runAttempt = useSingleAttempt();

  const signedIn = (result: SignedIn) => {
    completeSignIn(result);
    void tellAboutDeviceLockOnce();
  };

  const callApi = async (code: string) => {
    const result = await withProgress(() => sendSmsCode(credentials(), pinDigits, code));
    if (!isMounted()) return;
    await finishSignIn(result, { title: titles.signInFailed, closable: true }, signedIn);
  };

  const verify = () => {
    Keyboard.dismiss();
    const message = validateSmsCode(smsCode);
    setError(message);
    if (message !== null) return;
    runAttempt(() => callApi(smsCode), 'SMS code not sent');
  };

  return (
    <VeiledBackground>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <IconButton
          icon="chevron-left"
          label="Back"
          onPress={() => void signOut()}
          color={colors.highlight}
          size={32}
          style={styles.back}
        />
        <Text
          variant="title"
          tone="inverse"
          weight="medium"
          align="center"
          accessibilityRole="header"
        >
          Verification
        </Text>
      </View>
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.lg }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text variant="control" tone="inverse" style={styles.label}>
            SMS Code
          </Text>
          <View style={styles.fieldBox}>
            <TextInput
              style={styles.field}
              value={smsCode}
              onChangeText={(text) => setSmsCode(text.replace(/[^0-9]/g, ''))}
              placeholder="******"
              placeholderTextColor={colors.placeholderOnDark}
              accessibilityLabel="SMS Code"
              keyboardType="number-pad"
              secureTextEntry
              autoFocus
              autoCorrect={false}
              // The SMS code suggestion on Android; autocomplete="one-time-code" in a browser.
              autoComplete="one-time-code"
              returnKeyType="done"
              onSubmitEditing={verify}
              importantForAutofill="yes"
            />
          </View>
          <FieldError message={error} onDark />
          <PrimaryButton label="Verify" onPress={verify} style={styles.verify} />
          <PoweredBy />
        </ScrollView>
      </KeyboardAvoidingView>
    </VeiledBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
    // The title keeps clear of the back arrow when larger text widens it.
    paddingHorizontal: 48 + spacing.xs,
    backgroundColor: colors.primary,
  },
  back: { position: 'absolute', left: spacing.xxs, bottom: spacing.xxs },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.lg },
  label: { marginBottom: spacing.xs },
  fieldBox: {
    backgroundColor: colors.highlight,
    borderWidth: 1,
    borderColor: colors.muted,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
  },
  field: { paddingVertical: spacing.sm, ...fieldText, color: colors.text, borderWidth: 0 },
  verify: { marginTop: spacing.lg },
});
