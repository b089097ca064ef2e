import type { ColorValue } from 'react-native';

import { Path, Svg } from '@/platform/svg';

import { iconGlyphs, iconViewBox } from './iconGlyphs';

export type IconName = keyof typeof iconGlyphs;

export interface IconProps {
  name: IconName;
  /** The side of the icon's square, in logical pixels. */
  size?: number;
  color?: ColorValue;
  /** For an icon beside words or inside a control that already says what it is. */
  'aria-hidden'?: boolean;
}

const viewBox = `0 0 ${iconViewBox} ${iconViewBox}`;

/**
 * A Material icon drawn from its outline: only the glyphs the app draws are in the bundle, and
 * no font has to load before an icon shows.
 */
export function Icon({ name, size = 24, color = 'black', 'aria-hidden': hidden }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={viewBox}
      aria-hidden={hidden}
      // Android's own name for it, as a view that is not one of React Native's own.
      importantForAccessibility={hidden ? 'no-hide-descendants' : undefined}
    >
      <Path d={iconGlyphs[name]} fill={color} />
    </Svg>
  );
}
