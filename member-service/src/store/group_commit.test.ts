/*
 * Checks the grouping of writes at two levels. The first set drives groupCommit with an in-memory
 * runner that records the size of each group and can pretend the lock is held, so grouping,
 * splitting, waiting and refusal are seen without a database. The second set sends real transfers
 * through writeInGroup on a temporary SQLite file, and reads balances and statement lines back to
 * see what was kept. Each of those tests starts from a newly seeded file, so the expected sums
 * count from the seed's balances.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { groupCommit, type GroupRunner, type Settled } from './group_commit';
import { type TransferOrder } from './member_store';
import { openSqliteStore, type SqliteStore } from './sqlite_store';
import { fixtureSeed } from '../test_support';

/**
 * One shared object, because the fake isBusy compares by identity and the refusal test expects
 * this very error back.
 */
const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

/** Runs works as given, busy while `lockedFor` says so; records each group. */
function fakeRunner(lockedFor: () => boolean = () => false): GroupRunner & { groups: number[] } {
  const groups: number[] = [];
  return {
    groups,
    // The lock is checked before any work runs, so a busy try records no group and has no effects.
    // An error thrown by a work is turned into its Settled entry and the works after it still run.
    run(works) {
      if (lockedFor()) throw busy;
      groups.push(works.length);
      return works.map((work): Settled => {
        try {
          return { ok: true, value: work() };
        } catch (error) {
          return { ok: false, error };
        }
      });
    },
    isBusy: (error) => error === busy,
  };
}

describe('a group commit', () => {
  // The three adds are made in one turn of the event loop, before the flush set by setImmediate
  // can run, so they share one group.
  test('writes of one moment go in one group, in order; one that fails fails alone', async () => {
    const runner = fakeRunner();
    const commits = groupCommit(runner);
    const order: number[] = [];
    const results = await Promise.allSettled([
      commits.add(() => order.push(1)),
      commits.add(() => {
        throw new Error('refused');
      }),
      commits.add(() => order.push(3)),
    ]);
    expect(runner.groups).toEqual([3]);
    expect(order).toEqual([1, 3]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  // Five works with at most two in a group are taken from the front of the queue as 2, 2 and 1.
  test('a group larger than allowed is split, the rest following at once', async () => {
    const runner = fakeRunner();
    const commits = groupCommit(runner, { largestGroup: 2 });
    const values = await Promise.all([1, 2, 3, 4, 5].map((value) => commits.add(() => value)));
    expect(values).toEqual([1, 2, 3, 4, 5]);
    expect(runner.groups).toEqual([2, 2, 1]);
  });

  // The first three runs are busy and the fourth succeeds. Each retry waits at least 1 ms, so the
  // second write arrives while a retry is pending; it joins the queue behind the first, which was
  // put back at the front, and both go in one group of 2.
  test('while another process holds the lock, the group waits and writes arriving join it', async () => {
    let tries = 0;
    const runner = fakeRunner(() => ++tries <= 3);
    const commits = groupCommit(runner);
    const first = commits.add(() => 'first');
    await new Promise((resolve) => setTimeout(resolve, 1));
    const second = commits.add(() => 'second');
    expect(await Promise.all([first, second])).toEqual(['first', 'second']);
    expect(runner.groups).toEqual([2]);
  });

  // Time moves only when the runner is tried. The deadline is 0 + 5000; after the fifth try the
  // clock reads 5000, which still counts as in time, and after the sixth it reads 6000 and the
  // work is rejected with the busy error.
  test('a lock held past the wait refuses the group', async () => {
    let clock = 0;
    const runner = fakeRunner(() => {
      clock += 1_000;
      return true;
    });
    const commits = groupCommit(runner, { waitMs: 5_000, now: () => clock });
    await expect(commits.add(() => 'never')).rejects.toBe(busy);
    expect(runner.groups).toEqual([]);
  });

  test('a group that cannot be committed refuses its writes, and the next one goes on', async () => {
    let failNext = true;
    const runner = fakeRunner();
    const run = runner.run.bind(runner);
    // Here run itself throws, not a work, and the error is not the busy one: the whole group is
    // rejected without a retry. The second add then needs a flush of its own to succeed.
    runner.run = (works) => {
      if (failNext) {
        failNext = false;
        throw new Error('disk full');
      }
      return run(works);
    };
    const commits = groupCommit(runner);
    await expect(commits.add(() => 1)).rejects.toThrow('disk full');
    await expect(commits.add(() => 2)).resolves.toBe(2);
  });
});

describe('transfers committed in groups, on a database file', () => {
  let directory: string;
  let file: string;
  let store: SqliteStore;

  beforeEach(async () => {
    // A real file rather than an in-memory database, since the lock test opens a second connection
    // to it.
    directory = mkdtempSync(path.join(tmpdir(), 'member-service-groups-'));
    file = path.join(directory, 'members.sqlite');
    ({ store } = await openSqliteStore(file, fixtureSeed, { scryptCost: 16, serviceKey: null }));
  });

  afterEach(() => {
    store.close();
    rmSync(directory, { recursive: true, force: true });
  });

  // With runningLimit null no running limit applies, so in these tests the funds in the account
  // decide the outcome.
  const order = (from: string, to: string, pennies: number): TransferOrder => ({
    member: '2001',
    from,
    to,
    pennies,
    runningLimit: null,
    date: '2026-06-01',
    fromDescription: `Transfer to ${to}`,
    toDescription: `Transfer from ${from}`,
    at: Date.UTC(2026, 5, 1),
  });

  const balances = (): Record<string, number> =>
    Object.fromEntries(
      store.accountsOf('2001').map((account) => [account.reference, account.savingsPennies]),
    );
  const lines = (reference: string): number => store.statementOf(reference).length;

  test('each transfer of a group sees the ones before it; one that throws leaves nothing', async () => {
    // S1 holds 500.00, S2 2000.00.
    const outcomes = await Promise.allSettled([
      store.writeInGroup((writer) => writer.moveMoney(order('S1', 'S2', 30_000))),
      store.writeInGroup((writer) => writer.moveMoney(order('S1', 'S2', 25_000))),
      store.writeInGroup((writer) => {
        writer.moveMoney(order('S2', 'S1', 5_000));
        throw new Error('broken off after its move');
      }),
      store.writeInGroup((writer) => writer.moveMoney(order('S1', 'S2', 20_000))),
    ]);
    // S1 goes from 50,000 to 20,000, so the second transfer, of 25,000, falls short with 20,000
    // available. The third one's move into S1 is undone by its throw, and the fourth takes the
    // remaining 20,000. Had the third stayed, S1 would end at 5,000 instead of 0.
    expect(
      outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 'thrown')),
    ).toEqual([
      { kind: 'done' },
      { kind: 'short-of-funds', availablePennies: 20_000 },
      'thrown',
      { kind: 'done' },
    ]);
    expect(balances()).toMatchObject({ S1: 0, S2: 250_000 });
    // Only the two completed transfers add a line to each account: S1 had 3 lines in the seed and
    // S2 none.
    expect([lines('S1'), lines('S2')]).toEqual([3 + 2, 2]);
  });

  test('a group waits for the write lock of another process and is made once', async () => {
    const other = new Database(file);
    // Takes the write lock at once, as another process would; a plain BEGIN would take no lock
    // until its first write.
    other.exec('BEGIN IMMEDIATE');
    const moved = store.writeInGroup((writer) => writer.moveMoney(order('S1', 'S2', 10_000)));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Reading still works under the other connection's lock and shows the money not yet moved.
    expect(balances()).toMatchObject({ S1: 50_000 });
    other.exec('COMMIT');
    other.close();
    await expect(moved).resolves.toEqual({ kind: 'done' });
    expect(balances()).toMatchObject({ S1: 40_000, S2: 210_000 });
    // A single line shows that the retries during the wait did not repeat the transfer.
    expect(lines('S2')).toBe(1);
  });
});
