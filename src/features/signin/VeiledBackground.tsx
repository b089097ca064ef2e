import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { images } from '@/ui/images';
import { useColors } from '@/ui/ThemeProvider';

interface VeiledBackgroundProps {
  /** The veil over the picture; the PIN challenge's is lighter. */
  veil?: 'veil' | 'tint';
  children: ReactNode;
}

/** The sign-in screens' picture, stretched over the whole screen under a dark veil. */
export function VeiledBackground({ veil = 'veil', children }: VeiledBackgroundProps) {
  const colors = useColors();
  return (
    <ImageBackground source={images.background} style={styles.screen} resizeMode="stretch">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: colors[veil] }]} />
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
