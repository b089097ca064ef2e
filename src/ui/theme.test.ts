/*
 * Holds both palettes to the minimum contrast listed for each colour pair, then checks the
 * contrast calculation itself against known ratios.
 */
import { colorPairs } from '@/test/colorPairs';
import { contrastRatio } from '@/test/contrast';

import { palettes, type ColorScheme } from './theme';

describe.each(['light', 'dark'] as const satisfies ColorScheme[])('the %s palette', (scheme) => {
  // A pair that names no schemes is tested in both, because the missing list falls through to
  // true.
  const pairs = colorPairs.filter((pair) => pair.schemes?.includes(scheme) ?? true);
  test.each(pairs)(
    '$foreground on $background ($where) reaches $minimum:1',
    ({ foreground, background, minimum }) => {
      const colors = palettes[scheme];
      expect(contrastRatio(colors[foreground], colors[background])).toBeGreaterThanOrEqual(minimum);
    },
  );
});

describe('contrastRatio', () => {
  // Two decimals means within 0.005. Black at half alpha over white blends to 127.5 per channel,
  // giving about 3.977, which passes as 3.98; rounding the channel to 128 first would give about
  // 3.95 and fail. A transparent foreground leaves the background against itself, hence 1.
  test.each([
    { foreground: '#000000', background: '#FFFFFF', ratio: 21 },
    { foreground: '#FFFFFF', background: '#FFFFFF', ratio: 1 },
    // The same grey either way round.
    { foreground: '#FFFFFF', background: '#767676', ratio: 4.54 },
    { foreground: '#767676', background: '#FFFFFF', ratio: 4.54 },
    // Half-transparent black over white shows as a mid grey.
    { foreground: 'rgba(0, 0, 0, 0.5)', background: '#FFFFFF', ratio: 3.98 },
    { foreground: 'transparent', background: '#123456', ratio: 1 },
  ])('$foreground on $background is $ratio:1', ({ foreground, background, ratio }) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  test('refuses a translucent background, whose colour depends on what lies under it', () => {
    expect(() => contrastRatio('#000000', 'rgba(0, 0, 0, 0.5)')).toThrow(/opaque/);
  });
});
