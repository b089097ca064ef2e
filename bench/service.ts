/**
 * npm run bench:service: requests per second and latency of the demo member service (token
 * sign-in, statement, transfer) beside a bare Node server answering a fixed body, like with
 * like: one process against one bare process, then N workers against a bare server of N
 * workers; then token sign-ins under a flood of wrong passwords.
 *
 * BENCH_BEFORE=<another checkout> measures that checkout's service too, in the same run and
 * under the same load, taking turns with this one. Each case runs in BENCH_ROUNDS rounds (3),
 * each with a bare run of its own, and "vs bare" is the median of the rounds' shares: on a
 * machine shared with other work, the bare server's rate moves by half within a minute.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';

import { treeCpuMs } from './process_cpu';
import { type FloodOrder, type LoadOrder, type LoadResult } from './service_load';
import {
  checkoutsToCompare,
  freePort,
  signInThroughOutbox,
  startServiceProcess,
  stopProcess as stop,
  waitForAnswer,
} from './service_process';
import {
  encodeQuery,
  passwordSignInRequest,
  statementRequest,
  tokenSignInRequest,
  transferRequest,
} from '../src/api/requestDocuments';

const clients = 50;
/**
 * The whole measuring time of one case. `benchWith` divides it among the rounds, while the flood
 * run and the quiet run after it each take it in full.
 */
const durationMs = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
const floodPerSecond = 19;
const workers = Number(process.env.MEMBER_SERVICE_WORKERS ?? 4);
const phone = 'Bench Phone';
// Tom Byrne of the seed: two share accounts to move pennies between.
const tom = { number: '1003', password: 'Lantern-1003', pin: '159370' };

const before =
  process.env.BENCH_BEFORE === undefined ? null : path.resolve(process.env.BENCH_BEFORE);
const directory = mkdtempSync(path.join(tmpdir(), 'bench-service-'));
const children: ChildProcess[] = [];

/** The service of a checkout, on a fresh database, its log to a file as when redirected. */
async function startService(
  checkout: string,
  name: string,
  processes: number,
): Promise<{ url: string; child: ChildProcess }> {
  const started = await startServiceProcess(
    checkout,
    path.join(directory, `${name}-${processes}.log`),
    {
      MEMBER_SERVICE_DB: path.join(directory, `${name}-${processes}.sqlite`),
      MEMBER_SERVICE_DEMO: '1',
      MEMBER_SERVICE_WORKERS: String(processes),
    },
  );
  children.push(started.child);
  return started;
}

/** A bare Node server of as many processes as the service, answering a fixed body. */
async function startBareServer(
  body: string,
  processes: number,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  // Under tsx as the service runs, so that the two differ only in what they do per request.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'bare_server.ts')],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        BENCH_BODY: body,
        BENCH_PORT: String(port),
        BENCH_PROCESSES: String(processes),
      },
    },
  );
  children.push(child);
  const url = `http://127.0.0.1:${port}`;
  await waitForAnswer(url);
  return { url, child };
}

/**
 * Gives a path without a host, so the same helper serves the single calls made here and the paths
 * handed to the load processes, which get the base URL separately.
 */
const protocol = (document: string): string => `/phoneapiv2?${encodeQuery(document)}`;

async function call(url: string, document: string): Promise<string> {
  return (await fetch(`${url}${protocol(document)}`)).text();
}

const signIn = (url: string): Promise<string> => signInThroughOutbox(url, tom, phone);

function runIn(order: LoadOrder | FloodOrder): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, 'service_load.ts'), {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    });
    // The first message from the child is its result. Exit code 0 is ignored, and a failing exit
    // after the result changes nothing, since the promise has settled by then.
    child.once('message', (result: LoadResult) => resolve(result));
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`a load process ended with ${String(code)}`));
    });
    child.send(order);
  });
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
  /** CPU time of the server's processes per answer, in µs; null where /proc cannot tell. */
  cpuPerRequest: number | null;
}

function percentile(sorted: Float64Array, share: number): number {
  // For 200 latencies and a share of 0.99 this reads index 198. The cap keeps a share of 1 inside
  // the array, and an empty array gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

async function measure(
  url: string,
  pid: number,
  paths: string[],
  loadProcesses: number,
  flood?: FloodOrder,
  windowMs = durationMs,
): Promise<Figures> {
  // The clients are split so that they always add up to the full number: 50 over 8 processes gives
  // two of them 7 and the other six 6.
  const orders = Array.from({ length: loadProcesses }, (_, index): LoadOrder => ({
    kind: 'load',
    url,
    paths,
    expect: '<Error>0</Error>',
    clients: Math.floor(clients / loadProcesses) + (index < clients % loadProcesses ? 1 : 0),
    durationMs: windowMs,
  }));
  const running = orders.map(runIn);
  const flooding = flood === undefined ? undefined : runIn(flood);
  // The load processes start in a few hundred milliseconds, idle meanwhile: only their work counts.
  const cpuBefore = treeCpuMs(pid);
  const results = await Promise.all(running);
  // Read as soon as the load ends, before waiting for the flood process, so that the server's idle
  // time afterwards stays out of the figure.
  const cpuAfter = treeCpuMs(pid);
  if (flooding !== undefined) {
    const flooded = await flooding;
    // Unanswered flood requests are only printed; the `failures` returned below count the measured
    // load alone.
    if (flooded.failures > 0)
      console.log(`  flood: ${flooded.failures} of ${flooded.requests} unanswered`);
  }
  // The latencies of all load processes are pooled before the percentiles are taken, since
  // percentiles of separate processes cannot be averaged into a true one. A typed array sorts by
  // number without a comparator.
  const latencies = Float64Array.from(results.flatMap((result) => result.latencies)).sort();
  const requests = results.reduce((sum, result) => sum + result.requests, 0);
  // CPU time is in milliseconds, hence the factor of 1000: 3,000 ms over 60,000 requests is 50 µs
  // each.
  return {
    perSecond: requests / (windowMs / 1000),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
    cpuPerRequest:
      cpuBefore === null || cpuAfter === null || requests === 0
        ? null
        : ((cpuAfter - cpuBefore) * 1000) / requests,
  };
}

function row(cells: string[], widths: number[]): string {
  return cells.map((cell, index) => cell.padStart(widths[index] ?? 0)).join(' | ');
}

interface Contender {
  name: string;
  url: string;
  /**
   * The process that was spawned; `treeCpuMs` adds its workers by following parent links up to
   * this one.
   */
  pid: number;
  memberToken: string;
}

// BENCH_CASES=transfer,flood: only the cases whose names start so (all when unset).
const chosenCases = (process.env.BENCH_CASES ?? '').split(',').filter((name) => name !== '');
const chosen = (name: string): boolean =>
  chosenCases.length === 0 || chosenCases.some((start) => name.startsWith(start));

/** The service's requests, for one contender (each has its own database and token). */
function casesOf(contender: Contender): { name: string; paths: string[] }[] {
  const { memberToken } = contender;
  // The order matters: `benchWith` matches the cases of two contenders by index, and the flood
  // part takes the first entry as the token sign-in. The two transfers run in opposite directions,
  // so that the money goes back to where it came from.
  return [
    {
      name: 'token sign-in',
      paths: [protocol(tokenSignInRequest({ phoneName: phone, memberToken }))],
    },
    {
      name: 'statement',
      paths: [protocol(statementRequest({ phoneName: phone, memberToken, reference: '100301' }))],
    },
    {
      name: 'transfer (0.01 back and forth)',
      paths: [
        ['100301', '100302'],
        ['100302', '100301'],
      ].map(([fromReference, toReference]) =>
        protocol(
          transferRequest({
            phoneName: phone,
            memberToken,
            fromReference,
            toReference,
            amount: '0.01',
          }),
        ),
      ),
    },
  ];
}

/** One table: the contenders and a bare server, all of `processes` processes. */
async function benchWith(processes: number, loadProcesses: number): Promise<string[]> {
  console.log(
    `\n${processes} process${processes === 1 ? '' : 'es'} (${loadProcesses} load processes)`,
  );
  const checkouts = checkoutsToCompare().map(({ name, directory: checkout }) => [name, checkout]);
  const contenders: Contender[] = [];
  const running: ChildProcess[] = [];
  for (const [name = '', checkout = ''] of checkouts) {
    const { url, child } = await startService(checkout, name, processes);
    running.push(child);
    contenders.push({ name, url, pid: child.pid ?? 0, memberToken: await signIn(url) });
  }
  const last = contenders.at(-1)!;
  const fixedBody = await call(
    last.url,
    tokenSignInRequest({ phoneName: phone, memberToken: last.memberToken }),
  );
  const bare = await startBareServer(fixedBody, processes);
  running.push(bare.child);

  // Each case in rounds: the bare server, then each contender, in turn, so that every share
  // of the bare server's rate is taken against a bare run of the same moment.
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const windowMs = durationMs / rounds;
  const rows: { name: string; figures: Figures; vsBare: number; cpuVsBare: number | null }[] = [];
  const bareRuns: Figures[] = [];
  const perCase = contenders.map(casesOf);
  const median = (values: number[]): number =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const combined = (runs: Figures[]): Figures => ({
    perSecond: runs.reduce((sum, run) => sum + run.perSecond, 0) / runs.length,
    p50: median(runs.map((run) => run.p50)),
    p99: median(runs.map((run) => run.p99)),
    failures: runs.reduce((sum, run) => sum + run.failures, 0),
    cpuPerRequest: runs.some((run) => run.cpuPerRequest === null)
      ? null
      : median(runs.map((run) => run.cpuPerRequest ?? 0)),
  });
  const barePid = bare.child.pid ?? 0;
  for (const [index, one] of (perCase[0] ?? []).entries()) {
    if (!chosen(one.name)) continue;
    console.log(`  measuring ${one.name}…`);
    const runs = contenders.map((): Figures[] => []);
    const shares = contenders.map((): number[] => []);
    const cpuShares = contenders.map((): number[] => []);
    for (let round = 0; round < rounds; round++) {
      const bareRun = await measure(bare.url, barePid, ['/'], loadProcesses, undefined, windowMs);
      bareRuns.push(bareRun);
      const order =
        (index + round) % 2 === 0 ? [...contenders.keys()] : [...contenders.keys()].reverse();
      for (const which of order) {
        const run = await measure(
          contenders[which]!.url,
          contenders[which]!.pid,
          perCase[which]![index]!.paths,
          loadProcesses,
          undefined,
          windowMs,
        );
        runs[which]!.push(run);
        shares[which]!.push(run.perSecond / bareRun.perSecond);
        if (run.cpuPerRequest !== null && bareRun.cpuPerRequest !== null)
          cpuShares[which]!.push(bareRun.cpuPerRequest / run.cpuPerRequest);
      }
    }
    for (const [which, contender] of contenders.entries())
      rows.push({
        name: `${one.name}${contenders.length > 1 ? `, ${contender.name}` : ''}`,
        figures: combined(runs[which]!),
        vsBare: median(shares[which]!),
        cpuVsBare: cpuShares[which]!.length === rounds ? median(cpuShares[which]!) : null,
      });
  }
  const bareFigures = combined(bareRuns);
  const bareRate = bareFigures.perSecond;
  rows.unshift({
    name: 'bare Node server, fixed body (every round)',
    figures: bareFigures,
    vsBare: 1,
    cpuVsBare: bareFigures.cpuPerRequest === null ? null : 1,
  });

  // Unknown member numbers from many addresses: every attempt costs a full password check.
  const floodPaths = Array.from({ length: 1000 }, (_, index) =>
    protocol(
      passwordSignInRequest({
        phoneName: phone,
        member: String(900_000 + index),
        password: 'wrong',
      }),
    ),
  );
  const kept: string[] = [];
  for (const contender of chosen('flood') ? contenders : []) {
    const tokenPaths = casesOf(contender)[0]!.paths;
    console.log(`  measuring token sign-in under the flood, then quiet again, ${contender.name}…`);
    const flooded = await measure(contender.url, contender.pid, tokenPaths, loadProcesses, {
      kind: 'flood',
      url: contender.url,
      paths: floodPaths,
      perSecond: floodPerSecond,
      durationMs,
    });
    const quiet = await measure(contender.url, contender.pid, tokenPaths, loadProcesses);
    const suffix = contenders.length > 1 ? `, ${contender.name}` : '';
    rows.push({
      name: `token sign-in, ${floodPerSecond} wrong passwords/s${suffix}`,
      figures: flooded,
      vsBare: flooded.perSecond / bareRate,
      cpuVsBare: null,
    });
    rows.push({
      name: `token sign-in, quiet again${suffix}`,
      figures: quiet,
      vsBare: quiet.perSecond / bareRate,
      cpuVsBare: null,
    });
    kept.push(`${contender.name}: ${((flooded.perSecond / quiet.perSecond) * 100).toFixed(0)}%`);
  }
  for (const child of running) await stop(child);

  const widths = [46, 12, 9, 9, 9, 8, 12, 11];
  const lines = [
    processes === 1
      ? 'One process, against a bare server of one process:'
      : `${processes} workers, against a bare server of ${processes} workers:`,
    row(
      ['what', 'requests/s', 'p50 ms', 'p99 ms', 'vs bare', 'failed', 'CPU µs/req', 'CPU vs bare'],
      widths,
    ),
    widths.map((width) => '-'.repeat(width)).join('-|-'),
    ...rows.map(({ name, figures, vsBare, cpuVsBare }) =>
      row(
        [
          name,
          figures.perSecond.toFixed(0),
          figures.p50.toFixed(2),
          figures.p99.toFixed(2),
          `${(vsBare * 100).toFixed(0)}%`,
          String(figures.failures),
          figures.cpuPerRequest === null ? '-' : figures.cpuPerRequest.toFixed(0),
          cpuVsBare === null ? '-' : `${(cpuVsBare * 100).toFixed(0)}%`,
        ],
        widths,
      ),
    ),
    ...(kept.length === 0
      ? []
      : [`Token sign-ins under the flood, share of the quiet rate after it: ${kept.join(', ')}`]),
  ];
  console.log(`\n${lines.join('\n')}\n`);
  return lines;
}

async function main(): Promise<void> {
  const cpu = cpus();
  console.log(
    `Node ${process.versions.node}, ${cpu.length} vCPUs of ${cpu[0]?.model.trim() ?? 'unknown'}; ` +
      `${clients} clients, ${durationMs / 1000} s each` +
      (before === null ? '' : `; before: ${before}`),
  );
  const tables = [await benchWith(1, 5)];
  // With one worker this table would repeat the first. The load processes follow the spare vCPUs
  // within 5 to 8: with 4 workers, 8 vCPUs give 5, 12 give 6 and 16 give 8.
  if (workers > 1)
    tables.push(await benchWith(workers, Math.min(8, Math.max(5, cpu.length - workers - 2))));
  console.log(tables.map((lines) => lines.join('\n')).join('\n\n'));
}

main()
  .catch((error: unknown) => {
    console.error(error);
    // Sets the code instead of calling `process.exit`, which would end the program before the
    // cleanup below.
    process.exitCode = 1;
  })
  .finally(() => {
    // After a full run these have already stopped; this is for a run that failed midway and left
    // its servers up.
    for (const child of children) child.kill();
    rmSync(directory, { recursive: true, force: true });
  });
