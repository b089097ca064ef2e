import { useLayoutEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { verifyPin } from '@/actions/signIn';
import { PinInput, type PinInputHandle } from '@/features/pin-input/PinInput';
import type { ScreenProps } from '@/navigation/routes';
import { debugLog } from '@/platform/debugLog';
import { useSecureWindow } from '@/platform/screenCapture';
import { pinChallengeOf } from '@/session/challenges';
import { controlTexts, pinTexts } from '@/texts';
import { IconButton } from '@/ui/IconButton';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text } from '@/ui/Text';
import { spacing, typography } from '@/ui/theme';
import { useColors } from '@/ui/ThemeProvider';
import { useSystemBack } from '@/ui/useSystemBack';

import { ContactFooter } from './ContactFooter';
import { PoweredBy } from './PoweredBy';
import { VeiledBackground } from './VeiledBackground';

// The phone's keyboard closes once the PIN is complete. A browser's focus would be left
// nowhere, so it goes to "Verify", where Enter sends the PIN.
const focusVerifyOnTheWeb = Platform.OS === 'web';

interface Challenge {
  /**
   * Single characters counted from 1, in ascending order. One that names no box, such as '0',
   * stays in the list.
   */
  requiredPositions: string[];
  /**
   * Box indexes counted from 0, joined by commas, unlike the positions above.
   */
  lockedBoxes: string;
  prompt: string;
}

function buildChallenge(pinRequired: string): Challenge {
  const requiredPositions = pinRequired.split('').sort();
  const labels: string[] = [];
  const locked: string[] = [];
  for (let n = 1; n <= 6; n++) {
    if (requiredPositions.includes(String(n))) labels.push(pinTexts.position(n));
    else locked.push(String(n - 1));
  }
  return { requiredPositions, lockedBoxes: locked.join(','), prompt: pinTexts.prompt(labels) };
}

/** Asks for chosen digits of the member's PIN and sends them. */
export function PinChallengeScreen({ navigation, route }: ScreenProps<'PinChallenge'>) {
  const colors = useColors();
  useSecureWindow();
  // A challenge the app no longer holds (a reload of the page) asks for nothing.
  const challenge = pinChallengeOf(route.params.challengeId) ?? { positions: '', closable: true };
  const isSignIn = !challenge.closable;
  const insets = useSafeAreaInsets();
  const closeTop = Math.max(25, insets.top);
  const [{ requiredPositions, lockedBoxes, prompt }] = useState(() =>
    buildChallenge(challenge.positions),
  );
  const [pinDigits, setPinDigits] = useState('');
  const pinField = useRef<PinInputHandle>(null);
  const verifyButton = useRef<View>(null);

  // Only the back action is refused: sign-out and later screens must still go through.
  useSystemBack(undefined, isSignIn);
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: !isSignIn });
  }, [navigation, isSignIn]);

  const resetPin = () => {
    pinField.current?.reset();
    setPinDigits('');
  };

  const verify = () => {
    Keyboard.dismiss();
    if (pinDigits.trim().length !== 6) return;
    verifyPin(pinDigits)
      .then((step) => {
        if (step === 'refused') resetPin();
      })
      .catch(() => debugLog('PIN check not sent'));
  };

  return (
    <VeiledBackground veil="tint">
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView
          // Clear of the close button, where there is one, when the prompt starts at the top.
          contentContainerStyle={[
            styles.scroll,
            { paddingTop: isSignIn ? insets.top + spacing.lg : closeTop + 48 + spacing.xs },
          ]}
          // A tap that no control takes closes the keyboard.
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <Text variant="heading" tone="onDark" weight="medium" align="center">
              {prompt}
            </Text>
            <View style={styles.field}>
              <PinInput
                ref={pinField}
                lockedBoxes={lockedBoxes}
                askedPositions={requiredPositions.join(',')}
                onPinChanged={setPinDigits}
                onSubmit={verify}
                onComplete={focusVerifyOnTheWeb ? () => verifyButton.current?.focus() : undefined}
              />
            </View>
            <PrimaryButton
              ref={verifyButton}
              label={controlTexts.verify}
              onPress={verify}
              style={styles.verify}
            />
            <PoweredBy
              labelStyle={styles.poweredBy}
              panelStyle={styles.logoPanel}
              logoStyle={styles.logo}
            />
          </View>
          <ContactFooter />
        </ScrollView>
      </KeyboardAvoidingView>
      {!isSignIn && (
        <IconButton
          icon="close"
          label={controlTexts.close}
          onPress={() => navigation.goBack()}
          color={colors.onDark}
          style={[styles.close, { top: closeTop }]}
        />
      )}
    </VeiledBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.md },
  field: { marginTop: spacing.sm },
  verify: { marginTop: spacing.lg, paddingVertical: 0, borderRadius: 0 },
  // This screen's column runs the full width: the label starts it and the panel fills it.
  poweredBy: { alignSelf: 'flex-start', marginTop: spacing.lg, ...typography.figure },
  logoPanel: {
    alignSelf: 'stretch',
    height: 100,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
    borderRadius: 0,
  },
  logo: { flex: 1, width: '100%' },
  close: { position: 'absolute', right: spacing.sm },
});
