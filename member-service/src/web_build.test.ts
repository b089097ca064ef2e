/*
 * Checks when the web bundle is rebuilt, first through the bare decision and then through the
 * whole run on a temporary project. The second part swaps the real export for a function that
 * writes one page and records the address it was given, so the recorded addresses show how many
 * builds ran and for whom. Each of those tests starts with a new directory and an emptied record.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { decideWebBuild, ensureWebBuild, readStamp, type WebBuildPlace } from './web_build';

const address = 'http://127.0.0.1:8787';

describe('deciding on a web build', () => {
  // The start time is the boundary: a source at 1,001 is newer and calls for a build, while one at
  // exactly 1,000 still counts as older, because the comparison is strict.
  const stamp = { address, startedAt: 1_000 };
  test.each([
    ['no output', { stamp, hasOutput: false, newestSourceAt: 500, address }, 'build'],
    ['no stamp', { stamp: null, hasOutput: true, newestSourceAt: 500, address }, 'build'],
    [
      'another address',
      { stamp, hasOutput: true, newestSourceAt: 500, address: 'http://127.0.0.1:9000' },
      'build',
    ],
    [
      'a source newer than the build',
      { stamp, hasOutput: true, newestSourceAt: 1_001, address },
      'build',
    ],
    ['everything older', { stamp, hasOutput: true, newestSourceAt: 1_000, address }, 'fresh'],
  ] as const)('%s: %s', (_case, options, kind) => {
    expect(decideWebBuild(options).kind).toBe(kind);
  });
});

describe('ensureWebBuild', () => {
  let root: string;
  let place: WebBuildPlace;
  const builds: string[] = [];
  // The page must be named index.html: ensureWebBuild looks for that file to tell whether output
  // exists, and without it the second call would build again.
  const fakeExport = async (target: WebBuildPlace, builtFor: string): Promise<void> => {
    builds.push(builtFor);
    mkdirSync(target.outputDirectory, { recursive: true });
    writeFileSync(path.join(target.outputDirectory, 'index.html'), '<!doctype html>');
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'member-service-build-'));
    mkdirSync(path.join(root, 'src', 'shell'), { recursive: true });
    writeFileSync(path.join(root, 'src', 'shell', 'App.tsx'), 'export {};');
    writeFileSync(path.join(root, 'app.json'), '{}');
    place = {
      projectRoot: root,
      outputDirectory: path.join(root, 'out', 'web'),
      stampPath: path.join(root, 'out', 'stamp.json'),
    };
    // Emptied in place, since fakeExport pushes to this same array.
    builds.length = 0;
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('builds once, then again only for a changed source or another address', async () => {
    const say = (): void => undefined;
    await ensureWebBuild(place, address, say, fakeExport);
    await ensureWebBuild(place, address, say, fakeExport);
    expect(builds).toEqual([address]);

    // A minute ahead puts the source's time clearly after the start of the first build, without
    // the test having to wait.
    const later = new Date(Date.now() + 60_000);
    utimesSync(path.join(root, 'src', 'shell', 'App.tsx'), later, later);
    await ensureWebBuild(place, address, say, fakeExport);
    expect(builds).toHaveLength(2);

    await ensureWebBuild(place, 'http://127.0.0.1:8788', say, fakeExport);
    expect(builds).toEqual([address, address, 'http://127.0.0.1:8788']);
    expect(readStamp(place.stampPath)?.address).toBe('http://127.0.0.1:8788');
  });

  test('a failed build leaves no stamp, so the next start builds again', async () => {
    await ensureWebBuild(place, address, () => undefined, fakeExport);
    const later = new Date(Date.now() + 60_000);
    utimesSync(path.join(root, 'app.json'), later, later);
    // The first build's index.html is still there after this failure, so only the missing stamp
    // makes the next start build again.
    await expect(
      ensureWebBuild(
        place,
        address,
        () => undefined,
        () => Promise.reject(new Error('expo export ended with exit code 1')),
      ),
    ).rejects.toThrow('exit code 1');
    expect(readStamp(place.stampPath)).toBeNull();
  });
});
