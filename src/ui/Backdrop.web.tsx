import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { Twin } from '@/platform/twin';

import type * as phone from './Backdrop';
import type * as web from './Backdrop.web';
import { assetAddress } from './Picture.web';

export type { BackdropProps } from './Backdrop';

/**
 * The picture as the box's own CSS background, sized to cover it: drawn by the browser as
 * soon as the box is, with no image element of its own to load or to measure.
 */
export function Backdrop({ source, veil, style, children }: phone.BackdropProps) {
  const picture = {
    backgroundImage: `url("${assetAddress(source)}")`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle;
  return (
    <View style={[style, picture]}>
      {veil !== undefined && (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: veil }]} pointerEvents="none" />
      )}
      {children}
    </View>
  );
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
