/**
 * Several processes over the one database: node:cluster workers share the listening socket,
 * each opens the WAL database itself, and every write is made in a BEGIN IMMEDIATE
 * transaction (transfers in groups, each in a savepoint), so the database orders the writes of
 * all of them.
 */
import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';

import { type ServiceSettings } from './settings';

/** What a worker is told: the settings, less the clock, which is the system's in a worker. */
export const workerSettingsVariable = 'MEMBER_SERVICE_WORKER_SETTINGS';

/** From a worker: log lines. To a worker: stop, once what is queued is sent. */
export type WorkerMessage = { kind: 'log'; lines: string[] } | { kind: 'stop' };

export interface ClusteredService {
  port: number;
  stop(): Promise<void>;
}

const workerEntry = path.join(__dirname, 'worker.ts');

function loaderArguments(): string[] {
  // The workers run TypeScript as this process does.
  return process.execArgv.some((argument) => argument.includes('tsx'))
    ? process.execArgv
    : [...process.execArgv, '--import', 'tsx'];
}

export async function startWorkers(
  settings: ServiceSettings,
  log: (line: string) => void,
): Promise<ClusteredService> {
  const { now: _clock, ...plain } = settings;
  cluster.setupPrimary({ exec: workerEntry, execArgv: loaderArguments() });
  const environment = { [workerSettingsVariable]: JSON.stringify(plain) };
  let stopping = false;

  const fork = (): Worker => {
    const worker = cluster.fork(environment);
    worker.on('message', (message: WorkerMessage) => {
      if (message.kind === 'log') for (const line of message.lines) log(line);
    });
    worker.on('exit', (code, signal) => {
      if (stopping) return;
      log(`worker-ended code=${String(code)} signal=${String(signal)}; starting another`);
      fork();
    });
    return worker;
  };

  const workers: Worker[] = [];
  const port = await new Promise<number>((resolve, reject) => {
    let listening = 0;
    const onListening = (_worker: Worker, address: { port: number }): void => {
      listening += 1;
      if (listening === settings.workers) {
        cluster.off('listening', onListening);
        resolve(address.port);
      }
    };
    cluster.on('listening', onListening);
    for (let index = 0; index < settings.workers; index++) {
      const worker = fork();
      worker.once('exit', (code) => {
        if (listening < settings.workers)
          reject(new Error(`a worker did not start (${String(code)})`));
      });
      workers.push(worker);
    }
  });

  return {
    port,
    async stop() {
      stopping = true;
      await Promise.all(
        Object.values(cluster.workers ?? {}).map(
          (worker) =>
            new Promise<void>((resolve) => {
              if (worker === undefined || worker.isDead()) return resolve();
              worker.once('exit', () => resolve());
              worker.send({ kind: 'stop' } satisfies WorkerMessage);
            }),
        ),
      );
    },
  };
}
