/**
 * npm run bench:web: how fast the web app starts beside a blank react-native-web app built
 * with the same tools, by the page's own clock and by Lighthouse, then how statements of 100
 * to 100,000 lines open and scroll, from a scripted service. A benchmark: it prints figures
 * and asserts none.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { openLighthouse, type LighthouseRun } from './lighthouse_runs';
import { ScriptedService } from './scripted_service';
import { appWithService, listen, staticSite } from './servers';
import { loadOnce, type StartLoad, type StartSite } from './start_loads';
import { jumpLimitMs, openStatement } from './statement_opens';
import { formatTable, kilobytes, median, megabytes, milliseconds, ratio, size } from './table';
import { launchChromium } from '../../e2e/browser';
import { answerPinChallenge, submitPassword } from '../../e2e/member_steps';
import { compressWebFiles } from '../../member-service/src/web_build';
import { checkOut, expoExport } from '../expo_export';
import { longStatementMember, writeLongStatementSeed } from '../long_statement';
import { startServiceProcess, stopProcess } from '../service_process';

const repositoryRoot = path.resolve(__dirname, '..', '..');
// BENCH_WEB_LOADS=9 for a narrower median on a noisy machine.
const loadsEach = Number(process.env.BENCH_WEB_LOADS ?? 5);
// BENCH_WEB_BASELINE=<commit> builds the app of that commit too, and loads it in the same turns:
// before and after, side by side on the same machine at the same time.
const baseline = process.env.BENCH_WEB_BASELINE;
const statementSizes = [100, 10_000, 100_000];
// BENCH_WEB_LIGHTHOUSE_RUNS=9 for a narrower median of Lighthouse's figures.
const lighthouseRuns = Number(process.env.BENCH_WEB_LIGHTHOUSE_RUNS ?? 5);
// BENCH_WEB_PARTS=start (or lighthouse, or statements, or real: the largest statement from the
// demo service too, or some of them) for a quicker look while working.
const parts = new Set(
  (process.env.BENCH_WEB_PARTS ?? 'start,lighthouse,statements,real').split(','),
);
// The largest statement's opens of each service in the table against the demo service.
const realOpens = Number(process.env.BENCH_WEB_REAL_OPENS ?? 3);

function spread(values: readonly number[], show: (value: number) => string): string {
  if (values.length === 0) return 'none';
  return `${show(median(values))} (${show(Math.min(...values))} to ${show(Math.max(...values))})`;
}

interface NamedSite extends StartSite {
  name: string;
}

type Figure<T> = [
  what: string,
  figure: (measure: T) => number | null,
  show: (value: number) => string,
];

/**
 * A table of each site's measures, one row per figure: the median with the lowest and the
 * highest, then each site's median against the blank app's, the last site.
 */
function againstBlank<T>(
  sites: readonly NamedSite[],
  measures: readonly (readonly T[])[],
  figures: readonly Figure<T>[],
): string {
  const blankIndex = sites.length - 1;
  const rows = figures.map(([what, figure, show]) => {
    const values = measures.map((siteMeasures) =>
      siteMeasures.map(figure).filter((value) => value !== null),
    );
    const medians = values.map((siteValues) => median(siteValues));
    return [
      what,
      ...values.map((siteValues) => spread(siteValues, show)),
      ...medians.slice(0, blankIndex).map((value) => ratio(value / medians[blankIndex]!)),
    ];
  });
  const others = sites.slice(0, blankIndex).map((site) => site.name);
  return formatTable(
    ['what', ...sites.map((site) => site.name), ...others.map((name) => `${name} vs blank`)],
    rows,
  );
}

/** Cold loads of each site in turns; the last site is the blank app the others are set against. */
async function measureStart(browser: Browser, sites: readonly NamedSite[]): Promise<void> {
  // One load of each first, uncounted: the browser's own files come from disk the first time.
  for (const site of sites) await loadOnce(browser, site);
  const loads = sites.map((): StartLoad[] => []);
  for (let round = 0; round < loadsEach; round++) {
    for (const [index, site] of sites.entries()) loads[index]!.push(await loadOnce(browser, site));
  }
  console.log(
    `\nStart, ${loadsEach} cold loads of each, taking turns: median (lowest to highest)\n`,
  );
  console.log(
    againstBlank(sites, loads, [
      ['first paint of the login screen / of the text', (l) => l.paintedMs, milliseconds],
      ['first contentful paint', (l) => l.firstContentfulPaintMs, milliseconds],
      ['JavaScript before that paint, gzip', (l) => l.scriptGzipBytes, kilobytes],
      ['JavaScript before that paint, as served', (l) => l.scriptBytes, kilobytes],
    ]),
  );
}

/** Lighthouse runs of each site in turns; the last site is the blank app. */
async function measureLighthouse(sites: readonly NamedSite[]): Promise<void> {
  const lighthouse = await openLighthouse();
  const runs = sites.map((): LighthouseRun[] => []);
  try {
    for (let round = 0; round < lighthouseRuns; round++) {
      for (const [index, site] of sites.entries())
        runs[index]!.push(await lighthouse.run(site.url));
    }
  } finally {
    await lighthouse.close();
  }
  const score = (value: number) => value.toFixed(2);
  console.log(
    `\nLighthouse, mobile preset (simulated), ${lighthouseRuns} runs of each, taking turns: median (lowest to highest)\n`,
  );
  console.log(
    againstBlank(sites, runs, [
      ['performance score', (r) => r.performance, score],
      ['first contentful paint', (r) => r.firstContentfulPaintMs, milliseconds],
      ['largest contentful paint', (r) => r.largestContentfulPaintMs, milliseconds],
      ['JavaScript transferred', (r) => r.scriptTransferBytes, kilobytes],
      ['SEO score', (r) => r.seo, score],
      ['best practices score', (r) => r.bestPractices, score],
    ]),
  );
  for (const [index, site] of sites.entries()) {
    const last = runs[index]!.at(-1)!;
    console.log(`\n${site.name}: largest paint ${last.largestPaintElement}`);
    console.log(`  audits below 0.9: ${last.failedAudits.join(', ') || 'none'}`);
  }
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

/** Forwards a request to the service at `target`, and its answer back as it comes. */
function forward(target: string, request: IncomingMessage, response: ServerResponse): void {
  const upstream = http.request(
    `${target}${request.url ?? '/'}`,
    { method: request.method, headers: { ...request.headers, host: new URL(target).host } },
    (answer) => {
      const headers = { ...answer.headers };
      // Hop by hop: this server makes its own.
      for (const name of ['transfer-encoding', 'connection', 'keep-alive']) delete headers[name];
      response.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(response);
    },
  );
  upstream.on('error', () => response.destroy());
  request.pipe(upstream);
}

/**
 * The largest statement opened from the scripted service and from the demo service itself,
 * in turns: the demo service behind the app's own server, which forwards the protocol to it
 * (one more loopback hop than the scripted service has), signed in as a member is, with the
 * PIN and the SMS code from its outbox.
 */
async function measureRealService(
  browser: Browser,
  service: ScriptedService,
  appUrl: string,
  routeProtocolTo: (target: string | null) => void,
  work: string,
): Promise<void> {
  const lines = statementSizes.at(-1)!;
  mkdirSync(work, { recursive: true });
  const seedPath = path.join(work, 'long-seed.json');
  writeLongStatementSeed(seedPath, lines);
  // BENCH_BEFORE=<checkout>: that checkout's demo service too, in the same turns.
  const checkouts: [string, string][] = [['the demo service', repositoryRoot]];
  if (process.env.BENCH_BEFORE !== undefined)
    checkouts.unshift(['the demo service, before', path.resolve(process.env.BENCH_BEFORE)]);
  const services: { name: string; url: string; child: ChildProcess; opens: number[] }[] = [];
  const member = longStatementMember;
  const signInTo =
    (url: string) =>
    async (page: Page): Promise<void> => {
      await submitPassword(page, member);
      await answerPinChallenge(page, member);
      await page.getByText('Verification', { exact: true }).waitFor();
      const outbox = await fetch(`${url}/demo/outbox?member=${member.number}`);
      const { code } = (await outbox.json()) as { code: string };
      await page.getByLabel('SMS Code', { exact: true }).fill(code);
      await page.getByRole('button', { name: 'Verify', exact: true }).click();
    };
  const scripted: number[] = [];
  try {
    for (const [index, [name, checkout]] of checkouts.entries()) {
      const started = await startServiceProcess(checkout, path.join(work, `${index}.log`), {
        MEMBER_SERVICE_DB: path.join(work, `${index}.sqlite`),
        MEMBER_SERVICE_SEED: seedPath,
        MEMBER_SERVICE_DEMO: '1',
        MEMBER_SERVICE_WORKERS: '1',
      });
      services.push({ name, ...started, opens: [] });
    }
    service.setStatementLines(lines);
    for (let round = 0; round < realOpens; round++) {
      routeProtocolTo(null);
      scripted.push((await openStatement(browser, appUrl)).openMs);
      for (const real of services) {
        routeProtocolTo(real.url);
        real.opens.push((await openStatement(browser, appUrl, signInTo(real.url))).openMs);
      }
    }
  } finally {
    routeProtocolTo(null);
    for (const real of services) await stopProcess(real.child);
  }
  console.log(
    `\n${lines.toLocaleString('en-GB')}-line statement, tap to first line, ${realOpens} opens of each in turns: ` +
      'median (lowest to highest)\n',
  );
  console.log(
    formatTable(
      ['service', 'tap to first line', 'vs scripted'],
      [
        ['scripted (bench/web/scripted_service.ts)', spread(scripted, milliseconds), ratio(1)],
        ...services.map((real) => [
          real.name,
          spread(real.opens, milliseconds),
          ratio(median(real.opens) / median(scripted)),
        ]),
      ],
    ),
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
  const appRoot = path.join(work, 'app');
  const blankRoot = path.join(work, 'blank');
  const service = new ScriptedService();
  // The app and its service on one address: the service address is compiled into the app.
  // The protocol goes to the scripted service, or (for one table) to the demo service itself.
  let realService: string | null = null;
  const app = await listen(
    appWithService(appRoot, (request, response, search) => {
      if (realService !== null) forward(realService, request, response);
      else service.answer(search, response);
    }),
  );
  const blank = await listen(staticSite(blankRoot));
  // Not a prefix of the source's directory, which expo export would take for its parent.
  const baselineRoot = path.join(work, 'built-baseline');
  const before = baseline === undefined ? undefined : await listen(staticSite(baselineRoot));
  let browser: Browser | undefined;
  try {
    console.log('Exporting the app and the blank app for the web (about a minute)');
    await expoExport({
      platform: 'web',
      projectRoot: repositoryRoot,
      outputDirectory: appRoot,
      tempDirectory: path.join(work, 'tmp'),
      env: { EXPO_PUBLIC_SERVICE_BASE_ADDRESS: app.address },
    });
    await expoExport({
      platform: 'web',
      projectRoot: path.join(__dirname, 'blank'),
      outputDirectory: blankRoot,
      tempDirectory: path.join(work, 'tmp'),
    });
    if (baseline !== undefined && before !== undefined) {
      console.log(`Exporting the app as of ${baseline} for the web`);
      await expoExport({
        platform: 'web',
        projectRoot: checkOut(baseline, path.join(work, 'baseline-source')),
        outputDirectory: baselineRoot,
        tempDirectory: path.join(work, 'tmp'),
        env: { EXPO_PUBLIC_SERVICE_BASE_ADDRESS: before.address },
      });
    }
    // Served as the demo service serves its build: brotli or gzip twins made once.
    for (const root of [appRoot, blankRoot, baselineRoot]) compressWebFiles(root);
    const loginField = { selector: 'input[aria-label="Member Number"]' };
    const sites: NamedSite[] = [
      { name: 'app', url: `${app.address}/`, root: appRoot, target: loginField },
      ...(before === undefined
        ? []
        : [{ name: 'before', url: `${before.address}/`, root: baselineRoot, target: loginField }]),
      {
        name: 'blank app',
        url: `${blank.address}/`,
        root: blankRoot,
        target: { selector: '[data-testid="blank-text"]' },
      },
    ];
    browser = await launchChromium();
    console.log(`Chromium ${browser.version()}, viewport 390x844`);
    if (parts.has('start')) await measureStart(browser, sites);
    if (parts.has('lighthouse')) await measureLighthouse(sites);
    if (parts.has('statements')) await measureStatements(browser, service, `${app.address}/`);
    if (parts.has('real')) {
      await measureRealService(
        browser,
        service,
        `${app.address}/`,
        (target) => (realService = target),
        path.join(work, 'real'),
      );
    }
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
