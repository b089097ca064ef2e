/*
 * Checks the icon set from two sides: its outlines and view box must equal what `cutIcons`
 * returns, and each name in `drawnIcons` must appear quoted somewhere in the sources under `src`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { iconGlyphs, iconViewBox } from './iconGlyphs';
import { cutIcons, drawnIcons } from '../../scripts/cut_icons';

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    // Tests are left out, so a name quoted only in a test does not count as drawn.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe('the icon set', () => {
  test('holds exactly the outlines the Material Icons font gives for the drawn names', () => {
    // Names the code draws that are not here fail the type check, as Icon takes IconName.
    const { unitsPerEm, paths } = cutIcons();
    expect(iconViewBox).toBe(unitsPerEm);
    expect(iconGlyphs).toEqual(paths);
  });

  test('holds no icon that the app does not draw', () => {
    const glyphsFile = path.join(__dirname, 'iconGlyphs.ts');
    const code = sourceFiles(path.join(__dirname, '..'))
      .filter((file) => file !== glyphsFile)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    // Only a whole literal in single or double quotes counts: 'home' is not found in 'home-work',
    // and a name put together at run time is reported as unused.
    const unused = drawnIcons.filter(
      (name) => !code.includes(`'${name}'`) && !code.includes(`"${name}"`),
    );
    expect(unused).toEqual([]);
  });
});
