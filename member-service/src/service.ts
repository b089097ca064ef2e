import { startHttpService, type RunningService } from './http_server';
import { loadSeed, type Seed } from './seed';
import { type ServiceSettings } from './settings';
import { openSqliteStore, type SqliteStore } from './sqlite_store';

export interface Service {
  address: string;
  port: number;
  seed: Seed;
  /** True when this start created the database. */
  seeded: boolean;
  store: SqliteStore;
  /** Stops listening, ends open connections and closes the database. */
  stop(): Promise<void>;
}

export async function startService(
  settings: ServiceSettings,
  log: (line: string) => void,
): Promise<Service> {
  const seed = loadSeed(settings.seedPath);
  const { store, seeded } = openSqliteStore(settings.databasePath, seed, settings.scryptCost);
  let running: RunningService;
  try {
    running = await startHttpService({ settings, store, log });
  } catch (error) {
    store.close();
    throw error;
  }
  let stopping: Promise<void> | null = null;
  return {
    address: running.address,
    port: running.port,
    seed,
    seeded,
    store,
    stop() {
      stopping ??= running.close().then(() => store.close());
      return stopping;
    },
  };
}
