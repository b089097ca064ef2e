import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { signInWithToken } from '@/api/memberService';
import { signInAfterPassword } from '@/api/passwordStepUp';
import { debugLog } from '@/platform/debugLog';
import { finishSignIn } from '@/session/outcomes';
import { askPasswordConfirmation } from '@/session/passwordConfirmation';
import { readSavedMemberToken, readSavedPhoneName } from '@/session/savedSettings';
import { credentials, dispatchSession } from '@/session/sessionStore';
import { titles } from '@/texts';
import { images } from '@/ui/images';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { InlineProgress } from '@/ui/ProgressIndicator';
import { colors, spacing } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';

import { passDeviceLockGate } from './deviceLockGate';

// An unreadable entry counts as none saved: the service's answer then says what happens next,
// rather than the screen waiting for ever.
async function readSaved(read: () => Promise<string>, entry: string): Promise<string> {
  try {
    return await read();
  } catch {
    debugLog(`could not read ${entry}`);
    return '';
  }
}

/**
 * The first screen of a remembered device: once the member has passed the phone's lock (where
 * it has one), signs in with the saved member token. Leaving the lock's prompt opens the login
 * screen, and nothing is sent. When
 * the attempt leaves the member here (no answer, a refusal), it offers to try again or to go to
 * the login screen rather than a dead end.
 */
export function ReturningMemberScreen() {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  // One request per creation of the screen, even if the effect runs again.
  const started = useRef(false);

  const callSignIn = useCallback(async () => {
    setLoading(true);
    const memberToken = await readSaved(readSavedMemberToken, 'MemberToken');
    const phoneName = await readSaved(readSavedPhoneName, 'PhoneName');
    dispatchSession({ type: 'savedSignInRead', memberToken, phoneName });
    // Its own indicator in place, not the overlay.
    const outcome = await signInAfterPassword(async () => {
      const result = await signInWithToken(credentials());
      if (isMounted()) setLoading(false);
      return result;
    }, askPasswordConfirmation);
    if (!isMounted()) return;
    await finishSignIn(outcome, { title: titles.signInFailed, closable: false });
  }, [isMounted]);

  const start = useCallback(async () => {
    const passed = await passDeviceLockGate();
    if (!isMounted()) return;
    if (passed) await callSignIn();
    else dispatchSession({ type: 'loginChosen' });
  }, [isMounted, callSignIn]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void start();
  }, [start]);

  return (
    <View style={styles.screen}>
      <Image
        source={images.logo}
        style={styles.logo}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="ORV Digital Banking Systems"
      />
      <View style={styles.indicator}>{loading && <InlineProgress />}</View>
      {!loading && (
        <View style={styles.actions}>
          <PrimaryButton label="Try again" onPress={() => void callSignIn()} />
          <PrimaryButton
            label="Login"
            onPress={() => dispatchSession({ type: 'loginChosen' })}
            style={styles.secondAction}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.highlight,
  },
  logo: { width: 240, height: 60 },
  // Keeps the images.logo where it is when the indicator goes.
  indicator: { minWidth: 120, height: 120 },
  actions: { alignSelf: 'stretch', marginHorizontal: spacing.xl },
  secondAction: { marginTop: spacing.sm },
});
