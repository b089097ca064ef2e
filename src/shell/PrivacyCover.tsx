import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { subscribeLifecycle } from '@/platform/lifecycle';
import { images } from '@/ui/images';
import { Picture } from '@/ui/Picture';
import { themedStyles } from '@/ui/themedStyles';

/**
 * Covers the app while it is inactive or in the background, so the app switcher's snapshot
 * shows the credit union's logo rather than balances.
 */
export function PrivacyCover() {
  const styles = useStyles();
  const [covered, setCovered] = useState(false);
  useEffect(
    () =>
      subscribeLifecycle((state) => {
        if (state === 'inactive' || state === 'paused') setCovered(true);
        else if (state === 'resumed') setCovered(false);
      }),
    [],
  );
  if (!covered) return null;
  return (
    <View style={styles.cover} testID="privacy-cover" aria-hidden>
      <Picture source={images.title} style={styles.logo} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  logo: { width: '70%', height: 80 },
}));
