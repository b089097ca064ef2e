/**
 * npm run bench:web: how fast the web app starts beside a blank react-native-web app built
 * with the same tools. A benchmark: it prints figures and asserts none.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { exportWeb } from './export_web';
import { listen, staticSite } from './servers';
import { loadOnce, type StartLoad, type StartSite } from './start_loads';
import { formatTable, kilobytes, median, milliseconds, ratio } from './table';
import { launchChromium } from '../../e2e/browser';

const repositoryRoot = path.resolve(__dirname, '..', '..');
const loadsEach = 5;

function spread(values: readonly number[], show: (value: number) => string): string {
  if (values.length === 0) return 'none';
  return `${show(median(values))} (${show(Math.min(...values))} to ${show(Math.max(...values))})`;
}

async function measureStart(browser: Browser, app: StartSite, blank: StartSite): Promise<void> {
  // One load of each first, uncounted: the browser's own files come from disk the first time.
  await loadOnce(browser, app);
  await loadOnce(browser, blank);
  const appLoads: StartLoad[] = [];
  const blankLoads: StartLoad[] = [];
  for (let round = 0; round < loadsEach; round++) {
    appLoads.push(await loadOnce(browser, app));
    blankLoads.push(await loadOnce(browser, blank));
  }
  const row = (
    what: string,
    figure: (load: StartLoad) => number | null,
    show: (value: number) => string,
  ) => {
    const appValues = appLoads.map(figure).filter((value) => value !== null);
    const blankValues = blankLoads.map(figure).filter((value) => value !== null);
    return [
      what,
      spread(appValues, show),
      spread(blankValues, show),
      ratio(median(appValues) / median(blankValues)),
    ];
  };
  console.log(
    `\nStart, ${loadsEach} cold loads of each, taking turns: median (lowest to highest)\n`,
  );
  console.log(
    formatTable(
      ['what', 'app', 'blank app', 'app vs blank'],
      [
        row('first paint of the login screen / of the text', (l) => l.paintedMs, milliseconds),
        row('first contentful paint', (l) => l.firstContentfulPaintMs, milliseconds),
        row('JavaScript, gzip', (l) => l.scriptGzipBytes, kilobytes),
        row('JavaScript, as served', (l) => l.scriptBytes, kilobytes),
      ],
    ),
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
  const appRoot = path.join(work, 'app');
  const blankRoot = path.join(work, 'blank');
  const app = await listen(staticSite(appRoot));
  const blank = await listen(staticSite(blankRoot));
  let browser: Browser | undefined;
  try {
    console.log('Exporting the app and the blank app for the web (about a minute)');
    await exportWeb({
      projectRoot: repositoryRoot,
      outputDirectory: appRoot,
      tempDirectory: path.join(work, 'tmp'),
      env: { EXPO_PUBLIC_SERVICE_BASE_ADDRESS: app.address },
    });
    await exportWeb({
      projectRoot: path.join(__dirname, 'blank'),
      outputDirectory: blankRoot,
      tempDirectory: path.join(work, 'tmp'),
    });
    browser = await launchChromium();
    console.log(`Chromium ${browser.version()}, viewport 390x844`);
    await measureStart(
      browser,
      {
        url: `${app.address}/`,
        root: appRoot,
        target: { selector: 'input[aria-label="Member Number"]' },
      },
      {
        url: `${blank.address}/`,
        root: blankRoot,
        target: { selector: '[data-testid="blank-text"]' },
      },
    );
  } finally {
    await browser?.close();
    await app.close();
    await blank.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
