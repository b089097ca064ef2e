import { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import type * as phone from './textWidths';
import type * as web from './textWidths.web';
import type { Twin } from './twin';

export type { TextWidths } from './textWidths';

// react-native-web's own default, where the text's element is not there yet.
const defaultFamily =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

let canvas: HTMLCanvasElement | null = null;

/**
 * The browser measures on a canvas, in the font the text is drawn in: no copy of the text goes
 * into the page, where a search for it, a reader or a test would find it twice.
 */
export function useTextWidths(
  texts: readonly string[],
  font: TextStyle,
  drawn: unknown,
): phone.TextWidths {
  const key = texts.join('\n');
  const { fontSize = 14, fontWeight = 'normal', fontStyle = 'normal' } = font;
  const widths = useMemo(() => {
    canvas ??= document.createElement('canvas');
    const context = canvas.getContext('2d');
    const measured: Record<string, number> = {};
    if (!context) return measured;
    const family = drawn instanceof Element ? getComputedStyle(drawn).fontFamily : '';
    context.font = `${fontStyle} ${String(fontWeight)} ${fontSize}px ${family || defaultFamily}`;
    for (const text of key.split('\n')) measured[text] = context.measureText(text).width;
    return measured;
  }, [key, fontSize, fontWeight, fontStyle, drawn]);
  return { widths, measure: null };
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
