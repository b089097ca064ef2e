/**
 * Writes that arrive together are committed together: each commit writes its pages to the
 * log, takes and releases the write lock and makes every other connection drop its page cache,
 * and a transfer's own work is a fraction of that. The writes of one turn of the event loop are
 * run one after another in one transaction, each in a savepoint of its own, so each sees the
 * ones before it and one that fails leaves nothing behind: in effect each is its own
 * transaction, in the order they came.
 */

export type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };

export interface GroupRunner {
  /**
   * Runs the works in one write transaction and commits it; one Settled per work. Throws when
   * the transaction could not be had or committed, and then nothing of it stays.
   */
  run(works: readonly (() => unknown)[]): Settled[];
  /** True for the error of a write lock held elsewhere (another process), worth a retry. */
  isBusy(error: unknown): boolean;
}

export interface GroupCommitOptions {
  /** Works in one transaction at most; the rest go in the next, without waiting. */
  largestGroup?: number;
  /** How long a work waits in all for the write lock. */
  waitMs?: number;
  now?: () => number;
}

export interface GroupCommit {
  /**
   * Runs `work` in the next group and resolves with what it returned once the group is
   * committed. `work` must be synchronous and change nothing but the database: a group that
   * cannot be committed is rolled back and may run again.
   */
  add<T>(work: () => T): Promise<T>;
}

interface Queued {
  work: () => unknown;
  deadline: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export function groupCommit(runner: GroupRunner, options: GroupCommitOptions = {}): GroupCommit {
  const { largestGroup = 64, waitMs = 5_000, now = Date.now } = options;
  const queue: Queued[] = [];
  let scheduled = false;
  let busyTries = 0;

  const schedule = (delayMs: number): void => {
    if (scheduled) return;
    scheduled = true;
    if (delayMs <= 0) setImmediate(flush);
    else setTimeout(flush, delayMs);
  };

  // Another process holds the lock: the group waits, and tries again at a random moment so
  // that processes waiting for each other do not keep meeting.
  const retryLater = (group: Queued[], error: unknown): void => {
    const at = now();
    const waiting = group.filter((queued) => {
      if (at <= queued.deadline) return true;
      queued.reject(error);
      return false;
    });
    queue.unshift(...waiting);
    busyTries++;
    if (queue.length > 0) schedule(1 + Math.min(busyTries, 20) * Math.random());
  };

  function flush(): void {
    scheduled = false;
    const group = queue.splice(0, largestGroup);
    if (group.length === 0) return;
    let settled: Settled[] | null = null;
    try {
      settled = runner.run(group.map((queued) => queued.work));
    } catch (error) {
      if (runner.isBusy(error)) {
        retryLater(group, error);
        return;
      }
      for (const queued of group) queued.reject(error);
    }
    if (settled !== null) {
      busyTries = 0;
      group.forEach((queued, index) => {
        const outcome = settled[index];
        if (outcome === undefined) queued.reject(new Error('the group left a work unsettled'));
        else if (outcome.ok) queued.resolve(outcome.value);
        else queued.reject(outcome.error);
      });
    }
    if (queue.length > 0) schedule(0);
  }

  return {
    add<T>(work: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({
          work,
          deadline: now() + waitMs,
          resolve: resolve as (value: unknown) => void,
          reject,
        });
        schedule(0);
      });
    },
  };
}
