/**
 * npm run bench:web: how fast the web app starts beside a blank react-native-web app built
 * with the same tools, then how statements of 100 to 100,000 lines open and scroll, from a
 * scripted service. A benchmark: it prints figures and asserts none.
 */
import { type ChildProcess, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { exportWeb } from './export_web';
import { ScriptedService } from './scripted_service';
import { listen, pathOf, staticSite } from './servers';
import { loadOnce, type StartLoad, type StartSite } from './start_loads';
import { jumpLimitMs, openStatement } from './statement_opens';
import { formatTable, kilobytes, median, megabytes, milliseconds, ratio, size } from './table';
import { launchChromium } from '../../e2e/browser';
import { answerPinChallenge, submitPassword } from '../../e2e/member_steps';
import { serveStatic } from '../../member-service/src/http/static_files';
import { longStatementMember, writeLongStatementSeed } from '../long_statement';
import { startServiceProcess, stopProcess } from '../service_process';

const repositoryRoot = path.resolve(__dirname, '..', '..');
// BENCH_WEB_LOADS=9 for a narrower median on a noisy machine.
const loadsEach = Number(process.env.BENCH_WEB_LOADS ?? 5);
// BENCH_WEB_BASELINE=<commit> builds the app of that commit too, and loads it in the same turns:
// before and after, side by side on the same machine at the same time.
const baseline = process.env.BENCH_WEB_BASELINE;
const statementSizes = [100, 10_000, 100_000];
// BENCH_WEB_PARTS=start (or statements, or real: the largest statement from the demo service
// too) runs those parts alone, for a quicker look while working.
const parts = new Set((process.env.BENCH_WEB_PARTS ?? 'start,statements,real').split(','));
// The largest statement's opens of each service in the table against the demo service.
const realOpens = Number(process.env.BENCH_WEB_REAL_OPENS ?? 3);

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
  // The protocol goes to the scripted service, or (for one table) to the demo service itself.
  let realService: string | null = null;
  // The app and its service on one address: the service address is compiled into the app.
  const app = await listen((request, response) => {
    const { pathname, search } = pathOf(request.url);
    if (pathname === '/phoneapiv2' && realService !== null) forward(realService, request, response);
    else if (pathname === '/phoneapiv2') service.answer(search, response);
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
