import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Twin } from '@/platform/twin';
import { Backdrop } from '@/ui/Backdrop';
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
    <Backdrop source={images.background} style={styles.page}>
      <View style={styles.column}>{children}</View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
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
