/**
 * The demo member service of a checkout as a process of its own, as `npm run service` starts
 * it, for the benchmarks that set one checkout against another (BENCH_BEFORE).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import {
  encodeQuery,
  passwordSignInRequest,
  pinDigitsRequest,
  pinDigitsText,
  smsCodeRequest,
} from '../src/api/requestDocuments';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function waitForAnswer(url: string): Promise<void> {
  const deadline = Date.now() + 120_000;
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

/** Ends a service as Ctrl-C does, and waits for it. */
export function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGINT');
  });
}

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
}

/**
 * The service of `checkout` on a port of its own, its log to `logFile` (as when redirected),
 * with `env` over the bench's environment (the database, the seed, the workers).
 */
export async function startServiceProcess(
  checkout: string,
  logFile: string,
  env: Record<string, string>,
): Promise<ServiceProcess> {
  const port = await freePort();
  const log = openSync(logFile, 'w');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(checkout, 'member-service', 'src', 'main.ts')],
    {
      cwd: checkout,
      stdio: ['ignore', log, 'inherit'],
      env: { ...process.env, PORT: String(port), ...env },
    },
  );
  closeSync(log);
  const url = `http://127.0.0.1:${port}`;
  await waitForAnswer(url);
  return { url, child };
}

const element = (body: string, name: string): string =>
  new RegExp(`<${name}>([^<]*)</${name}>`).exec(body)?.[1] ?? '';

/** Password, PIN and the SMS code from the demo outbox: a token that signs in alone. */
export async function signInThroughOutbox(
  url: string,
  member: { number: string; password: string; pin: string },
  phoneName: string,
): Promise<string> {
  const call = async (document: string): Promise<string> =>
    (await fetch(`${url}/phoneapiv2?${encodeQuery(document)}`)).text();
  const { number, password, pin } = member;
  const first = await call(passwordSignInRequest({ phoneName, member: number, password }));
  const memberToken = element(first, 'MemberToken');
  const positions = element(first, 'PINRequired');
  const asked = [...positions].map((position) => pin[Number(position) - 1]).join('');
  const pinDigits = pinDigitsText(positions, asked);
  const second = await call(pinDigitsRequest({ phoneName, memberToken, pinDigits }));
  if (element(second, 'Error') === '-6') {
    const outbox = (await (await fetch(`${url}/demo/outbox?member=${number}`)).json()) as {
      code: string;
    };
    const third = await call(
      smsCodeRequest({ phoneName, memberToken, pinDigits, smsCode: outbox.code }),
    );
    if (element(third, 'Error') !== '0') throw new Error('the SMS step failed');
  } else if (element(second, 'Error') !== '0') {
    throw new Error('the PIN step failed');
  }
  return memberToken;
}

/** This checkout as "this"; with BENCH_BEFORE given, that one as "before" and this as "after". */
export function checkoutsToCompare(): { name: string; directory: string }[] {
  const here = path.resolve(__dirname, '..');
  const before = process.env.BENCH_BEFORE;
  return before === undefined
    ? [{ name: 'this', directory: here }]
    : [
        { name: 'before', directory: path.resolve(before) },
        { name: 'after', directory: here },
      ];
}

/** The service of each checkout in turn, on a database of its own in `work`, stopped after. */
export async function forEachCheckout(
  work: string,
  env: Record<string, string>,
  measure: (name: string, service: ServiceProcess) => Promise<void>,
): Promise<void> {
  mkdirSync(work, { recursive: true });
  for (const { name, directory } of checkoutsToCompare()) {
    const service = await startServiceProcess(directory, path.join(work, `${name}.log`), {
      MEMBER_SERVICE_DB: path.join(work, `${name}.sqlite`),
      ...env,
    });
    try {
      await measure(name, service);
    } finally {
      await stopProcess(service.child);
    }
  }
}

/** Runs a bench's main, says what failed, and removes its working folder in any case. */
export function runBench(main: () => Promise<void>, work: string): void {
  main()
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => rmSync(work, { recursive: true, force: true }));
}
