import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { tokenSignInRequest } from '@/api/requestDocuments';
import { callAPI } from '@/api/transport';
import { loginRoute } from '@/navigation/routes';
import { resetStackTo, useScreenContext } from '@/navigation/screenContext';
import { debugLog } from '@/platform/debugLog';
import { readSavedMemberToken, readSavedPhoneName } from '@/session/savedSettings';
import { setMemberToken, setPhoneName } from '@/session/sessionStore';
import { readAnswer } from '@/ui/answerRunner';
import { images } from '@/ui/images';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { inlineProgress } from '@/ui/ProgressOverlay';
import { colors } from '@/ui/theme';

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
  const context = useScreenContext();
  const [loading, setLoading] = useState(true);
  // One request per creation of the screen, even if the effect runs again.
  const started = useRef(false);

  const callSignIn = useCallback(async () => {
    setLoading(true);
    const memberToken = await readSaved(readSavedMemberToken, 'MemberToken');
    const phoneName = await readSaved(readSavedPhoneName, 'PhoneName');
    setMemberToken(memberToken);
    setPhoneName(phoneName);
    const result = await callAPI(tokenSignInRequest({ phoneName, memberToken }));
    if (!context.isMounted()) return;
    setLoading(false);
    readAnswer(context, { kind: 'savedSignIn' }, result);
  }, [context]);

  const start = useCallback(async () => {
    const passed = await passDeviceLockGate();
    if (!context.isMounted()) return;
    if (passed) await callSignIn();
    else resetStackTo(context.navigation, loginRoute);
  }, [context, callSignIn]);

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
      <View style={styles.indicator}>{loading && inlineProgress}</View>
      {!loading && (
        <View style={styles.actions}>
          <PrimaryButton label="Try again" onPress={() => void callSignIn()} />
          <PrimaryButton
            label="Login"
            onPress={() => resetStackTo(context.navigation, loginRoute)}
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
  actions: { alignSelf: 'stretch', marginHorizontal: 40 },
  secondAction: { marginTop: 12 },
});
