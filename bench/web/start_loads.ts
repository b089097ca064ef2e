import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import type { Browser, Page, Request } from 'playwright-core';

import { phoneContext, type PaintTarget } from './page_probe';
import { fileInside } from '../../member-service/src/http/static_files';

export interface StartSite {
  url: string;
  /** The exported app that `url` serves. */
  root: string;
  /** What is on the screen once the app has started. */
  target: PaintTarget;
}

export interface StartLoad {
  /** From navigation start to the frame after the target was in the DOM. */
  paintedMs: number;
  /** The browser's first contentful paint, whatever it showed. */
  firstContentfulPaintMs: number | null;
  /** The scripts the page asked for before that frame, as served and as gzip would send them. */
  scriptBytes: number;
  scriptGzipBytes: number;
}

const sizes = new Map<string, { bytes: number; gzipBytes: number }>();

function sizeOf(file: string): { bytes: number; gzipBytes: number } {
  let size = sizes.get(file);
  if (size === undefined) {
    const content = readFileSync(file);
    size = { bytes: content.length, gzipBytes: gzipSync(content).length };
    sizes.set(file, size);
  }
  return size;
}

/**
 * The paths of the scripts whose request started before `frameAt` (the page's clock). A page
 * may ask for more right after its first paint, while the benchmark hears of that paint: the
 * page's own resource timing tells them apart, once every script asked for so far is in.
 */
async function scriptsAskedForBefore(
  page: Page,
  scripts: readonly Request[],
  frameAt: number,
): Promise<string[]> {
  await Promise.all(scripts.map(async (request) => (await request.response())?.finished()));
  const started = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ url: entry.name, startTime: entry.startTime })),
  );
  const requested = new Set(scripts.map((request) => request.url()));
  return started
    .filter((entry) => requested.has(entry.url) && entry.startTime <= frameAt)
    .map((entry) => new URL(entry.url).pathname);
}

/** One cold load of `site` in a fresh profile. */
export async function loadOnce(browser: Browser, site: StartSite): Promise<StartLoad> {
  const context = await phoneContext(browser, site.target);
  try {
    const page = await context.newPage();
    const scripts: Request[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request);
    });
    await page.goto(site.url);
    const paintedMs = await page.evaluate(() => window.benchProbe.startPainted);
    if (paintedMs === null) throw new Error(`${site.url} showed nothing in 30 s`);
    const scriptsBefore = await scriptsAskedForBefore(
      page,
      scripts,
      await page.evaluate(() => window.benchProbe.startFrameAt ?? Infinity),
    );
    // The browser adds its paint entry once the frame is on the screen, a little later.
    const firstContentfulPaintMs = await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        undefined,
        { timeout: 5000 },
      )
      .then((handle) => handle.jsonValue() as Promise<number>)
      .catch(() => null);
    let scriptBytes = 0;
    let scriptGzipBytes = 0;
    for (const pathname of scriptsBefore) {
      const file = fileInside(site.root, pathname);
      if (file === null) continue;
      const size = sizeOf(file);
      scriptBytes += size.bytes;
      scriptGzipBytes += size.gzipBytes;
    }
    return { paintedMs, firstContentfulPaintMs, scriptBytes, scriptGzipBytes };
  } finally {
    await context.close();
  }
}
