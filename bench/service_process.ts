/**
 * The demo member service of a checkout as a process of its own, as `npm run service` starts
 * it, for the benchmarks that set one checkout against another (BENCH_BEFORE).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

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
