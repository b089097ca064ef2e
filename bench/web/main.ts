/**
 * npm run bench:web: how fast the web app starts beside a blank react-native-web app built
 * with the same tools, then how statements of 100 to 100,000 lines open and scroll, from a
 * scripted service. A benchmark: it prints figures and asserts none.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { exportWeb } from './export_web';
import { ScriptedService } from './scripted_service';
import { listen, pathOf, staticSite } from './servers';
import { loadOnce, type StartLoad, type StartSite } from './start_loads';
import { jumpLimitMs, openStatement } from './statement_opens';
import { formatTable, kilobytes, median, megabytes, milliseconds, ratio, size } from './table';
import { launchChromium } from '../../e2e/browser';
import { serveStatic } from '../../member-service/src/http/static_files';

const repositoryRoot = path.resolve(__dirname, '..', '..');
// BENCH_WEB_LOADS=9 for a narrower median on a noisy machine.
const loadsEach = Number(process.env.BENCH_WEB_LOADS ?? 5);
// BENCH_WEB_BASELINE=<commit> builds the app of that commit too, and loads it in the same turns:
// before and after, side by side on the same machine at the same time.
const baseline = process.env.BENCH_WEB_BASELINE;
const statementSizes = [100, 10_000, 100_000];
// BENCH_WEB_PARTS=start (or statements) runs one half, for a quicker look while working.
const parts = new Set((process.env.BENCH_WEB_PARTS ?? 'start,statements').split(','));

function spread(values: readonly number[], show: (value: number) => string): string {
  if (values.length === 0) return 'none';
  return `${show(median(values))} (${show(Math.min(...values))} to ${show(Math.max(...values))})`;
}

interface NamedSite extends StartSite {
  name: string;
}

/** Cold loads of each site in turns; the last site is the blank app the others are set against. */
async function measureStart(browser: Browser, sites: readonly NamedSite[]): Promise<void> {
  // One load of each first, uncounted: the browser's own files come from disk the first time.
  for (const site of sites) await loadOnce(browser, site);
  const loads = sites.map((): StartLoad[] => []);
  for (let round = 0; round < loadsEach; round++) {
    for (const [index, site] of sites.entries()) loads[index]!.push(await loadOnce(browser, site));
  }
  const blankIndex = sites.length - 1;
  const row = (
    what: string,
    figure: (load: StartLoad) => number | null,
    show: (value: number) => string,
  ) => {
    const values = loads.map((siteLoads) =>
      siteLoads.map(figure).filter((value) => value !== null),
    );
    const medians = values.map((siteValues) => median(siteValues));
    return [
      what,
      ...values.map((siteValues) => spread(siteValues, show)),
      ...medians.slice(0, blankIndex).map((value) => ratio(value / medians[blankIndex]!)),
    ];
  };
  const others = sites.slice(0, blankIndex).map((site) => site.name);
  console.log(
    `\nStart, ${loadsEach} cold loads of each, taking turns: median (lowest to highest)\n`,
  );
  console.log(
    formatTable(
      ['what', ...sites.map((site) => site.name), ...others.map((name) => `${name} vs blank`)],
      [
        row('first paint of the login screen / of the text', (l) => l.paintedMs, milliseconds),
        row('first contentful paint', (l) => l.firstContentfulPaintMs, milliseconds),
        row('JavaScript before that paint, gzip', (l) => l.scriptGzipBytes, kilobytes),
        row('JavaScript before that paint, as served', (l) => l.scriptBytes, kilobytes),
      ],
    ),
  );
}

async function measureStatements(
  browser: Browser,
  service: ScriptedService,
  appUrl: string,
): Promise<void> {
  const rows: string[][] = [];
  let hundredLinesMs = 0;
  for (const lines of statementSizes) {
    const answerBytes = service.setStatementLines(lines);
    const open = await openStatement(browser, appUrl);
    if (lines === 100) hundredLinesMs = open.openMs;
    rows.push([
      lines.toLocaleString('en-GB'),
      size(answerBytes),
      milliseconds(open.openMs),
      ratio(open.openMs / hundredLinesMs),
      open.longestOpenTaskMs === 0 ? 'under 50 ms' : milliseconds(open.longestOpenTaskMs),
      megabytes(open.dashboardHeapBytes),
      megabytes(open.openHeapBytes),
      open.jumpMs === null
        ? `not reached (${Math.round(open.jumpScrolledPx).toLocaleString('en-GB')} px down)`
        : milliseconds(open.jumpMs),
      open.longestJumpTaskMs === 0 ? 'under 50 ms' : milliseconds(open.longestJumpTaskMs),
    ]);
  }
  console.log(`\nStatements, one open of each (jump given up after ${jumpLimitMs / 1000} s)\n`);
  console.log(
    formatTable(
      [
        'lines',
        'answer',
        'tap to first line',
        'vs 100 lines',
        'longest task, open',
        'heap, dashboard',
        'heap, open',
        'jump to last line',
        'longest task, jump',
      ],
      rows,
    ),
  );
}

/**
 * The repository's files as of `commit`, in `directory`, with the repository's node_modules:
 * the same tools build both.
 */
function checkOut(commit: string, directory: string): string {
  mkdirSync(directory, { recursive: true });
  const archive = execFileSync('git', ['-C', repositoryRoot, 'archive', commit], {
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', directory], { input: archive });
  symlinkSync(path.join(repositoryRoot, 'node_modules'), path.join(directory, 'node_modules'));
  return directory;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
  const appRoot = path.join(work, 'app');
  const blankRoot = path.join(work, 'blank');
  const service = new ScriptedService();
  // The app and its service on one address: the service address is compiled into the app.
  const app = await listen((request, response) => {
    const { pathname, search } = pathOf(request.url);
    if (pathname === '/phoneapiv2') service.answer(search, response);
    else serveStatic(appRoot, pathname, request, response);
  });
  const blank = await listen(staticSite(blankRoot));
  // Not a prefix of the source's directory, which expo export would take for its parent.
  const baselineRoot = path.join(work, 'built-baseline');
  const before = baseline === undefined ? undefined : await listen(staticSite(baselineRoot));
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
    if (baseline !== undefined && before !== undefined) {
      console.log(`Exporting the app as of ${baseline} for the web`);
      await exportWeb({
        projectRoot: checkOut(baseline, path.join(work, 'baseline-source')),
        outputDirectory: baselineRoot,
        tempDirectory: path.join(work, 'tmp'),
        env: { EXPO_PUBLIC_SERVICE_BASE_ADDRESS: before.address },
      });
    }
    browser = await launchChromium();
    console.log(`Chromium ${browser.version()}, viewport 390x844`);
    if (parts.has('start')) {
      const loginField = { selector: 'input[aria-label="Member Number"]' };
      await measureStart(browser, [
        { name: 'app', url: `${app.address}/`, root: appRoot, target: loginField },
        ...(before === undefined
          ? []
          : [
              { name: 'before', url: `${before.address}/`, root: baselineRoot, target: loginField },
            ]),
        {
          name: 'blank app',
          url: `${blank.address}/`,
          root: blankRoot,
          target: { selector: '[data-testid="blank-text"]' },
        },
      ]);
    }
    if (parts.has('statements')) await measureStatements(browser, service, `${app.address}/`);
  } finally {
    await browser?.close();
    await app.close();
    await blank.close();
    await before?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
