/**
 * The counts behind the guessing limits: failures in a row per member number (a member's or
 * not), the locks they bring, and attempts per minute per address or number.
 */
import type Database from 'better-sqlite3';

import { type FailureKind, type GuardState, type StoreConnection } from './member_store';

export type LimitsAndLocks = Pick<
  StoreConnection,
  'countFailure' | 'clearFailures' | 'lock' | 'clearLockCount' | 'unlockMember' | 'countInWindow'
>;

/**
 * Column names cannot be bound as SQL parameters, so they are spliced into the statement text;
 * keep them fixed literals like these.
 */
const failureColumns: Record<FailureKind, string> = {
  password: 'password_failures',
  pin: 'pin_failures',
  code: 'code_failures',
};

// Counts for numbers nobody has tried for a day, and unlocked, are of no more use.
const guardKeepMs = 24 * 60 * 60_000;

export function limitsAndLocks(db: Database.Database): LimitsAndLocks {
  // The comparison in the upsert yields 1 or 0, so an attempt during a lock adds nothing. With
  // locked_until at 5000, an attempt at 4000 leaves the count as it was and one at 5000 adds 1.
  // Either way touched_at moves on.
  const failureStatements = (column: string) => ({
    count: db.prepare<
      [string, number],
      { failures: number; locked_until: number; lock_count: number }
    >(
      `INSERT INTO guards (number, ${column}, touched_at) VALUES (?, 1, ?)
       ON CONFLICT (number) DO UPDATE SET
         ${column} = ${column} + (locked_until <= excluded.touched_at),
         touched_at = excluded.touched_at
       RETURNING ${column} AS failures, locked_until, lock_count`,
    ),
    clear: db.prepare(`UPDATE guards SET ${column} = 0 WHERE number = ?`),
  });
  const failures = {
    password: failureStatements(failureColumns.password),
    pin: failureStatements(failureColumns.pin),
    code: failureStatements(failureColumns.code),
  };
  const statements = {
    pruneGuards: db.prepare(
      'DELETE FROM guards WHERE touched_at < ? AND locked_until < ? AND lock_count = 0',
    ),
    lock: db.prepare(
      `UPDATE guards SET locked_until = ?, lock_count = lock_count + 1,
         password_failures = 0, pin_failures = 0, code_failures = 0 WHERE number = ?`,
    ),
    clearLockCount: db.prepare('UPDATE guards SET lock_count = 0 WHERE number = ?'),
    unlock: db.prepare('DELETE FROM guards WHERE number = ?'),
    isMember: db.prepare<[string], { number: string }>(
      'SELECT number FROM members WHERE number = ?',
    ),
    countInWindow: db.prepare<[string, number], { count: number }>(
      `INSERT INTO rate_windows (key, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN window_start = excluded.window_start THEN count + 1 ELSE 1 END,
         window_start = excluded.window_start
       RETURNING count`,
    ),
    pruneWindows: db.prepare('DELETE FROM rate_windows WHERE window_start < ?'),
  };

  return {
    countFailure(number, kind, at): GuardState {
      const row = failures[kind].count.get(number, at);
      // Prunes only when a row of failures starts, which spares the other attempts the extra
      // delete. The row just counted survives, as its touched_at is `at`, and so does any row
      // whose lock_count is not 0.
      if (row?.failures === 1) statements.pruneGuards.run(at - guardKeepMs, at);
      return {
        failures: row?.failures ?? 0,
        lockedUntil: row?.locked_until ?? 0,
        lockCount: row?.lock_count ?? 0,
      };
    },
    // Resets one kind only: a right password leaves the wrong PINs and codes counted.
    clearFailures: (number, kind) => void failures[kind].clear.run(number),
    // Only updates, so the number must already have a row, which countFailure creates; without one
    // no lock is set.
    lock: (number, until) => void statements.lock.run(until, number),
    clearLockCount: (number) => void statements.clearLockCount.run(number),
    // Deletes the whole row, so the failure counts and the lock count go with the lock. This
    // happens for a non-member's number too, before the answer is looked up.
    unlockMember(number) {
      statements.unlock.run(number);
      return statements.isMember.get(number) !== undefined;
    },
    // Keeps one row per key: a count of 4 becomes 5 within the same windowStart, and 1 as soon as
    // windowStart differs.
    countInWindow(key, windowStart) {
      const count = statements.countInWindow.get(key, windowStart)?.count ?? 0;
      // A count of 1 means the key has begun a window, and the earlier windows of all keys are
      // deleted then. Keys therefore have to share the same window starts, or one would wipe out
      // another's count.
      if (count === 1) statements.pruneWindows.run(windowStart);
      return count;
    },
  };
}
