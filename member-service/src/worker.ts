/** One node:cluster worker of the member service (see cluster.ts). */
import { transfersViaPrimary, workerSettingsVariable, type WorkerMessage } from './cluster';
import { startHttpService } from './http/server';
import { type ServiceSettings } from './settings';
import { loadSeed } from './store/seed';
import { openSqliteStore } from './store/sqlite_store';

async function runWorker(): Promise<void> {
  const plain = JSON.parse(process.env[workerSettingsVariable] ?? '{}') as Omit<
    ServiceSettings,
    'now'
  >;
  const settings: ServiceSettings = { ...plain, workers: 1, now: () => Date.now() };
  const { store, keys } = await openSqliteStore(
    settings.databasePath,
    loadSeed(settings.seedPath),
    settings,
  );
  // Log lines go to the primary in batches, which writes them with its own.
  let lines: string[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = (): void => {
    timer = null;
    if (lines.length === 0 || !process.connected) return;
    const message: WorkerMessage = { kind: 'log', lines };
    lines = [];
    process.send?.(message);
  };
  const log = (line: string): void => {
    lines.push(line);
    timer ??= setTimeout(flush, 20);
  };
  const viaPrimary = transfersViaPrimary();
  const running = await startHttpService({
    settings,
    store,
    keys,
    log,
    transfers: viaPrimary.transfers,
  });
  const stop = (): void => {
    running.close().then(
      () => {
        flush();
        store.close();
        process.disconnect();
      },
      () => process.exit(1),
    );
  };
  // Ctrl-C reaches every process of the group: a worker stops when the primary says so, once
  // the primary has stopped taking connections, and sends its last lines first.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => undefined);
  process.on('message', (message: WorkerMessage) => {
    if (message.kind === 'stop') stop();
    else viaPrimary.receive(message);
  });
  // The primary gone (killed): nothing to answer for any more.
  process.on('disconnect', () => process.exit(0));
}

// A failed start is written straight to the console, as the batched log may not exist yet.
runWorker().catch((error: unknown) => {
  console.error(
    `A member service worker did not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
