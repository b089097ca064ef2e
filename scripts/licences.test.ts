/*
 * Checks the licence report's steps apart and then joined: judging an expression, finding the
 * package a source path lies in, and listing what a bundle ships. The joined test writes a small
 * source map to a temporary folder and passes a lock object in memory, so it needs no export and
 * no real package-lock.json.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isAllowed, packageOfSource, shippedPackages } from './licences';

describe('a licence expression', () => {
  test.each([
    ['MIT', true],
    ['BSD-2-Clause', true],
    ['BlueOak-1.0.0', true],
    ['(MIT OR CC0-1.0)', true],
    ['(BSD-3-Clause OR GPL-2.0)', true],
    ['MIT AND GPL-3.0-only', false],
    ['GPL-3.0-only', false],
    ['Hippocratic-2.1', false],
    ['MPL-2.0', false],
    ['SEE LICENSE IN LICENSE.md', false],
    ['', false],
    [undefined, false],
  ])('%p may ship: %p', (licence, allowed) => {
    expect(isAllowed(licence)).toBe(allowed);
  });
});

describe('the package of a bundled source', () => {
  test.each([
    ['/../../work/app/node_modules/leaflet/dist/leaflet-src.js', 'node_modules/leaflet'],
    [
      '../node_modules/@react-navigation/native/lib/module/index.js',
      'node_modules/@react-navigation/native',
    ],
    [
      '/w/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js',
      'node_modules/expo/node_modules/@expo/cli',
    ],
    ['/src/shell/App.tsx', null],
    ['__prelude__', null],
  ])('%s is in %p', (source, place) => {
    expect(packageOfSource(source)).toBe(place);
  });
});

test('every package a source map names is found with the licence the lock file records', () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'licences-'));
  try {
    // Four sources give two packages: the two react-leaflet files share one place, and the app's
    // own file has none.
    const sources = [
      '/w/node_modules/react-leaflet/lib/MapContainer.js',
      '/w/node_modules/react-leaflet/lib/hooks.js',
      '/w/node_modules/leaflet/dist/leaflet-src.js',
      '/src/platform/MapView.web.tsx',
    ];
    // The name must end in .js.map or .hbc.map, or shippedPackages finds no map and throws.
    writeFileSync(path.join(directory, 'index.js.map'), JSON.stringify({ sources }));
    const lock = {
      packages: {
        'node_modules/react-leaflet': { version: '5.0.0', license: 'Hippocratic-2.1' },
        'node_modules/leaflet': { version: '1.9.4', license: 'BSD-2-Clause' },
      },
    };
    const shipped = shippedPackages([directory], lock);
    expect(shipped.map((item) => [item.name, item.licence, isAllowed(item.licence)])).toEqual([
      ['leaflet', 'BSD-2-Clause', true],
      ['react-leaflet', 'Hippocratic-2.1', false],
    ]);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
});
