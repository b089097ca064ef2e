/**
 * Several processes over the one database: node:cluster workers share the listening socket,
 * each opens the WAL database itself, and every write is made in a BEGIN IMMEDIATE
 * transaction (transfers in groups, each in a savepoint), so the database orders the writes of
 * all of them.
 */
import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';

import { type FlowAnswer } from './flows/answers';
import { type TransferDesk } from './flows/context';
import { type TransferRequest } from './protocol/xml_request';
import { type ServiceSettings } from './settings';
import { DatabaseBusy, isBusy } from './store/busy';

/** What a worker is told: the settings, less the clock, which is the system's in a worker. */
export const workerSettingsVariable = 'MEMBER_SERVICE_WORKER_SETTINGS';

/** A transfer's answer, or that it could not be made (busy: the lock stayed elsewhere). */
type TransferOutcomeMessage =
  { id: number; answer: FlowAnswer } | { id: number; failed: true; busy: boolean };

/**
 * From a worker: log lines, and transfers for the primary to make. To a worker: a transfer's
 * answer, or that it could not be made; stop, once what is queued is sent.
 */
export type WorkerMessage =
  | { kind: 'log'; lines: string[] }
  | { kind: 'transfers'; orders: { id: number; request: TransferRequest }[] }
  | { kind: 'transfer-outcomes'; outcomes: TransferOutcomeMessage[] }
  | { kind: 'stop' };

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

/**
 * When a worker ends, another takes its place, after a pause that doubles with each one that
 * ends before it has served for a while: a worker that fails at start (a missing key file, a
 * database it cannot open) would otherwise be forked again and again at once. After `tries`
 * such ends in a row no more are started.
 */
export interface WorkerRestarts {
  firstDelayMs: number;
  tries: number;
  /** A worker that has listened this long has started well: the count begins again. */
  stableMs: number;
}

const defaultWorkerRestarts: WorkerRestarts = {
  firstDelayMs: 250,
  tries: 5,
  stableMs: 10_000,
};

export async function startWorkers(
  settings: ServiceSettings,
  log: (line: string) => void,
  options: {
    /** Makes the workers' transfers: in one process, they are committed in large groups. */
    transfers: TransferDesk;
    restarts?: WorkerRestarts;
    onAllGone?: () => void;
  },
): Promise<ClusteredService> {
  const restarts = options.restarts ?? defaultWorkerRestarts;
  const { now: _clock, ...plain } = settings;
  cluster.setupPrimary({ exec: workerEntry, execArgv: loaderArguments() });
  const environment = { [workerSettingsVariable]: JSON.stringify(plain) };
  let stopping = false;
  let failedInARow = 0;
  const alive = new Set<Worker>();
  const pending = new Set<ReturnType<typeof setTimeout>>();

  const fork = (): Worker => {
    const worker = cluster.fork(environment);
    alive.add(worker);
    let listeningSince: number | null = null;
    // The outcomes of one commit go back in one message, at once: a group settles all its
    // transfers together, and their outcomes come in one run of the microtask queue.
    let outcomes: TransferOutcomeMessage[] = [];
    const reply = (outcome: TransferOutcomeMessage): void => {
      if (outcomes.length === 0) {
        queueMicrotask(() => {
          const message: WorkerMessage = { kind: 'transfer-outcomes', outcomes };
          outcomes = [];
          if (worker.isConnected()) worker.send(message);
        });
      }
      outcomes.push(outcome);
    };
    worker.on('message', (message: WorkerMessage) => {
      if (message.kind === 'log') for (const line of message.lines) log(line);
      else if (message.kind === 'transfers') {
        for (const { id, request } of message.orders) {
          options.transfers(request).then(
            (answer) => reply({ id, answer }),
            (error: unknown) => {
              if (!isBusy(error))
                log(`transfer-failed (${error instanceof Error ? error.name : 'unknown'})`);
              reply({ id, failed: true, busy: isBusy(error) });
            },
          );
        }
      }
    });
    worker.once('listening', () => {
      listeningSince = Date.now();
    });
    worker.on('exit', (code, signal) => {
      alive.delete(worker);
      if (stopping) return;
      const served = listeningSince === null ? 0 : Date.now() - listeningSince;
      failedInARow = served >= restarts.stableMs ? 0 : failedInARow + 1;
      const ended = `worker-ended code=${String(code)} signal=${String(signal)}`;
      if (failedInARow >= restarts.tries) {
        log(
          `${ended}; ${failedInARow} workers in a row ended before they had served ` +
            `${restarts.stableMs / 1000} s, so no more are started (see the messages above)`,
        );
        if (alive.size === 0) options.onAllGone?.();
        return;
      }
      const delayMs = failedInARow === 0 ? 0 : restarts.firstDelayMs * 2 ** (failedInARow - 1);
      log(`${ended}; starting another${delayMs === 0 ? '' : ` in ${delayMs} ms`}`);
      const timer = setTimeout(() => {
        pending.delete(timer);
        if (!stopping) fork();
      }, delayMs);
      pending.add(timer);
    });
    return worker;
  };

  const stopAll = async (): Promise<void> => {
    stopping = true;
    for (const timer of pending) clearTimeout(timer);
    await Promise.all(
      [...alive].map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.send({ kind: 'stop' } satisfies WorkerMessage);
          }),
      ),
    );
  };

  let port: number;
  try {
    port = await new Promise<number>((resolve, reject) => {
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
      }
    });
  } catch (error) {
    // A start that failed leaves no worker behind, and none is started again.
    stopping = true;
    for (const timer of pending) clearTimeout(timer);
    for (const worker of alive) worker.process.kill('SIGKILL');
    throw error;
  }

  return { port, stop: stopAll };
}

/**
 * In a worker: transfers sent to the primary, which makes them all on one connection. Four
 * processes making their own took turns at the database's one write lock, each committing
 * small groups, and were slower together than one process alone.
 */
export function transfersViaPrimary(): {
  transfers: TransferDesk;
  /** Call with each message from the primary. */
  receive(message: WorkerMessage): void;
} {
  let nextId = 1;
  const waiting = new Map<number, { resolve(answer: FlowAnswer): void; reject(e: Error): void }>();
  // The transfers of one turn go in one message: one write and one read for all of them.
  let orders: { id: number; request: TransferRequest }[] = [];
  return {
    transfers: (request) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        if (orders.length === 0) {
          setImmediate(() => {
            const message: WorkerMessage = { kind: 'transfers', orders };
            orders = [];
            process.send?.(message);
          });
        }
        orders.push({ id, request });
      }),
    receive(message) {
      if (message.kind !== 'transfer-outcomes') return;
      for (const outcome of message.outcomes) {
        const pending = waiting.get(outcome.id);
        waiting.delete(outcome.id);
        if ('answer' in outcome) pending?.resolve(outcome.answer);
        else pending?.reject(outcome.busy ? new DatabaseBusy() : new Error('the transfer failed'));
      }
    },
  };
}
