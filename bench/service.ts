/**
 * npm run bench:service: requests per second and latency of the demo member service (token
 * sign-in, statement, transfer) beside a bare Node server answering a fixed body, in one run;
 * then token sign-ins under a flood of wrong passwords.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';

import { type FloodOrder, type LoadOrder, type LoadResult } from './service_load';
import {
  encodeQuery,
  passwordSignInRequest,
  pinDigitsRequest,
  pinDigitsText,
  smsCodeRequest,
  statementRequest,
  tokenSignInRequest,
  transferRequest,
} from '../src/api/requestDocuments';

const clients = 50;
const loadProcesses = 5;
const durationMs = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
const floodPerSecond = 19;
// One process reaches a seventh of a bare server: the service runs with workers (a setting).
const workers = process.env.MEMBER_SERVICE_WORKERS ?? '4';
const phone = 'Bench Phone';
// Tom Byrne of the seed: two share accounts to move pennies between.
const tom = { number: '1003', password: 'Lantern-1003', pin: '159370' };

const root = path.resolve(__dirname, '..');
const directory = mkdtempSync(path.join(tmpdir(), 'bench-service-'));
const children: ChildProcess[] = [];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitForAnswer(url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`nothing answers at ${url}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

async function startService(): Promise<string> {
  const port = await freePort();
  // The log goes to a file, as when the service runs with its output redirected.
  const log = openSync(path.join(directory, 'service.log'), 'w');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'member-service', 'src', 'main.ts')],
    {
      cwd: root,
      stdio: ['ignore', log, 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        MEMBER_SERVICE_DB: path.join(directory, 'members.sqlite'),
        MEMBER_SERVICE_DEMO: '1',
        MEMBER_SERVICE_WORKERS: workers,
      },
    },
  );
  closeSync(log);
  children.push(child);
  const url = `http://127.0.0.1:${port}`;
  await waitForAnswer(url);
  return url;
}

async function startBareServer(body: string): Promise<string> {
  const port = await freePort();
  const source = `
    const body = Buffer.from(process.env.BENCH_BODY);
    require('node:http').createServer((request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8', 'Content-Length': body.length });
      response.end(body);
    }).listen(${port}, '127.0.0.1');`;
  const child = spawn(process.execPath, ['-e', source], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_BODY: body },
  });
  children.push(child);
  const url = `http://127.0.0.1:${port}`;
  await waitForAnswer(url);
  return url;
}

const protocol = (document: string): string => `/phoneapiv2?${encodeQuery(document)}`;

async function call(url: string, document: string): Promise<string> {
  return (await fetch(`${url}${protocol(document)}`)).text();
}

const element = (body: string, name: string): string =>
  new RegExp(`<${name}>([^<]*)</${name}>`).exec(body)?.[1] ?? '';

async function signIn(url: string): Promise<string> {
  const first = await call(
    url,
    passwordSignInRequest({ phoneName: phone, member: tom.number, password: tom.password }),
  );
  const memberToken = element(first, 'MemberToken');
  const positions = element(first, 'PINRequired');
  const asked = [...positions].map((position) => tom.pin[Number(position) - 1]).join('');
  const pinDigits = pinDigitsText(positions, asked);
  const second = await call(url, pinDigitsRequest({ phoneName: phone, memberToken, pinDigits }));
  if (element(second, 'Error') === '-6') {
    const outbox = (await (await fetch(`${url}/demo/outbox?member=${tom.number}`)).json()) as {
      code: string;
    };
    const third = await call(
      url,
      smsCodeRequest({ phoneName: phone, memberToken, pinDigits, smsCode: outbox.code }),
    );
    if (element(third, 'Error') !== '0') throw new Error('the SMS step failed');
  } else if (element(second, 'Error') !== '0') {
    throw new Error('the PIN step failed');
  }
  return memberToken;
}

function runIn(order: LoadOrder | FloodOrder): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, 'service_load.ts'), {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    });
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
}

function percentile(sorted: Float64Array, share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

async function measure(url: string, paths: string[], flood?: FloodOrder): Promise<Figures> {
  const share = clients / loadProcesses;
  const orders = Array.from({ length: loadProcesses }, (): LoadOrder => ({
    kind: 'load',
    url,
    paths,
    expect: '<Error>0</Error>',
    clients: share,
    durationMs,
  }));
  const running = orders.map(runIn);
  const flooding = flood === undefined ? undefined : runIn(flood);
  const results = await Promise.all(running);
  if (flooding !== undefined) {
    const flooded = await flooding;
    console.log(
      `  flood: ${flooded.requests} wrong passwords sent, ${flooded.failures} without an answer`,
    );
  }
  const latencies = Float64Array.from(results.flatMap((result) => result.latencies)).sort();
  const requests = results.reduce((sum, result) => sum + result.requests, 0);
  return {
    perSecond: requests / (durationMs / 1000),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
  };
}

function row(cells: string[], widths: number[]): string {
  return cells.map((cell, index) => cell.padStart(widths[index] ?? 0)).join(' | ');
}

async function main(): Promise<void> {
  const cpu = cpus();
  console.log(
    `Node ${process.versions.node}, ${cpu.length} vCPUs of ${cpu[0]?.model.trim() ?? 'unknown'}; ` +
      `${clients} clients, ${durationMs / 1000} s each` +
      `, MEMBER_SERVICE_WORKERS=${workers}`,
  );
  const service = await startService();
  const memberToken = await signIn(service);
  const tokenSignIn = protocol(tokenSignInRequest({ phoneName: phone, memberToken }));
  const fixedBody = await call(service, tokenSignInRequest({ phoneName: phone, memberToken }));
  const bare = await startBareServer(fixedBody);

  const cases: { name: string; url: string; paths: string[] }[] = [
    { name: 'bare Node server, fixed body', url: bare, paths: ['/'] },
    { name: 'token sign-in', url: service, paths: [tokenSignIn] },
    {
      name: 'statement',
      url: service,
      paths: [protocol(statementRequest({ phoneName: phone, memberToken, reference: '100301' }))],
    },
    {
      name: 'transfer (0.01 back and forth)',
      url: service,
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
    { name: 'bare Node server, again', url: bare, paths: ['/'] },
  ];
  const figures: Figures[] = [];
  for (const one of cases) {
    console.log(`measuring ${one.name}…`);
    figures.push(await measure(one.url, one.paths));
  }
  const bareRate = ((figures[0]?.perSecond ?? 0) + (figures[4]?.perSecond ?? 0)) / 2;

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
  console.log('measuring token sign-in under the flood, then quiet again…');
  const flooded = await measure(service, [tokenSignIn], {
    kind: 'flood',
    url: service,
    paths: floodPaths,
    perSecond: floodPerSecond,
    durationMs,
  });
  const quietAgain = await measure(service, [tokenSignIn]);

  const widths = [36, 12, 9, 9, 9, 8];
  const figureRow = (name: string, figure: Figures): string =>
    row(
      [
        name,
        figure.perSecond.toFixed(0),
        figure.p50.toFixed(2),
        figure.p99.toFixed(2),
        `${((figure.perSecond / bareRate) * 100).toFixed(0)}%`,
        String(figure.failures),
      ],
      widths,
    );
  const lines = [
    row(['what', 'requests/s', 'p50 ms', 'p99 ms', 'vs bare', 'failed'], widths),
    widths.map((width) => '-'.repeat(width)).join('-|-'),
    ...cases.map((one, index) => figureRow(one.name, figures[index]!)),
    figureRow(`token sign-in, ${floodPerSecond} wrong passwords/s`, flooded),
    figureRow('token sign-in, quiet again', quietAgain),
  ];
  console.log(`\n${lines.join('\n')}\n`);
  // The quiet rate on either side of the flood, so that a slow spell of the machine hits both.
  const quiet = ((figures[1]?.perSecond ?? 0) + quietAgain.perSecond) / 2;
  const lowest = Math.min(...figures.slice(1, 4).map((figure) => figure.perSecond / bareRate));
  console.log(
    `Target, at least 35% of the bare server for each kind: ${lowest >= 0.35 ? 'met' : 'not met'} (lowest ${(lowest * 100).toFixed(0)}%)`,
  );
  const kept = flooded.perSecond / quiet;
  console.log(
    `Target, token sign-ins under the flood keep at least 70% of their quiet rate: ${kept >= 0.7 ? 'met' : 'not met'} (${(kept * 100).toFixed(0)}%)`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const child of children) child.kill();
    rmSync(directory, { recursive: true, force: true });
  });
