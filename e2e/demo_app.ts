import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './browser';
import { startService, type Service } from '../member-service/src/service';
import {
  defaultDataDirectory,
  defaultSettings,
  serviceDirectory,
} from '../member-service/src/settings';
import { ensureWebBuild } from '../member-service/src/web_build';

// The web bundle has the service address compiled in, so the journeys use a port of their own.
const port = Number(process.env.E2E_PORT ?? 8797);
const address = `http://127.0.0.1:${port}`;

/** How the browser is set up, as a member's system would set it. */
export interface PageOptions {
  /** The system's colour scheme (prefers-color-scheme); light unless said. */
  colorScheme?: 'light' | 'dark';
}

export interface DemoApp {
  address: string;
  service: Service;
  browser: Browser;
  /** A fresh browser profile (empty storage) with the app open. */
  openApp(options?: PageOptions): Promise<Page>;
  /** A fresh browser profile with nothing open yet (to install a clock first). */
  newPage(options?: PageOptions): Promise<Page>;
  /** Moves the service's clock on, for the rules that look at how long ago something was. */
  advanceServiceClock(ms: number): void;
  /** A screenshot and the console of every page still open, in e2e/artifacts/. */
  saveArtifacts(testName: string): Promise<void>;
  stop(): Promise<void>;
}

const artifactsDirectory = path.resolve(__dirname, 'artifacts');

let running: DemoApp | undefined;

/** A browser journey; when it fails, what its pages showed and wrote is kept for reading. */
export function journey(name: string, body: () => Promise<void>): void {
  void test(name, async () => {
    try {
      await body();
    } catch (error) {
      await running?.saveArtifacts(name).catch(() => {});
      throw error;
    }
  });
}

/**
 * The demo seed with `lines` added to one account of one member, written as seed.json in
 * `directory`: for a journey that needs lines of its own. Gives the file's path.
 */
export function seedWithLines(
  directory: string,
  { member, account, lines }: { member: string; account: string; lines: readonly object[] },
): string {
  const seed = JSON.parse(readFileSync(defaultSettings.seedPath, 'utf8')) as {
    members: { number: string; accounts: { description: string; lines: unknown[] }[] }[];
  };
  const accountLines = seed.members
    .find((entry) => entry.number === member)
    ?.accounts.find((entry) => entry.description === account)?.lines;
  if (accountLines === undefined) throw new Error(`no ${account} of member ${member} in the seed`);
  accountLines.push(...lines);
  const seedPath = path.join(directory, 'seed.json');
  writeFileSync(seedPath, JSON.stringify(seed));
  return seedPath;
}

/** Builds the web app if needed, serves it with a demo service on a fresh database. */
export async function startDemoApp({
  seedPath = defaultSettings.seedPath,
}: {
  /** The members and lines of the fresh database, where a journey needs lines of its own. */
  seedPath?: string;
} = {}): Promise<DemoApp> {
  const webRoot = path.join(defaultDataDirectory, 'web-e2e');
  await ensureWebBuild(
    {
      projectRoot: path.resolve(serviceDirectory, '..'),
      outputDirectory: webRoot,
      stampPath: path.join(defaultDataDirectory, 'web-e2e-build.json'),
    },
    address,
    (line) => console.log(line),
  );
  let clockOffsetMs = 0;
  const dataDirectory = mkdtempSync(path.join(tmpdir(), 'wendmoor-e2e-'));
  const service = await startService(
    {
      ...defaultSettings,
      seedPath,
      port,
      databasePath: path.join(dataDirectory, 'members.sqlite'),
      webRoot,
      scryptCost: 1024,
      now: () => Date.now() + clockOffsetMs,
    },
    () => {},
  );
  const browser = await launchChromium();
  const pages: { page: Page; console: string[] }[] = [];
  const newPage = async ({ colorScheme = 'light' }: PageOptions = {}) => {
    const page = await (await browser.newContext({ colorScheme })).newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    pages.push({ page, console: lines });
    return page;
  };
  const demo: DemoApp = {
    address,
    service,
    browser,
    newPage,
    advanceServiceClock(ms) {
      clockOffsetMs += ms;
    },
    async openApp(options) {
      const page = await newPage(options);
      await page.goto(`${address}/`);
      return page;
    },
    async saveArtifacts(testName) {
      mkdirSync(artifactsDirectory, { recursive: true });
      const slug = testName.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
      for (const [index, { page, console: lines }] of pages.entries()) {
        if (page.isClosed()) continue;
        const base = path.join(artifactsDirectory, `${slug}-${index}`);
        await page.screenshot({ path: `${base}.png`, fullPage: true });
        writeFileSync(`${base}.console.txt`, `${lines.join('\n')}\n`);
      }
      console.log(`# artifacts of "${testName}" in ${artifactsDirectory}`);
    },
    async stop() {
      running = undefined;
      await browser.close();
      await service.stop();
      rmSync(dataDirectory, { recursive: true, force: true });
    },
  };
  running = demo;
  return demo;
}
