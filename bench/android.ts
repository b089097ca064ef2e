/**
 * npm run bench:android: the Android bundle (Hermes bytecode) beside a blank app's built with
 * the same tools. With BENCH_ANDROID_BASELINE=<commit>, that commit's bundle too, and where the
 * JavaScript grew between them, package by package. A benchmark: it prints figures and
 * asserts none.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkOut, expoExport } from './expo_export';
import { formatTable, kilobytes, ratio } from './web/table';

const repositoryRoot = path.resolve(__dirname, '..');
const baseline = process.env.BENCH_ANDROID_BASELINE;
// BENCH_ANDROID_APP=<commit> measures that commit as the app instead of the working tree.
const appCommit = process.env.BENCH_ANDROID_APP;

/**
 * The names come back relative to the directory, so each is joined to it again before a caller can
 * open it.
 */
function filesUnder(directory: string, suffix: string): string[] {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(directory, name));
}

/** The size of the one Hermes bundle an Android export writes. */
function bytecodeSize(outputDirectory: string): number {
  // A missing bundle and a second one both throw, because the size of one among several would not
  // stand for the build.
  const [bundle, ...others] = filesUnder(outputDirectory, '.hbc');
  if (bundle === undefined || others.length > 0) throw new Error('not one Hermes bundle');
  return statSync(bundle).size;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment, each a delta, from its base64 VLQ text. */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  // Each character carries five bits, lowest group first, and its bit of 32 says that more follow.
  // "gB" is 32 then 1: the first adds 0 and continues, the second adds 1 << 5, and the 32 so built
  // gives the field 16.
  for (const character of segment) {
    const digit = base64.indexOf(character);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      // The lowest bit of the finished value is the sign, so 2 gives 1 and 3 gives -1.
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Where a source lives: its package under node_modules, or the app's own folder. */
function ownerOf(source: string): string {
  // The last match counts, so a package nested in another's node_modules is charged to itself.
  // This test comes before the one for src, since packages may have a src folder too.
  const inPackages = source.lastIndexOf('node_modules/');
  if (inPackages !== -1) {
    const parts = source.slice(inPackages + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  // The optional slash tells a folder from a file: "src/api/transport.ts" gives "src/api", while
  // "src/App.tsx" has no slash after its name and counts as top level.
  const app = /(?:^|\/)src\/([^/]+)(\/)?/.exec(source);
  if (app) return app[2] === undefined ? 'src (top level)' : `src/${app[1]}`;
  if (/(?:^|\/)assets\//.test(source)) return 'assets';
  // Metro's prelude, the polyfills it writes into the bundle, and index.ts.
  return '(bundler)';
}

/** Bytes of the minified JavaScript bundle owned by each package or app folder. */
function bytesByOwner(outputDirectory: string): Map<string, number> {
  const [mapFile] = filesUnder(outputDirectory, '.js.map');
  // The map's name ends in ".map", so this suffix does not pick it up.
  const [bundleFile] = filesUnder(outputDirectory, '.js');
  if (mapFile === undefined || bundleFile === undefined) throw new Error('no bundle and map');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const owners = map.sources.map(ownerOf);
  const totals = new Map<string, number>();
  // Source indexes are deltas that run on across lines, so this stays outside the loop, whereas
  // the column starts at 0 on each line.
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const lineLength = lines[lineIndex]?.length ?? 0;
    let column = 0;
    let owner: string | null = null;
    let from = 0;
    // Credits the span from the last segment up to `to` to the owner in force. With segments at 0
    // for A and 10 for B on a line of 25, A gets 10 and B 15.
    const add = (to: number) => {
      if (owner !== null) totals.set(owner, (totals.get(owner) ?? 0) + to - from);
    };
    for (const segment of lineMappings.split(',')) {
      if (segment === '') continue;
      const fields = segmentFields(segment);
      column += fields[0]!;
      // This must run before `from` and `owner` change, as it closes the previous segment's span.
      add(column);
      from = column;
      if (fields.length >= 4) {
        source += fields[1]!;
        owner = owners[source] ?? '(bundler)';
      } else {
        // A segment with only a column maps to no source, so the text after it is charged to
        // nobody.
        owner = null;
      }
    }
    add(lineLength);
  });
  return totals;
}

interface Build {
  name: string;
  bytecode: number;
  /**
   * Present only when the build was asked for sources; main tests for it before comparing.
   */
  javaScript?: Map<string, number>;
}

async function build(
  name: string,
  projectRoot: string,
  work: string,
  withSources: boolean,
): Promise<Build> {
  const output = path.join(work, `${name}-hbc`);
  const tempDirectory = path.join(work, 'tmp');
  await expoExport({ platform: 'android', projectRoot, outputDirectory: output, tempDirectory });
  const result: Build = { name, bytecode: bytecodeSize(output) };
  // Owners are read from plain JavaScript and its map, so this takes a second export, in a
  // directory of its own to keep the two outputs apart.
  if (withSources) {
    const jsOutput = path.join(work, `${name}-js`);
    await expoExport({
      platform: 'android',
      projectRoot,
      outputDirectory: jsOutput,
      tempDirectory,
      args: ['--no-bytecode', '--source-maps'],
    });
    result.javaScript = bytesByOwner(jsOutput);
  }
  return result;
}

/**
 * An owner found on one side only counts as 0 on the other. Changes under 500 bytes are dropped,
 * and the largest growth comes first, with shrinkage last.
 */
function growthTable(before: Map<string, number>, after: Map<string, number>): string {
  const owners = new Set([...before.keys(), ...after.keys()]);
  const rows = [...owners]
    .map((owner) => ({
      owner,
      before: before.get(owner) ?? 0,
      after: after.get(owner) ?? 0,
    }))
    .filter((row) => Math.abs(row.after - row.before) >= 500)
    .sort((a, b) => b.after - b.before - (a.after - a.before))
    .map((row) => [
      row.owner,
      kilobytes(row.before),
      kilobytes(row.after),
      `${row.after >= row.before ? '+' : ''}${kilobytes(row.after - row.before)}`,
    ]);
  return formatTable(['where', 'before', 'after', 'change'], rows);
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-android-'));
  try {
    console.log('Exporting the app and the blank app for Android (about a minute)');
    // The awaits run the exports one after another, which matters because they share a temporary
    // directory that each export clears. The blank app must stay last and the app first, as both
    // are picked by position below.
    const builds = [
      await build(
        'app',
        appCommit === undefined
          ? repositoryRoot
          : checkOut(appCommit, path.join(work, 'app-source')),
        work,
        baseline !== undefined,
      ),
      ...(baseline === undefined
        ? []
        : [
            await build('before', checkOut(baseline, path.join(work, 'before-source')), work, true),
          ]),
      // The web benchmark's blank app: one Text, registered with Expo.
      await build('blank', path.join(__dirname, 'web', 'blank'), work, false),
    ];
    const blank = builds.at(-1)!;
    console.log('\nAndroid bundle, Hermes bytecode\n');
    console.log(
      formatTable(
        ['build', 'size', 'vs blank'],
        builds.map((b) => [
          b.name,
          `${b.bytecode.toLocaleString('en-GB')} B`,
          ratio(b.bytecode / blank.bytecode),
        ]),
      ),
    );
    // Without a baseline the second build is the blank app, which has no JavaScript figures, so
    // the table is skipped.
    const [app, before] = builds;
    if (before?.javaScript && app?.javaScript) {
      console.log(`\nWhere the JavaScript changed from ${baseline} (minified, before bytecode)\n`);
      console.log(growthTable(before.javaScript, app.javaScript));
    }
  } finally {
    // Runs after a failed export too. A checkout's node_modules is a symbolic link, so only the
    // link is removed, not the modules behind it.
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
