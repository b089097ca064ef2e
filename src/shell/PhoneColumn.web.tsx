import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import type { Twin } from '@/platform/twin';
import { images } from '@/ui/images';

import type * as phone from './PhoneColumn';
import type * as web from './PhoneColumn.web';

/** The widest the app is drawn: a large phone held upright. */
export const columnMaxWidth = 480;

/**
 * A wide browser window shows the app as a phone-width column, centred over the app's
 * background picture, rather than forms and tiles stretched across the desktop.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <ImageBackground
      source={images.background}
      style={styles.page}
      // Without a size of its own the browser draws the picture at its 1080 px, not the window's.
      imageStyle={styles.picture}
      resizeMode="cover"
    >
      <View style={styles.column}>{children}</View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  picture: { width: '100%', height: '100%' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: columnMaxWidth,
    overflow: 'hidden',
    boxShadow: '0 0 24px rgba(0, 0, 0, 0.45)',
  },
});

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
