/**
 * Lighthouse's own measure of a start: its mobile preset (a mid-range phone's screen, 4x slower
 * CPU and a slow 4G link, simulated), run on Debian's Chromium over the DevTools protocol.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Result } from 'lighthouse';

import { findChromium } from '../../e2e/browser';

export interface LighthouseRun {
  performance: number;
  seo: number;
  bestPractices: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  /** Bytes of script over the wire, as served (compressed). */
  scriptTransferBytes: number;
  /** What the largest paint was, in Lighthouse's words. */
  largestPaintElement: string;
  /** The audits of the three categories that did not pass, by id. */
  failedAudits: string[];
}

export interface LighthouseBrowser {
  run(url: string): Promise<LighthouseRun>;
  close(): Promise<void>;
}

// BENCH_LIGHTHOUSE_PORT: the DevTools port of the browser Lighthouse drives.
const debuggingPort = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 8991);

async function whenListening(port: number, browser: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (browser.exitCode !== null) throw new Error('Chromium ended before it listened');
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`Chromium did not listen on port ${port}`);
}

function scriptBytes(result: Result): number {
  const details = result.audits['resource-summary']?.details as
    { items: { resourceType: string; transferSize: number }[] } | undefined;
  return details?.items.find((item) => item.resourceType === 'script')?.transferSize ?? 0;
}

function largestPaintElement(result: Result): string {
  // The first table of this audit's details names the element.
  const details = result.audits['largest-contentful-paint-element']?.details as
    { items: { items?: { node?: { nodeLabel?: string; selector?: string } }[] }[] } | undefined;
  const node = details?.items[0]?.items?.[0]?.node;
  return node?.nodeLabel ?? node?.selector ?? 'unknown';
}

function failedAudits(result: Result): string[] {
  const ids = new Set<string>();
  for (const category of Object.values(result.categories)) {
    for (const { id } of category.auditRefs) {
      const audit = result.audits[id];
      if (audit && audit.scoreDisplayMode !== 'informative' && audit.score !== null) {
        if (audit.score < 0.9) ids.add(id);
      }
    }
  }
  return [...ids].sort();
}

/**
 * A headless Chromium of its own (the machine's, never a download), in a fresh profile, for
 * Lighthouse to drive; each run starts with an empty cache and storage.
 */
export async function openLighthouse(): Promise<LighthouseBrowser> {
  const { default: lighthouse } = await import('lighthouse');
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-lighthouse-'));
  const browser = spawn(
    findChromium(),
    [
      '--headless',
      // As Playwright launches it for the other measures (which also lets it run as root).
      '--no-sandbox',
      `--remote-debugging-port=${debuggingPort}`,
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    await whenListening(debuggingPort, browser);
  } catch (error) {
    browser.kill();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  return {
    async run(url) {
      const answer = await lighthouse(url, {
        port: debuggingPort,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'seo', 'best-practices'],
      });
      if (answer === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
      const result = answer.lhr;
      if (result.runtimeError) throw new Error(`Lighthouse: ${result.runtimeError.message}`);
      return {
        performance: result.categories.performance?.score ?? 0,
        seo: result.categories.seo?.score ?? 0,
        bestPractices: result.categories['best-practices']?.score ?? 0,
        firstContentfulPaintMs: result.audits['first-contentful-paint']?.numericValue ?? NaN,
        largestContentfulPaintMs: result.audits['largest-contentful-paint']?.numericValue ?? NaN,
        scriptTransferBytes: scriptBytes(result),
        largestPaintElement: largestPaintElement(result),
        failedAudits: failedAudits(result),
      };
    },
    async close() {
      const ended = new Promise((resolve) => browser.once('exit', resolve));
      browser.kill();
      await ended;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
