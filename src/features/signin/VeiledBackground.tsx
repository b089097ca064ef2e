import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type ColorValue } from 'react-native';

import { images } from '@/ui/images';
import { colors } from '@/ui/theme';

interface VeiledBackgroundProps {
  /** The veil over the picture; the PIN challenge's is lighter. */
  veil?: ColorValue;
  children: ReactNode;
}

/** The sign-in screens' picture, stretched over the whole screen under a dark veil. */
export function VeiledBackground({ veil = colors.veil, children }: VeiledBackgroundProps) {
  return (
    <ImageBackground source={images.background} style={styles.screen} resizeMode="stretch">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: veil }]} />
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
