/**
 * The folders are the way a request takes, and imports point only down it: the entry points
 * at the top, then http/, flows/, protocol/ and store/. settings.ts is read by every layer.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const layers = ['http', 'flows', 'protocol', 'store'];
const sharedByAll = new Set(['settings.ts']);

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

/** 0 for the entry points at the top, then one floor per folder, down the way. */
function floorOf(file: string): number {
  const [first, ...rest] = path.relative(__dirname, file).split(path.sep);
  return rest.length === 0 ? 0 : layers.indexOf(first ?? '') + 1;
}

test('every import of the service points down the layers, never up or sideways out', () => {
  const upward: string[] = [];
  const files = sourceFiles(__dirname);
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/from '(\.{1,2}\/[^']+)'/g)) {
      const target = path.resolve(path.dirname(file), `${match[1] ?? ''}.ts`);
      if (!target.startsWith(__dirname)) continue;
      const shared = path.dirname(target) === __dirname && sharedByAll.has(path.basename(target));
      if (!shared && floorOf(target) < floorOf(file)) {
        upward.push(`${path.relative(__dirname, file)} imports ${match[1] ?? ''}`);
      }
    }
  }
  expect(files.length).toBeGreaterThan(20);
  expect(upward).toEqual([]);
});
