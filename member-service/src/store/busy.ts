/**
 * The database's write lock held elsewhere (another process, an operator's transaction, a
 * backup) for longer than a request waits for it. Waiting is done on timers, a few
 * milliseconds of SQLite's own busy handler at a time, so the event loop goes on meanwhile.
 */
export class DatabaseBusy extends Error {
  constructor() {
    super('the database stayed locked by another connection');
    this.name = 'DatabaseBusy';
  }
}

/** True for DatabaseBusy and for SQLite's busy errors. */
export function isBusy(error: unknown): boolean {
  if (error instanceof DatabaseBusy) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** How long SQLite's busy handler may hold the event loop at one try. */
export const busySliceMs = 10;

/**
 * Runs `attempt` until it gets past the lock, or `waitMs` has passed. An attempt that fails
 * busy once it has begun its work is not run again: its side effects may have happened.
 */
export async function whenUnlocked<T>(
  attempt: (begun: () => void) => T,
  waitMs: number,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let tries = 1; ; tries++) {
    let begun = false;
    try {
      return attempt(() => {
        begun = true;
      });
    } catch (error) {
      if (begun || !isBusy(error)) throw error;
      if (Date.now() >= deadline) throw new DatabaseBusy();
      // Processes waiting for each other try again at random moments, so as not to keep meeting.
      await new Promise((resolve) => setTimeout(resolve, 1 + Math.random() * Math.min(tries, 20)));
    }
  }
}
