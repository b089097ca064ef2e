import { useLayoutEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pinDigitsRequest } from '@/api/requestDocuments';
import { PinInput, type PinInputHandle } from '@/features/pin-input/PinInput';
import type { ScreenProps } from '@/navigation/routes';
import { useScreenContext } from '@/navigation/screenContext';
import { useSystemBack } from '@/navigation/useSystemBack';
import { useSecureWindow } from '@/platform/screenCapture';
import { readSavedPhoneName } from '@/session/savedSettings';
import { getSession } from '@/session/sessionStore';
import { readAnswer } from '@/ui/answerRunner';
import { IconButton } from '@/ui/IconButton';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { sendWithProgress } from '@/ui/sendWithProgress';
import { colors } from '@/ui/theme';
import { useSingleAttempt } from '@/ui/useSingleAttempt';

import { ContactFooter, useContactFooterSpace } from './ContactFooter';
import { PoweredBy } from './PoweredBy';
import { VeiledBackground } from './VeiledBackground';

const suffixes = ['st', 'nd', 'rd', 'th', 'th', 'th'];

// The phone's keyboard closes once the PIN is complete. A browser's focus would be left
// nowhere, so it goes to "Verify", where Enter sends the PIN.
const focusVerifyOnTheWeb = Platform.OS === 'web';

/** "1st", "1st and 3rd", "1st, 3rd and 5th": the first three labels only. */
function promptFor(labels: string[]): string {
  const named = labels.slice(0, 3);
  const last = named.pop();
  if (last === undefined) return 'Please enter the asked numbers of your PIN';
  const list = named.length === 0 ? last : `${named.join(', ')} and ${last}`;
  return `Please enter the ${list} number of your PIN`;
}

interface Challenge {
  requiredPositions: string[];
  lockedBoxes: string;
  prompt: string;
}

function buildChallenge(pinRequired: string): Challenge {
  const requiredPositions = pinRequired.split('').sort();
  const labels: string[] = [];
  const locked: string[] = [];
  for (let n = 1; n <= 6; n++) {
    if (requiredPositions.includes(String(n))) labels.push(`${n}${suffixes[n - 1]}`);
    else locked.push(String(n - 1));
  }
  return { requiredPositions, lockedBoxes: locked.join(','), prompt: promptFor(labels) };
}

/** Asks for chosen digits of the member's PIN and sends them. */
export function PinChallengeScreen({ navigation, route }: ScreenProps<'PinChallenge'>) {
  useSecureWindow();
  const { pinRequired, isSignIn } = route.params;
  const context = useScreenContext();
  const insets = useSafeAreaInsets();
  const footerSpace = useContactFooterSpace();
  const [{ requiredPositions, lockedBoxes, prompt }] = useState(() => buildChallenge(pinRequired));
  const [pinDigits, setPinDigits] = useState('');
  const pinField = useRef<PinInputHandle>(null);
  const verifyButton = useRef<View>(null);
  const runAttempt = useSingleAttempt();

  // Only the back action is refused: sign-out's reset and later pushes must still go through.
  useSystemBack(undefined, isSignIn);
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: !isSignIn });
  }, [navigation, isSignIn]);

  const resetPin = () => {
    pinField.current?.reset();
    setPinDigits('');
  };

  const validatePinnumber = async () => {
    const phoneName = await readSavedPhoneName();
    const sent = pinDigits;
    const request = pinDigitsRequest({
      phoneName,
      memberToken: getSession().memberToken,
      pinDigits: sent,
    });
    // The SMS code screen sends these digits again with the code.
    await sendWithProgress(context, request, (result) =>
      readAnswer(context, { kind: 'pin', pinDigits: sent }, result, { resetPin }),
    );
  };

  const verify = () => {
    Keyboard.dismiss();
    if (pinDigits.trim().length !== 6) return;
    runAttempt(validatePinnumber, 'PIN check not sent');
  };

  return (
    <VeiledBackground veil={colors.tint}>
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingBottom: footerSpace }]}
          // A tap that no control takes closes the keyboard.
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <Text style={styles.prompt}>{prompt}</Text>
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
              label="Verify"
              onPress={verify}
              style={styles.verify}
            />
            <PoweredBy
              labelStyle={styles.poweredBy}
              panelStyle={styles.logoPanel}
              logoStyle={styles.logo}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {!isSignIn && (
        <IconButton
          icon="close"
          label="Close"
          onPress={() => navigation.goBack()}
          color={colors.highlight}
          style={[styles.close, { top: Math.max(25, insets.top) }]}
        />
      )}
      <ContactFooter context={context} />
    </VeiledBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  prompt: { textAlign: 'center', fontSize: 18, fontWeight: '500', color: colors.highlight },
  field: { marginTop: 12 },
  verify: { marginTop: 24, paddingVertical: 0, borderRadius: 0 },
  // This screen's column runs the full width: the label starts it and the panel fills it.
  poweredBy: { alignSelf: 'flex-start', marginTop: 20, fontSize: 14 },
  logoPanel: {
    alignSelf: 'stretch',
    height: 100,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: 0,
  },
  logo: { flex: 1, width: '100%' },
  close: { position: 'absolute', right: 12 },
});
