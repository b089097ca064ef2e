/** A colour as red, green, blue (0 to 255) and alpha (0 to 1). */
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Reads 'transparent', six-digit hex and comma-separated rgb() or rgba(), ignoring case and outer
 * spaces. Other forms, three-digit hex included, throw.
 */
export function parseColor(color: string): Rgba {
  const text = color.trim().toLowerCase();
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{6})$/.exec(text);
  if (hex) {
    const value = parseInt(hex[1]!, 16);
    // For #ff8000 this gives 255, 128 and 0.
    return { r: value >> 16, g: (value >> 8) & 255, b: value & 255, a: 1 };
  }
  const functional =
    /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (functional) {
    const [, r, g, b, a] = functional;
    return { r: Number(r), g: Number(g), b: Number(b), a: a === undefined ? 1 : Number(a) };
  }
  throw new Error(`not a colour this helper reads: ${color}`);
}

/** The foreground laid over an opaque background, as the screen shows it. */
function over(foreground: Rgba, background: Rgba): Rgba {
  // White at alpha 0.5 over black gives 127.5 a channel; the result is not rounded.
  const mix = (top: number, bottom: number) => top * foreground.a + bottom * (1 - foreground.a);
  return {
    r: mix(foreground.r, background.r),
    g: mix(foreground.g, background.g),
    b: mix(foreground.b, background.b),
    a: 1,
  };
}

function luminance({ r, g, b }: Rgba): number {
  // Undoes the sRGB curve, because the weights below apply to linear light. They add up to 1, so
  // white gives 1 and black 0.
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2's contrast ratio, 1 to 21; a translucent foreground is laid over the background. */
export function contrastRatio(foreground: string, background: string): number {
  const ground = parseColor(background);
  // A translucent ground has no final colour until it is laid over something else.
  if (ground.a !== 1) throw new Error(`the background must be opaque: ${background}`);
  const lighter = luminance(over(parseColor(foreground), ground));
  const darker = luminance(ground);
  // Max and min make the order of the two colours irrelevant; black and white give 1.05 / 0.05 =
  // 21.
  return (Math.max(lighter, darker) + 0.05) / (Math.min(lighter, darker) + 0.05);
}
