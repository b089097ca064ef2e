import { startWorkers, type WorkerRestarts } from './cluster';
import { transfersHere } from './flows/transfer';
import { startHttpService, type RunningService } from './http/server';
import { type ServiceSettings } from './settings';
import { startCheckpointer } from './store/checkpointer';
import { type OutboxMessage } from './store/member_store';
import { loadSeed, type Seed } from './store/seed';
import { openSqliteStore, type SqliteStore } from './store/sqlite_store';

export interface Service {
  address: string;
  port: number;
  seed: Seed;
  /** True when this start created the database. */
  seeded: boolean;
  store: SqliteStore;
  /** How many password checks this process ran, real and decoy (none with workers). */
  passwordCheckCounts: { real: number; decoy: number };
  /** Stops listening, ends open connections and closes the database. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Sees every code sent, in demo mode or not. */
  onCodeSent?: (message: OutboxMessage) => void;
  /** How workers that end are replaced (tests shorten the pauses). */
  workerRestarts?: WorkerRestarts;
  /** Every worker has ended and none is started again: nothing answers any more. */
  onWorkersGone?: () => void;
}

export async function startService(
  settings: ServiceSettings,
  log: (line: string) => void,
  options: StartOptions = {},
): Promise<Service> {
  const seed = loadSeed(settings.seedPath);
  // With workers, this process seeds the database and keeps a connection for the office's
  // commands and the tests; the workers answer the requests.
  const { store, keys, seeded } = await openSqliteStore(settings.databasePath, seed, settings);
  // One for the database, whichever processes serve it.
  const checkpointer =
    settings.databasePath === ':memory:' ? null : startCheckpointer(settings.databasePath);
  let running: Pick<RunningService, 'port' | 'passwordCheckCounts' | 'close'>;
  try {
    if (settings.workers > 1) {
      const workers = await startWorkers(settings, log, {
        // The workers' clock is the system's, and so is that of the transfers made for them.
        transfers: transfersHere({ store, rules: settings.rules, now: () => Date.now() }),
        restarts: options.workerRestarts,
        onAllGone: options.onWorkersGone,
      });
      running = {
        port: workers.port,
        passwordCheckCounts: { real: 0, decoy: 0 },
        close: workers.stop,
      };
    } else {
      running = await startHttpService({
        settings,
        store,
        keys,
        log,
        onCodeSent: options.onCodeSent,
      });
    }
  } catch (error) {
    store.close();
    await checkpointer?.stop();
    throw error;
  }
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let stopping: Promise<void> | null = null;
  return {
    address: `${settings.tls === null ? 'http' : 'https'}://${host}:${running.port}`,
    port: running.port,
    seed,
    seeded,
    store,
    passwordCheckCounts: running.passwordCheckCounts,
    stop() {
      stopping ??= running
        .close()
        .then(() => store.close())
        .then(() => checkpointer?.stop());
      return stopping;
    },
  };
}
