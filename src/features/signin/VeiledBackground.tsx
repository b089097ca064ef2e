import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Backdrop } from '@/ui/Backdrop';
import { images } from '@/ui/images';
import { useColors } from '@/ui/ThemeProvider';

interface VeiledBackgroundProps {
  /** The veil over the picture; the PIN challenge's is lighter. */
  veil?: 'veil' | 'tint';
  children: ReactNode;
}

/**
 * The sign-in screens' picture over the whole screen under a dark veil: it covers the screen
 * in its own proportions, cut at the edges a phone's shape leaves over, rather than stretched.
 */
export function VeiledBackground({ veil = 'veil', children }: VeiledBackgroundProps) {
  const colors = useColors();
  return (
    <Backdrop source={images.background} veil={colors[veil]} style={styles.screen}>
      {children}
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
