/**
 * Copies the write-ahead log into the database on a thread of its own. A checkpoint syncs the
 * log and the database to disk; made by the connection that happened to commit, those two
 * fsyncs stalled that request and everything queued behind it, some milliseconds each time.
 */
import { Worker } from 'node:worker_threads';

// Plain JavaScript, so that it runs wherever the service does (tsx, jest, node).
const source = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.databasePath);
db.pragma('busy_timeout = 1000');
db.pragma('synchronous = NORMAL');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or gone: the next turn tries again, and the serving connections' own limit holds.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Makes a last checkpoint and ends the thread. */
  stop(): Promise<void>;
}

export function startCheckpointer(databasePath: string, everyMs = 100): Checkpointer {
  const worker = new Worker(source, {
    eval: true,
    workerData: { databasePath, everyMs, sqlite: require.resolve('better-sqlite3') },
  });
  // It never keeps the process alive by itself.
  worker.unref();
  const ended = new Promise<void>((resolve) => {
    worker.once('exit', () => resolve());
    worker.once('error', () => resolve());
  });
  return {
    stop() {
      // Until its last checkpoint is made, the process waits for it.
      worker.ref();
      worker.postMessage('stop');
      return ended;
    },
  };
}
