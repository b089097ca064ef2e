import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import { signInWithToken } from '@/api/memberService';
import { signInAfterPassword } from '@/api/passwordStepUp';
import { readSavedSignIn } from '@/session/deviceLock';
import { completeSignIn, finishSignIn } from '@/session/outcomes';
import { askPasswordConfirmation } from '@/session/passwordConfirmation';
import { credentials, dispatchSession } from '@/session/sessionStore';
import { lockTexts, titles } from '@/texts';
import { showMessage } from '@/ui/dialogs/dialogStore';
import { images } from '@/ui/images';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { InlineProgress } from '@/ui/ProgressIndicator';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useMounted } from '@/ui/useMounted';

/**
 * The first screen of a remembered device: reads the saved sign-in through the phone's lock
 * (where it has one) and signs in with it. Leaving the lock's prompt opens the login screen and
 * sends nothing; a lock that changed since the token was saved let the token go, and the login
 * screen opens with the reason. When the attempt leaves the member here (no answer, a
 * refusal), it offers to try again or to go to the login screen rather than a dead end.
 */
export function ReturningMemberScreen() {
  const styles = useStyles();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  // One request per creation of the screen, even if the effect runs again.
  const started = useRef(false);

  // "Try again" sends what was read once: a locked token is not asked for twice.
  const callSignIn = useCallback(async () => {
    setLoading(true);
    // Its own indicator in place, not the overlay.
    const outcome = await signInAfterPassword(async () => {
      const result = await signInWithToken(credentials());
      if (isMounted()) setLoading(false);
      return result;
    }, askPasswordConfirmation);
    if (!isMounted()) return;
    await finishSignIn(outcome, { title: titles.signInFailed, closable: false }, (signedIn) =>
      completeSignIn(signedIn, { passedDeviceLock: true }),
    );
  }, [isMounted]);

  const start = useCallback(async () => {
    const saved = await readSavedSignIn();
    if (!isMounted()) return;
    switch (saved.kind) {
      case 'ok':
        dispatchSession({
          type: 'savedSignInRead',
          memberToken: saved.memberToken,
          phoneName: saved.phoneName,
        });
        await callSignIn();
        return;
      case 'cancelled':
        dispatchSession({ type: 'loginChosen' });
        return;
      case 'lockChanged':
        dispatchSession({ type: 'loginChosen' });
        await showMessage(lockTexts.changedTitle, lockTexts.changed);
        return;
    }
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

const useStyles = themedStyles((colors) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  // On a panel of its own, which a light surface hides: the logo's lettering is dark.
  logo: { width: 240, height: 60, borderRadius: 4, backgroundColor: colors.logoPanel },
  // Keeps the images.logo where it is when the indicator goes.
  indicator: { minWidth: 120, height: 120 },
  actions: { alignSelf: 'stretch', marginHorizontal: spacing.xl },
  secondAction: { marginTop: spacing.sm },
}));
