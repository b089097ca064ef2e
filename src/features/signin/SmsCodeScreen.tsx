/*
 * Takes the SMS code, checks it and sends it together with the PIN digits held for this step of
 * the sign-in. The route carries just a challenge id, through which the digits are looked up.
 * "Verify" and the keyboard's done key share one handler, which stops at a local error before
 * anything is sent. A second path asks for another code and is held back by a countdown that
 * starts when the screen mounts and again at each request. Results aren't handled here: the
 * actions are called and only their rejections are logged.
 */
import { useEffect, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sendNewSmsCode, verifySmsCode } from '@/actions/signIn';
import { smsCodeError } from '@/api/fieldChecks';
import type { ScreenProps } from '@/navigation/routes';
import { debugLog } from '@/platform/debugLog';
import { useSecureWindow } from '@/platform/screenCapture';
import { smsStepOf } from '@/session/challenges';
import { signOut } from '@/session/signOut';
import { controlTexts, smsTexts } from '@/texts';
import { FieldError } from '@/ui/FieldError';
import { FittedText } from '@/ui/FittedText';
import { IconButton } from '@/ui/IconButton';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text } from '@/ui/Text';
import { fieldText, spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useColors } from '@/ui/ThemeProvider';

import { PoweredBy } from './PoweredBy';
import { VeiledBackground } from './VeiledBackground';

// A new code can be asked for this long after the last one was sent.
const newCodeWaitMs = 30_000;

/** Whole seconds left of a wait that `restart` begins anew, counting down once a second. */
function useCountdown(waitMs: number): { secondsLeft: number; restart: () => void } {
  // `until` is read before `now`, so the gap can't exceed the wait through the time between the
  // two readings; the other order could show 31 s for a 30 s wait.
  const [clock, setClock] = useState(() => ({ until: Date.now() + waitMs, now: Date.now() }));
  // Rounded up, so the count reaches 0 only when the wait is truly over: 29,001 ms left gives 30,
  // and 1 ms gives 1. A late tick that lands past the end gives 0, not a negative number.
  const secondsLeft = Math.max(0, Math.ceil((clock.until - clock.now) / 1000));
  const counting = secondsLeft > 0;
  // Depends on the yes-or-no `counting`, not on the seconds, so one interval serves the whole
  // wait. The cleanup stops it at zero and when the screen unmounts.
  useEffect(() => {
    if (!counting) return undefined;
    // Reads the clock again instead of taking one off, so delayed or skipped ticks don't lengthen
    // the wait.
    const timer = setInterval(() => setClock((was) => ({ ...was, now: Date.now() })), 1000);
    return () => clearInterval(timer);
  }, [counting]);
  // Sets a new end. After a finished wait this turns `counting` true and starts a new interval;
  // during a wait the running one carries on towards the later end.
  const restart = () => setClock({ until: Date.now() + waitMs, now: Date.now() });
  return { secondsLeft, restart };
}

/** Takes the code the member service sent by SMS and sends it with the PIN digits. */
export function SmsCodeScreen({ route }: ScreenProps<'SmsCode'>) {
  const colors = useColors();
  const styles = useStyles();
  useSecureWindow();
  // Falls back to an empty string when no step is held for the id. The new-code button is then not
  // rendered, but "Verify" still sends the typed code.
  const pinDigits = smsStepOf(route.params.challengeId)?.pinDigits ?? '';
  const insets = useSafeAreaInsets();
  // Kept as text, so that leading zeros survive; the field's change handler lets through the
  // digits 0 to 9 alone.
  const [smsCode, setSmsCode] = useState('');
  // Shown from one tap on "Verify" to the next.
  const [error, setError] = useState<string | null>(null);
  // The code that brought the member here was sent just now.
  const { secondsLeft: secondsToNewCode, restart: waitForNewCode } = useCountdown(newCodeWaitMs);

  // The wait starts before the request goes out, so the button is disabled while the answer is
  // pending and a second tap can't ask twice. It isn't shortened when the request fails.
  const askForNewCode = () => {
    waitForNewCode();
    sendNewSmsCode(pinDigits).catch(() => debugLog('new SMS code not asked for'));
  };

  const verify = () => {
    Keyboard.dismiss();
    const message = smsCodeError(smsCode);
    // Set on every attempt, also when the check gives null, which clears the message of the
    // attempt before.
    setError(message);
    if (message !== null) return;
    // The typed code is left in the field whatever the outcome, so the member can correct it and
    // try again.
    verifySmsCode(pinDigits, smsCode).catch(() => debugLog('SMS code not sent'));
  };

  // The top bar stands outside the keyboard-avoiding area, so the keyboard shifts the form and not
  // the bar. The back arrow signs out instead of popping the screen. With
  // `keyboardShouldPersistTaps="handled"` the first tap on a button works while the keyboard is
  // open, instead of merely closing it.
  return (
    <VeiledBackground>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <IconButton
          icon="chevron-left"
          label={controlTexts.back}
          onPress={() => void signOut()}
          color={colors.onPrimary}
          size={32}
          style={styles.back}
        />
        <FittedText
          variant="title"
          tone="onPrimary"
          weight="medium"
          align="center"
          accessibilityRole="header"
          style={styles.title}
        >
          {smsTexts.title}
        </FittedText>
      </View>
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.lg }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text variant="control" tone="onDark" style={styles.label}>
            {smsTexts.code}
          </Text>
          <View style={styles.fieldBox}>
            <TextInput
              style={styles.field}
              value={smsCode}
              onChangeText={(text) => setSmsCode(text.replace(/[^0-9]/g, ''))}
              placeholder={smsTexts.codeHint}
              placeholderTextColor={colors.placeholderOnDark}
              accessibilityLabel={smsTexts.code}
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
          <PrimaryButton label={controlTexts.verify} onPress={verify} style={styles.verify} />
          {pinDigits !== '' && (
            <View style={styles.newCode}>
              <Pressable
                style={styles.newCodeButton}
                onPress={askForNewCode}
                disabled={secondsToNewCode > 0}
                accessibilityRole="button"
                accessibilityState={{ disabled: secondsToNewCode > 0 }}
              >
                <Text
                  tone="onDark"
                  style={[styles.newCodeLabel, secondsToNewCode > 0 && styles.waiting]}
                >
                  {smsTexts.sendNewCode}
                </Text>
              </Pressable>
              {secondsToNewCode > 0 && (
                <Text variant="figure" tone="onDark">
                  {smsTexts.newCodeIn(secondsToNewCode)}
                </Text>
              )}
            </View>
          )}
          <PoweredBy />
        </ScrollView>
      </KeyboardAvoidingView>
    </VeiledBackground>
  );
}

/**
 * The bar has a minimum height, not a fixed one, so it can grow with the top inset and a larger
 * title. The back arrow is positioned absolutely and takes no room in the row, which is why the
 * row needs its left padding.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
    // The title keeps clear of the back arrow when larger text widens it.
    paddingLeft: 48 + spacing.xs,
    paddingRight: spacing.xs,
    backgroundColor: colors.primary,
  },
  back: { position: 'absolute', left: spacing.xxs, bottom: spacing.xxs },
  title: { flexShrink: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.lg },
  label: { marginBottom: spacing.xs },
  fieldBox: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.muted,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
  },
  field: { paddingVertical: spacing.sm, ...fieldText, color: colors.text, borderWidth: 0 },
  verify: { marginTop: spacing.lg },
  newCode: { alignItems: 'center', marginTop: spacing.sm },
  newCodeButton: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: spacing.sm,
    justifyContent: 'center',
  },
  newCodeLabel: { textDecorationLine: 'underline' },
  waiting: { opacity: 0.75 },
}));
