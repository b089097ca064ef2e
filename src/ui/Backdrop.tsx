import type { ReactNode } from 'react';
import {
  ImageBackground,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface BackdropProps {
  source: ImageSourcePropType;
  /** A colour laid over the picture, translucent, for text to read on. */
  veil?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A picture behind a screen's content, covering the whole box: cut to fit, never stretched
 * out of its proportions.
 */
export function Backdrop({ source, veil, style, children }: BackdropProps) {
  return (
    <ImageBackground source={source} style={style} resizeMode="cover">
      {veil !== undefined && (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: veil }]} pointerEvents="none" />
      )}
      {children}
    </ImageBackground>
  );
}
