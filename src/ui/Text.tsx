import type { Ref } from 'react';
import {
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { fontWeight, typography, type ColorRole, type TypeVariant } from './theme';
import { useColors } from './ThemeProvider';

/** The colour role a text takes, by what it says and what it stands on. */
export const tones = {
  default: 'text',
  muted: 'muted',
  accent: 'accent',
  onPrimary: 'onPrimary',
  /** Over the sign-in screens' veil, the pictures or a dark backdrop. */
  onDark: 'onDark',
  error: 'error',
  errorOnDark: 'errorOnDark',
  credit: 'credit',
  debit: 'debit',
} as const satisfies Record<string, ColorRole>;

export type Tone = keyof typeof tones;

/** What a ref to a Text holds: for moving the focus to it. */
export type TextRef = NativeText;

export interface TextProps extends NativeTextProps {
  /** A step of the type scale; `body` unless said otherwise. */
  variant?: TypeVariant;
  tone?: Tone;
  weight?: keyof typeof fontWeight;
  align?: TextStyle['textAlign'];
  ref?: Ref<NativeText>;
}

/**
 * Text at a step of the app's type scale, in one of its tones. Screens say what a text is
 * (`<Text variant="figure" tone="muted">`) rather than its size; `style` places it.
 */
export function Text({
  variant = 'body',
  tone = 'default',
  weight,
  align,
  style,
  ...props
}: TextProps) {
  const colors = useColors();
  return (
    <NativeText
      {...props}
      style={[
        typography[variant],
        { color: colors[tones[tone]] },
        weight !== undefined && { fontWeight: fontWeight[weight] },
        align !== undefined && { textAlign: align },
        style,
      ]}
    />
  );
}
