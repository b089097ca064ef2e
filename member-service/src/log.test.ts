/**
 * The log of the service as a real process writes it to a pipe: a reader that stalls loses no
 * line (20,000 lines, about 1 MB: more than the pipe and the reader's buffer hold), and Ctrl-C (SIGINT to the whole process group, as a terminal sends it) ends with every
 * line written and "Stopped.".
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fixtureSeed } from './test_support';

interface RunningProcess {
  child: ChildProcess;
  url: string;
  /** Everything the process wrote to stdout so far; reading starts when `read` is called. */
  output(): string;
  read(): void;
  exited: Promise<number | null>;
}

/**
 * The service as `npm run service` starts it on a port of its choosing, its stdout a pipe read
 * until the start banner names the address, and then not until `read`.
 */
async function startProcess(directory: string, workers: number): Promise<RunningProcess> {
  const seedPath = path.join(directory, 'seed.json');
  writeFileSync(seedPath, JSON.stringify(fixtureSeed));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    // A group of its own, so that SIGINT can go to all of it as from a terminal.
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      MEMBER_SERVICE_DB: path.join(directory, 'members.sqlite'),
      MEMBER_SERVICE_SEED: seedPath,
      MEMBER_SERVICE_SCRYPT_COST: '16',
      MEMBER_SERVICE_WORKERS: String(workers),
    },
  });
  let text = '';
  const stdout = child.stdout!;
  stdout.setEncoding('utf8');
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: string): void => {
      text += chunk;
      const address = /Member service at (http:\/\/[\d.:]+)\/phoneapiv2/.exec(text)?.[1];
      if (address === undefined) return;
      stdout.off('data', onData);
      stdout.pause();
      resolve(address);
    };
    stdout.on('data', onData);
    void exited.then(() => reject(new Error('the service did not start')));
  });
  return {
    child,
    url,
    output: () => text,
    read: () => {
      stdout.on('data', (chunk: string) => (text += chunk));
      stdout.resume();
    },
    exited,
  };
}

/** `count` requests the service refuses, each one log line, 20 at a time on kept connections. */
async function badRequests(url: string, count: number): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 20 });
  const one = (): Promise<void> =>
    new Promise((resolve, reject) => {
      http
        .get(`${url}/phoneapiv2?x`, { agent }, (response) => {
          response.resume();
          response.on('end', resolve);
        })
        .on('error', reject);
    });
  let sent = 0;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (sent < count) {
        sent++;
        await one();
      }
    }),
  );
  agent.destroy();
}

const refusal = /^\d\d:\d\d:\d\d bad-request member=- status=400 error=-7$/;

describe.each([
  ['one process', 1],
  ['two workers', 2],
])('the log of %s', (_name, workers) => {
  let directory: string;
  beforeEach(() => {
    directory = mkdtempSync(path.join(tmpdir(), 'member-service-log-'));
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  test('keeps every line whole through a reader that stalls for 10 s, and through Ctrl-C', async () => {
    const service = await startProcess(directory, workers);
    try {
      const stallStarted = Date.now();
      await badRequests(service.url, 20_000);
      await new Promise((resolve) => setTimeout(resolve, 10_000 - (Date.now() - stallStarted)));
      service.read();
      // Ctrl-C as a terminal sends it: to every process of the group.
      process.kill(-service.child.pid!, 'SIGINT');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const code = await Promise.race([
        service.exited,
        new Promise((resolve) => (timer = setTimeout(() => resolve('running 20 s on'), 20_000))),
      ]);
      clearTimeout(timer);
      const lines = service.output().split('\n');
      expect({
        code,
        refusals: lines.filter((line) => line.includes('bad-request')).length,
        whole: lines.filter((line) => line.includes('bad-request')).every((l) => refusal.test(l)),
        stopping: lines.includes('Stopping…'),
        lastLine: lines.filter((line) => line !== '').at(-1),
        restarted: lines.some((line) => line.includes('worker-ended')),
      }).toEqual({
        code: 0,
        refusals: 20_000,
        whole: true,
        stopping: true,
        lastLine: 'Stopped.',
        restarted: false,
      });
    } finally {
      try {
        process.kill(-service.child.pid!, 'SIGKILL');
      } catch {
        // ended already
      }
    }
  }, 60_000);
});
