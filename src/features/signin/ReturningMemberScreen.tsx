import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { resumeSavedSignIn, signInWithSavedToken, type SignInStep } from '@/actions/signIn';
import { debugLog } from '@/platform/debugLog';
import { dispatchSession } from '@/session/sessionStore';
import { brandTexts, loginTexts } from '@/texts';
import { images } from '@/ui/images';
import { Picture } from '@/ui/Picture';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { InlineProgress } from '@/ui/ProgressIndicator';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';

/**
 * The first screen of a remembered device: reads the saved sign-in through the phone's lock
 * (where it has one) and signs in with it. When the attempt leaves the member here (no answer,
 * a refusal), it offers to try again or to go to the login screen rather than a dead end.
 */
export function ReturningMemberScreen() {
  const styles = useStyles();
  const [loading, setLoading] = useState(true);

  const settle = useCallback((attempt: Promise<SignInStep | 'login'>) => {
    attempt.then(() => setLoading(false)).catch(() => debugLog('saved sign-in failed'));
  }, []);

  // One attempt per start: a second run of the effect joins the first.
  useEffect(() => settle(resumeSavedSignIn()), [settle]);

  const tryAgain = () => {
    setLoading(true);
    settle(signInWithSavedToken());
  };

  return (
    <View style={styles.screen}>
      <Picture source={images.logo} style={styles.logo} label={brandTexts.logo} />
      <View style={styles.indicator}>{loading && <InlineProgress />}</View>
      {!loading && (
        <View style={styles.actions}>
          <PrimaryButton label={loginTexts.tryAgain} onPress={tryAgain} />
          <PrimaryButton
            label={loginTexts.login}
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
  // Narrower where the window is: at 200 % text a phone's window is 195 px wide.
  logo: {
    width: 240,
    maxWidth: '90%',
    aspectRatio: 4,
    borderRadius: 4,
    backgroundColor: colors.logoPanel,
  },
  // Keeps the images.logo where it is when the indicator goes.
  indicator: { minWidth: 120, height: 120 },
  actions: { alignSelf: 'stretch', marginHorizontal: spacing.xl },
  secondAction: { marginTop: spacing.sm },
}));
