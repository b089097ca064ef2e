import { useState, type ReactNode } from 'react';
import type { LayoutChangeEvent, TextStyle } from 'react-native';

import { useTextWidth } from './TextWidth';

export interface FittingHint {
  hint: string;
  /** False once the field is known to be too narrow for its hint. */
  hintFits: boolean;
  /** For the field itself: where its width is read. */
  onFieldLayout: (event: LayoutChangeEvent) => void;
  /** The hidden copy of the hint that measures it; render it anywhere beside the field. */
  measure: ReactNode;
}

/**
 * Whether a field is wide enough to show its hint whole. A field that is not (a narrow phone,
 * large text) shows the hint as a visible label instead, rather than a cut-off placeholder.
 */
export function useFittingHint(
  hint: string,
  /** The field's font. */
  textStyle: TextStyle,
  /** The field's own padding and border, left and right together. */
  inset = 0,
): FittingHint {
  const [fieldWidth, setFieldWidth] = useState<number | null>(null);
  const { width: hintWidth, measure } = useTextWidth(hint, textStyle, `hint:${hint}`);
  // A pixel to spare: the field and the copy may round their widths apart.
  const hintFits = fieldWidth === null || hintWidth === null || hintWidth + 1 <= fieldWidth - inset;
  return {
    hint,
    hintFits,
    onFieldLayout: (event) => setFieldWidth(event.nativeEvent.layout.width),
    measure,
  };
}
