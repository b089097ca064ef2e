import { useCallback, useState, type ReactNode } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { useTextWidths } from '@/platform/textWidths';

import { Text, type TextProps, type TextRef } from './Text';
import { fontWeight, typography, type TypeVariant } from './theme';

/** The words of a text, longest first by letters: the ones that may not fit a line. */
function longWords(text: string): string[] {
  const words = [...new Set(text.split(/\s+/).filter(Boolean))];
  return words.sort((a, b) => b.length - a.length).slice(0, 3);
}

// Below this a title would be harder to read than one that wraps.
const smallestScale = 0.6;

export interface WordFit {
  /** The size to draw the text at, as a part of its variant's; 1 where it fits. */
  scale: number;
  /** The font size and line height at that scale, for the text's style. */
  fontStyle: { fontSize: number; lineHeight: number } | null;
  /** For the text whose width is its line's room: its layout and its element. */
  onLayout: (event: LayoutChangeEvent) => void;
  attach: (element: TextRef | null) => void;
  /** The hidden copies that measure the words; render them anywhere beside the text. */
  measure: ReactNode;
}

/**
 * How small a text must be drawn for its longest word to fit its line, so that it wraps
 * between words and never inside one (a narrow screen, large text); with `lines`, also for the
 * whole to take at most that many lines. The scale only shrinks; a new window starts afresh.
 */
export function useWordFit(
  text: string,
  variant: TypeVariant,
  weight?: TextProps['weight'],
  lines?: number,
): WordFit {
  const { width: windowWidth, fontScale } = useWindowDimensions();
  const windowKey = `${windowWidth}x${fontScale}`;
  const [fit, setFit] = useState({ scale: 1, window: windowKey });
  const [room, setRoom] = useState(0);
  const [element, setElement] = useState<TextRef | null>(null);
  const words = longWords(text);
  const font = {
    ...typography[variant],
    ...(weight !== undefined && { fontWeight: fontWeight[weight] }),
  };
  const { widths, measure } = useTextWidths(
    lines === undefined ? words : [...words, text],
    font,
    element,
  );
  if (fit.window !== windowKey) setFit({ scale: 1, window: windowKey });
  let scale = fit.window === windowKey ? fit.scale : 1;

  const widest = Math.max(0, ...words.map((word) => widths[word] ?? 0));
  const whole = widths[text] ?? 0;
  if (room > 0 && widest > 0) {
    // Drawn at `scale`, the words are `scale` times their measured width.
    let wanted = room / widest;
    if (lines !== undefined && whole > 0) wanted = Math.min(wanted, (lines * room * 0.9) / whole);
    if (wanted < scale - 0.005) {
      scale = Math.max(smallestScale, Math.floor(wanted * 100) / 100);
      if (scale < fit.scale) setFit({ scale, window: windowKey });
    }
  }

  return {
    scale,
    fontStyle:
      scale < 1 ? { fontSize: font.fontSize * scale, lineHeight: font.lineHeight * scale } : null,
    attach: setElement,
    onLayout: (event) => setRoom(event.nativeEvent.layout.width),
    measure,
  };
}

interface FittedTextProps extends TextProps {
  children: string;
  /** At most this many lines for the whole text, where shrinking gets it there. */
  lines?: number;
}

/** A label or title drawn small enough that it wraps between words, never inside one. */
export function FittedText({
  children,
  lines,
  variant = 'body',
  weight,
  style,
  onLayout,
  ref,
  ...props
}: FittedTextProps) {
  const {
    attach,
    measure,
    onLayout: fitLayout,
    fontStyle,
  } = useWordFit(children, variant, weight, lines);
  // Both get the element: the caller's ref and the fit's own.
  const attachBoth = useCallback(
    (element: TextRef | null) => {
      attach(element);
      if (typeof ref === 'function') ref(element);
      else if (ref) (ref as { current: TextRef | null }).current = element;
    },
    [attach, ref],
  );
  return (
    <>
      {measure}
      <Text
        {...props}
        ref={attachBoth}
        variant={variant}
        weight={weight}
        style={[style, fontStyle]}
        onLayout={(event) => {
          onLayout?.(event);
          fitLayout(event);
        }}
      >
        {children}
      </Text>
    </>
  );
}
