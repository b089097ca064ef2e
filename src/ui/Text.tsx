import type { Ref } from 'react';
import {
  Text as NativeText,
  StyleSheet,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { fontWeight, typography, type ColorRole, type TypeVariant } from './theme';
import { themedStyles } from './themedStyles';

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

type Align = NonNullable<TextStyle['textAlign']>;

// Every step, weight, alignment and tone as a style sheet's entry, made once: react-native-web
// turns those into class names, where a style object made while drawing is converted, prefixed
// and written out again for every text on every draw.
const variantStyles = StyleSheet.create(typography);
const weightStyles = StyleSheet.create(
  Object.fromEntries(
    Object.entries(fontWeight).map(([weight, value]) => [weight, { fontWeight: value }]),
  ) as Record<keyof typeof fontWeight, TextStyle>,
);
const alignStyles = StyleSheet.create(
  Object.fromEntries(
    (['auto', 'left', 'right', 'center', 'justify'] as const).map((align) => [
      align,
      { textAlign: align },
    ]),
  ) as Record<Align, TextStyle>,
);
const useToneStyles = themedStyles(
  (colors) =>
    Object.fromEntries(
      Object.entries(tones).map(([tone, role]) => [tone, { color: colors[role] }]),
    ) as Record<Tone, TextStyle>,
);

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
  const toneStyles = useToneStyles();
  return (
    <NativeText
      {...props}
      style={[
        variantStyles[variant],
        toneStyles[tone],
        weight !== undefined && weightStyles[weight],
        align !== undefined && alignStyles[align],
        style,
      ]}
    />
  );
}
