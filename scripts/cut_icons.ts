// Cuts the icons the app draws out of the Material Icons font that @expo/vector-icons ships
// (Apache-2.0) and writes their outlines to src/ui/iconGlyphs.ts as SVG paths. Run with
// `npx tsx scripts/cut_icons.ts` after adding a name below; src/ui/iconGlyphs.node.test.ts
// checks that the file is what this script writes.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parse, type Font } from 'opentype.js';

/** The names of the set the app draws, as the set names them. */
export const drawnIcons = [
  'account-circle',
  'arrow-back',
  'arrow-drop-down',
  'check',
  'chevron-left',
  'clear',
  'close',
  'event',
  'expand-less',
  'expand-more',
  'file-download',
  'filter-list',
  'location-on',
  'lock',
  'mail',
  'phone',
  'refresh',
  'search',
  'visibility',
  'visibility-off',
] as const;

const setFolder = path.join(
  __dirname,
  '..',
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const glyphsFile = path.join(__dirname, '..', 'src', 'ui', 'iconGlyphs.ts');

function readSet(): { font: Font; codePoints: Record<string, number> } {
  const bytes = readFileSync(path.join(setFolder, 'Fonts', 'MaterialIcons.ttf'));
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const codePoints = JSON.parse(
    readFileSync(path.join(setFolder, 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
  ) as Record<string, number>;
  return { font, codePoints };
}

/**
 * Each drawn icon's outline as SVG path data in the font's own units: a square of one em
 * (`unitsPerEm`), y downwards, the glyph's baseline at the bottom, as the font draws it.
 */
export function cutIcons(): { unitsPerEm: number; paths: Record<string, string> } {
  const { font, codePoints } = readSet();
  const paths: Record<string, string> = {};
  for (const name of drawnIcons) {
    const codePoint = codePoints[name];
    if (codePoint === undefined) throw new Error(`Material Icons has no glyph named ${name}`);
    const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
    if (glyph.index === 0) throw new Error(`the font has no outline for ${name}`);
    // The font's points are whole units: no rounding is lost at 0 decimals.
    paths[name] = glyph.getPath(0, font.ascender, font.unitsPerEm).toPathData(0);
  }
  return { unitsPerEm: font.unitsPerEm, paths };
}

export function glyphsSource(): string {
  const { unitsPerEm, paths } = cutIcons();
  const entries = Object.entries(paths)
    .map(([name, data]) => `  '${name}':\n    '${data}',`)
    .join('\n');
  return `// Written by scripts/cut_icons.ts from Material Icons (Apache-2.0, Google), as
// @expo/vector-icons ships it: only the glyphs the app draws. Do not edit by hand.

/** The side of the square the paths are drawn in. */
export const iconViewBox = ${unitsPerEm};

export const iconGlyphs = {
${entries}
} as const;
`;
}

async function main(): Promise<void> {
  const { format, resolveConfig } = await import('prettier');
  const options = await resolveConfig(glyphsFile);
  writeFileSync(glyphsFile, await format(glyphsSource(), { ...options, filepath: glyphsFile }));
  console.log(`${path.relative(process.cwd(), glyphsFile)}: ${drawnIcons.length} icons`);
}

if (require.main === module) void main();
