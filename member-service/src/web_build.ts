import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { compressibleExtensions, encodings } from './http/static_files';

/** What the web bundle is made from; a change to any of them calls for a new build. */
export const webBuildSources = [
  'src',
  'app.json',
  'app.config.ts',
  'index.ts',
  'package-lock.json',
  'assets',
  'babel.config.js',
  'metro.config.js',
  'public',
];

export interface BuildStamp {
  /** The member service address compiled into the bundle. */
  address: string;
  /** When the build started: a source changed during the build still counts as newer. */
  startedAt: number;
}

export type BuildDecision = { kind: 'fresh' } | { kind: 'build'; reason: string };

export function decideWebBuild(options: {
  stamp: BuildStamp | null;
  hasOutput: boolean;
  newestSourceAt: number;
  address: string;
}): BuildDecision {
  const { stamp } = options;
  if (!options.hasOutput || stamp === null)
    return { kind: 'build', reason: 'there is no web build yet' };
  if (stamp.address !== options.address) {
    return {
      kind: 'build',
      reason: `the web build talks to ${stamp.address}, not ${options.address}`,
    };
  }
  if (options.newestSourceAt > stamp.startedAt)
    return { kind: 'build', reason: 'the sources changed since the last build' };
  return { kind: 'fresh' };
}

/** The newest modification time among the sources (0 when none exist). */
export function newestModification(projectRoot: string, sources: readonly string[]): number {
  let newest = 0;
  const visit = (entry: string): void => {
    let stats;
    try {
      stats = statSync(entry);
    } catch {
      return;
    }
    if (stats.isDirectory()) {
      for (const name of readdirSync(entry)) visit(path.join(entry, name));
    } else {
      newest = Math.max(newest, stats.mtimeMs);
    }
  };
  for (const source of sources) visit(path.join(projectRoot, source));
  return newest;
}

export function readStamp(stampPath: string): BuildStamp | null {
  try {
    const value = JSON.parse(readFileSync(stampPath, 'utf8')) as Partial<BuildStamp>;
    return typeof value.address === 'string' && typeof value.startedAt === 'number'
      ? { address: value.address, startedAt: value.startedAt }
      : null;
  } catch {
    return null;
  }
}

export interface WebBuildPlace {
  projectRoot: string;
  outputDirectory: string;
  stampPath: string;
}

/** Runs `expo export` for the web with the service address compiled in. */
export function exportWeb(place: WebBuildPlace, address: string): Promise<void> {
  const expo = path.join(
    place.projectRoot,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? 'expo.cmd' : 'expo',
  );
  return new Promise((resolve, reject) => {
    const child = spawn(
      expo,
      // Metro caches transformed files without the EXPO_PUBLIC_ values they inlined, so a
      // cached config module could carry another build's service address.
      ['export', '--platform', 'web', '--output-dir', place.outputDirectory, '--clear'],
      {
        cwd: place.projectRoot,
        stdio: 'inherit',
        shell: process.platform === 'win32',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVICE_BASE_ADDRESS: address },
      },
    );
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export ended with ${signal ?? `exit code ${String(code)}`}`));
    });
  });
}

/**
 * Writes the brotli and gzip twins (file.br, file.gz) of each text file of a web build, once, at
 * the smallest size each makes: the service then sends them as they are. A twin is kept only
 * when it is smaller, and made again only when its file is newer. Returns how many it wrote.
 */
export function compressWebFiles(directory: string): number {
  let written = 0;
  const visit = (entry: string): void => {
    const stats = statSync(entry);
    if (stats.isDirectory()) {
      for (const name of readdirSync(entry)) visit(path.join(entry, name));
      return;
    }
    if (!compressibleExtensions.has(path.extname(entry).toLowerCase())) return;
    let content: Buffer | null = null;
    for (const { name, suffix } of encodings) {
      const twin = `${entry}${suffix}`;
      // Compared in whole milliseconds: setting a time keeps no finer grain than that.
      if (existsSync(twin) && Math.floor(statSync(twin).mtimeMs) >= Math.floor(stats.mtimeMs)) {
        continue;
      }
      content ??= readFileSync(entry);
      const packed =
        name === 'br'
          ? brotliCompressSync(content, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            })
          : gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
      if (packed.length >= content.length) {
        rmSync(twin, { force: true });
        continue;
      }
      writeFileSync(twin, packed);
      // Not older than its file: a time set through Date loses a fraction of a millisecond.
      utimesSync(twin, stats.atime, new Date(Math.ceil(stats.mtimeMs) + 1));
      written++;
    }
  };
  if (existsSync(directory)) visit(directory);
  return written;
}

/** Builds the web app when it is missing, stale or built for another address. */
export async function ensureWebBuild(
  place: WebBuildPlace,
  address: string,
  say: (line: string) => void,
  build: (place: WebBuildPlace, address: string) => Promise<void> = exportWeb,
): Promise<void> {
  const decision = decideWebBuild({
    stamp: readStamp(place.stampPath),
    hasOutput: existsSync(path.join(place.outputDirectory, 'index.html')),
    newestSourceAt: newestModification(place.projectRoot, webBuildSources),
    address,
  });
  if (decision.kind === 'fresh') {
    // A build made before its files were compressed gets its twins now.
    compressWebFiles(place.outputDirectory);
    say('The web app is up to date.');
    return;
  }
  say(
    `Building the web app (seconds here, up to a minute on a slow machine or a cold cache): ${decision.reason}.`,
  );
  // No stamp while building: an interrupted build is never taken for a finished one.
  rmSync(place.stampPath, { force: true });
  const startedAt = Date.now();
  await build(place, address);
  compressWebFiles(place.outputDirectory);
  mkdirSync(path.dirname(place.stampPath), { recursive: true });
  const stamp: BuildStamp = { address, startedAt };
  writeFileSync(place.stampPath, `${JSON.stringify(stamp)}\n`);
}
