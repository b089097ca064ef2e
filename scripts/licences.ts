// npm run licences: the licences of what ships. "Ships" is every package whose code is in the
// web or the Android bundle, as the bundles' source maps name them (run after
// `npm run export:web` and `npm run export:android`); each licence is the one package-lock.json
// records. Prints a summary by licence and fails when a package that ships is not under one of
// the allowed licences. `--list` prints every package as well.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import satisfies from 'spdx-satisfies';

/** Licences a credit union may ship without a review of their own (SPDX identifiers). */
export const allowedLicences = [
  'MIT',
  'ISC',
  'BSD-2-Clause',
  'BSD-3-Clause',
  '0BSD',
  'Apache-2.0',
  'BlueOak-1.0.0',
  'CC0-1.0',
  'Python-2.0',
  'Unlicense',
] as const;

/**
 * The package a bundled source file belongs to, as package-lock.json names it
 * ("node_modules/expo/node_modules/@expo/cli"); null for the app's own files.
 */
export function packageOfSource(source: string): string | null {
  const first = source.indexOf('node_modules/');
  if (first === -1) return null;
  const last = source.lastIndexOf('node_modules/');
  const [scopeOrName = '', name = ''] = source.slice(last + 'node_modules/'.length).split('/');
  const packageName = scopeOrName.startsWith('@') ? `${scopeOrName}/${name}` : scopeOrName;
  return `${source.slice(first, last)}node_modules/${packageName}`;
}

/** Whether a licence expression allows shipping: any allowed choice of an OR, all of an AND. */
export function isAllowed(licence: string | undefined): boolean {
  if (licence === undefined || licence.trim() === '') return false;
  try {
    return satisfies(licence, allowedLicences);
  } catch {
    // Not an SPDX expression: a licence text of its own, which someone has to read.
    return false;
  }
}

export interface ShippedPackage {
  /** Where package-lock.json has it. */
  place: string;
  name: string;
  version: string;
  licence: string | undefined;
}

interface Lockfile {
  packages: Record<string, { version?: string; license?: string; name?: string }>;
}

function mapFiles(directory: string): string[] {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js.map') || name.endsWith('.hbc.map'))
    .map((name) => path.join(directory, name));
}

/** Every package with code in the bundles whose source maps lie under `directories`. */
export function shippedPackages(directories: readonly string[], lock: Lockfile): ShippedPackage[] {
  const places = new Set<string>();
  for (const directory of directories) {
    const maps = mapFiles(directory);
    if (maps.length === 0) throw new Error(`no source maps in ${directory}: export it first`);
    for (const file of maps) {
      const { sources } = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] };
      for (const source of sources) {
        const place = packageOfSource(source);
        if (place !== null) places.add(place);
      }
    }
  }
  return [...places].sort().map((place) => {
    const entry = lock.packages[place];
    if (entry === undefined) throw new Error(`${place} is bundled but not in package-lock.json`);
    return {
      place,
      name: entry.name ?? place.slice(place.lastIndexOf('node_modules/') + 'node_modules/'.length),
      version: entry.version ?? '',
      licence: entry.license,
    };
  });
}

function main(): void {
  const root = path.join(__dirname, '..');
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as Lockfile;
  const shipped = shippedPackages([path.join(root, 'dist'), path.join(root, 'dist-android')], lock);
  const byLicence = new Map<string, number>();
  for (const { licence } of shipped) {
    const key = licence ?? '(none given)';
    byLicence.set(key, (byLicence.get(key) ?? 0) + 1);
  }
  console.log(`${shipped.length} packages ship in the web and Android bundles:`);
  for (const [licence, count] of [...byLicence].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${licence}: ${count}`);
  }
  if (process.argv.includes('--list')) {
    for (const item of shipped) console.log(`${item.name}@${item.version}: ${item.licence}`);
  }
  const refused = shipped.filter((item) => !isAllowed(item.licence));
  if (refused.length > 0) {
    console.error(`\nNot under an allowed licence (${allowedLicences.join(', ')}):`);
    for (const item of refused) {
      console.error(`  ${item.name}@${item.version}: ${item.licence ?? '(none given)'}`);
    }
    process.exitCode = 1;
  }
}

if (require.main === module) main();
