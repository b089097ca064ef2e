import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { groupCommit, type GroupRunner, type Settled } from './group_commit';
import { loadServiceKey } from './keys';
import {
  type AccountKind,
  type AccountRecord,
  type CodeChallenge,
  type CodePurpose,
  type FailureKind,
  type GuardState,
  type MemberStore,
  type OutboxMessage,
  type StatementLineRecord,
  type StoreConnection,
  type TokenRecord,
  type TokenStage,
  type TransferOrder,
  type TransferOutcome,
  type TransferTarget,
} from './member_store';
import { penniesFromText } from './money';
import { deriveKeys, hashSecret, pinDigitDigest, type ServiceKeys } from './secrets';
import { type Seed, walkAccount } from './seed';

// Balances can never go below zero, whatever a caller does: the schema refuses it too.
const schema = `
CREATE TABLE members (
  number TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  password_hash TEXT,
  transfer_allowed INTEGER NOT NULL
);
CREATE TABLE pin_digits (
  member TEXT NOT NULL REFERENCES members(number),
  position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 6),
  digit_digest TEXT NOT NULL,
  PRIMARY KEY (member, position)
);
CREATE TABLE guards (
  number TEXT PRIMARY KEY,
  password_failures INTEGER NOT NULL DEFAULT 0,
  pin_failures INTEGER NOT NULL DEFAULT 0,
  code_failures INTEGER NOT NULL DEFAULT 0,
  lock_count INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  touched_at INTEGER NOT NULL
);
CREATE INDEX guards_by_age ON guards (touched_at);
CREATE TABLE rate_windows (
  key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE INDEX rate_windows_by_age ON rate_windows (window_start);
CREATE TABLE accounts (
  reference TEXT PRIMARY KEY,
  member TEXT NOT NULL REFERENCES members(number),
  account_number TEXT NOT NULL,
  description TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('savings', 'loan', 'club')),
  savings_pennies INTEGER NOT NULL CHECK (savings_pennies >= 0),
  interest_pennies INTEGER NOT NULL,
  loan_pennies INTEGER NOT NULL CHECK (loan_pennies >= 0),
  allow_transfer_from INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX accounts_by_member ON accounts (member, position);
CREATE TABLE transfer_targets (
  member TEXT NOT NULL REFERENCES members(number),
  reference TEXT NOT NULL REFERENCES accounts(reference),
  label TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (member, reference)
);
CREATE INDEX transfer_targets_in_order ON transfer_targets (member, position);
CREATE TABLE statement_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reference TEXT NOT NULL REFERENCES accounts(reference),
  date TEXT NOT NULL,
  description TEXT NOT NULL,
  debit_credit TEXT NOT NULL CHECK (debit_credit IN ('D', 'C')),
  total_pennies INTEGER NOT NULL,
  savings_pennies INTEGER NOT NULL,
  interest_pennies INTEGER NOT NULL,
  loan_pennies INTEGER NOT NULL,
  balance_pennies INTEGER NOT NULL
);
CREATE INDEX statement_lines_by_account ON statement_lines (reference, date, id);
CREATE TABLE transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member TEXT NOT NULL,
  from_reference TEXT NOT NULL,
  to_reference TEXT NOT NULL,
  pennies INTEGER NOT NULL CHECK (pennies > 0),
  made_at INTEGER NOT NULL
);
CREATE INDEX transfers_by_member ON transfers (member, made_at);
CREATE TABLE tokens (
  digest TEXT PRIMARY KEY,
  member TEXT NOT NULL REFERENCES members(number),
  phone_name TEXT NOT NULL,
  stage TEXT NOT NULL CHECK (stage IN ('awaiting-pin', 'awaiting-sms', 'active', 'revoked')),
  pin_positions TEXT NOT NULL,
  password_checked_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_device ON tokens (member, phone_name);
CREATE TABLE challenges (
  purpose TEXT NOT NULL CHECK (purpose IN ('sms', 'registration')),
  owner TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  wrong_attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (purpose, owner)
);
CREATE TABLE codes_sent (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  number TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX codes_sent_by_number ON codes_sent (number, sent_at);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`;

const schemaVersion = 2;

export interface SqliteStore extends MemberStore {
  close(): void;
}

type SessionTuple = [
  digest: string,
  member: string,
  phoneName: string,
  stage: TokenStage,
  pinPositions: string,
  passwordCheckedAt: number,
  createdAt: number,
  lastUsedAt: number,
  name: string,
  passwordHash: string | null,
  transferAllowed: number,
  databaseVersion: number,
];

const accountColumns = (table: string): string =>
  ['reference', 'member', 'account_number', 'description', 'kind', 'savings_pennies']
    .concat(['interest_pennies', 'loan_pennies', 'allow_transfer_from'])
    .map((column) => `${table}.${column}`)
    .join(', ');

type AccountTuple = [string, string, string, string, AccountKind, number, number, number, number];

type LineTuple = [string, string, 'D' | 'C', number, number, number, number, number];

function accountOf(row: AccountTuple | [...AccountTuple, string]): AccountRecord {
  return {
    reference: row[0],
    member: row[1],
    accountNumber: row[2],
    description: row[3],
    kind: row[4],
    savingsPennies: row[5],
    interestPennies: row[6],
    loanPennies: row[7],
    allowTransferFrom: row[8] === 1,
  };
}

export interface OpenedStore {
  store: SqliteStore;
  keys: ServiceKeys;
  /** True when this start created the database from the seed. */
  seeded: boolean;
}

/**
 * Reads through a memory map rather than a read call per page. Checkpoints, with the fsyncs
 * they make, are left to the background checkpointer (checkpointer.ts): only a WAL grown past
 * about 40 MB, with no checkpointer running, makes a request do one.
 */
function tuneForServing(db: Database.Database): void {
  db.pragma('mmap_size = 268435456');
  db.pragma('wal_autocheckpoint = 10000');
}

/** Only the service's own user may read the database or its key. */
const privateMode = 0o600;

/**
 * Opens the database, creating and seeding it on first use. A new file is created private;
 * SQLite gives its -wal and -shm files the same mode.
 */
export async function openSqliteStore(
  databasePath: string,
  seed: Seed,
  options: { scryptCost: number; serviceKey: string | null },
): Promise<OpenedStore> {
  const inMemory = databasePath === ':memory:';
  const newFile = !inMemory && !existsSync(databasePath);
  if (!inMemory) {
    mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
    if (newFile) closeSync(openSync(databasePath, 'a', privateMode));
    chmodSync(databasePath, privateMode);
  }
  const db = new Database(databasePath);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // WAL keeps readers consistent; NORMAL syncs at checkpoints, which WAL makes safe.
    db.pragma('synchronous = NORMAL');
    tuneForServing(db);
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version !== 0 && version !== schemaVersion) {
      throw new Error(
        `the database ${databasePath} has schema ${version}; this service reads ${schemaVersion} ` +
          '(`npm run service -- reset` starts it anew from the seed)',
      );
    }
    const keys = deriveKeys(
      loadServiceKey({ databasePath, setting: options.serviceKey, newDatabase: version === 0 }),
    );
    let seeded = false;
    if (version === 0) {
      const passwordHashes = await Promise.all(
        seed.members.map((member) =>
          member.password === null ? null : hashSecret(member.password, options.scryptCost),
        ),
      );
      db.transaction(() => {
        db.exec(schema);
        writeSeed(db, seed, passwordHashes, keys);
        db.pragma(`user_version = ${schemaVersion}`);
      }).immediate();
      seeded = true;
    } else {
      // Databases made before the index: the same schema otherwise.
      db.exec(
        'CREATE INDEX IF NOT EXISTS transfer_targets_in_order ON transfer_targets (member, position)',
      );
    }
    // Transfers are written through a connection of their own, which never sleeps in SQLite's
    // busy handler: when another process holds the write lock, the group waits on a timer and
    // the process goes on answering meanwhile.
    let writerDb = db;
    if (!inMemory) {
      writerDb = new Database(databasePath);
      writerDb.pragma('busy_timeout = 0');
      writerDb.pragma('foreign_keys = ON');
      writerDb.pragma('synchronous = NORMAL');
      tuneForServing(writerDb);
    }
    return { store: sqliteStore(db, writerDb), keys, seeded };
  } catch (error) {
    db.close();
    throw error;
  }
}

function writeSeed(
  db: Database.Database,
  seed: Seed,
  passwordHashes: (string | null)[],
  keys: ServiceKeys,
): void {
  const addMember = db.prepare(
    'INSERT INTO members (number, name, password_hash, transfer_allowed) VALUES (?, ?, ?, ?)',
  );
  const addDigit = db.prepare(
    'INSERT INTO pin_digits (member, position, digit_digest) VALUES (?, ?, ?)',
  );
  const addAccount = db.prepare(
    `INSERT INTO accounts (reference, member, account_number, description, kind, savings_pennies,
       interest_pennies, loan_pennies, allow_transfer_from, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addLine = db.prepare(
    `INSERT INTO statement_lines (reference, date, description, debit_credit, total_pennies,
       savings_pennies, interest_pennies, loan_pennies, balance_pennies) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addTarget = db.prepare(
    'INSERT INTO transfer_targets (member, reference, label, position) VALUES (?, ?, ?, ?)',
  );

  seed.members.forEach((member, index) => {
    addMember.run(
      member.number,
      member.name,
      passwordHashes[index] ?? null,
      member.transferAllowed ? 1 : 0,
    );
    [...(member.pin ?? '')].forEach((digit, position) => {
      addDigit.run(
        member.number,
        position + 1,
        pinDigitDigest(keys.pinDigits, member.number, position + 1, digit),
      );
    });
  });
  // Accounts after all members: transfer targets may name another member's account.
  for (const member of seed.members) {
    member.accounts.forEach((account, position) => {
      const walked = walkAccount(account);
      addAccount.run(
        account.reference,
        member.number,
        account.accountNumber,
        account.description,
        account.kind,
        walked.savingsPennies,
        penniesFromText(account.interest),
        walked.loanPennies,
        account.allowTransferFrom ? 1 : 0,
        position,
      );
      for (const { line, totalPennies, balancePennies } of walked.lines) {
        addLine.run(
          account.reference,
          line.date,
          line.description,
          line.debitCredit,
          totalPennies,
          penniesFromText(line.savings),
          penniesFromText(line.interest),
          penniesFromText(line.loan),
          balancePennies,
        );
      }
    });
  }
  for (const member of seed.members) {
    member.transferTargets.forEach((target, position) => {
      addTarget.run(member.number, target.reference, target.label, position);
    });
  }
}

/** The transfer, all or nothing: a transaction of its own, or a savepoint in the caller's. */
function moneyMoves(db: Database.Database): (order: TransferOrder) => TransferOutcome {
  const statements = {
    account: db
      .prepare<[string], AccountTuple>(
        `SELECT ${accountColumns('a')} FROM accounts a WHERE a.reference = ?`,
      )
      .raw(true),
    transferredSince: db.prepare<[string, number], { pennies: number }>(
      'SELECT coalesce(sum(pennies), 0) AS pennies FROM transfers WHERE member = ? AND made_at > ?',
    ),
    moveSavings: db.prepare(
      'UPDATE accounts SET savings_pennies = savings_pennies + ? WHERE reference = ?',
    ),
    moveLoan: db.prepare('UPDATE accounts SET loan_pennies = loan_pennies + ? WHERE reference = ?'),
    addLine: db.prepare(
      `INSERT INTO statement_lines (reference, date, description, debit_credit, total_pennies,
         savings_pennies, interest_pennies, loan_pennies, balance_pennies)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ),
    addTransfer: db.prepare(
      'INSERT INTO transfers (member, from_reference, to_reference, pennies, made_at) VALUES (?, ?, ?, ?, ?)',
    ),
  };

  const findAccount = (reference: string): AccountRecord | undefined => {
    const row = statements.account.get(reference);
    return row === undefined ? undefined : accountOf(row);
  };

  const transaction = db.transaction((order: TransferOrder): TransferOutcome => {
    const from = findAccount(order.from);
    const to = findAccount(order.to);
    if (from === undefined || to === undefined)
      throw new Error('transfer between unknown accounts');
    if (order.pennies > from.savingsPennies) {
      return { kind: 'short-of-funds', availablePennies: from.savingsPennies };
    }
    // Money into a loan account repays the loan; it cannot repay more than is owed.
    const intoLoan = to.kind === 'loan';
    if (intoLoan && order.pennies > to.loanPennies) {
      return { kind: 'more-than-loan', loanPennies: to.loanPennies };
    }
    if (order.runningLimit !== null) {
      const recent = statements.transferredSince.get(order.member, order.runningLimit.since);
      if ((recent?.pennies ?? 0) + order.pennies > order.runningLimit.pennies) {
        return { kind: 'needs-password' };
      }
    }
    statements.moveSavings.run(-order.pennies, from.reference);
    const fromBalance = from.savingsPennies - order.pennies;
    statements.addLine.run(
      from.reference,
      order.date,
      order.fromDescription,
      'D',
      order.pennies,
      order.pennies,
      0,
      fromBalance,
    );
    if (intoLoan) {
      statements.moveLoan.run(-order.pennies, to.reference);
      statements.addLine.run(
        to.reference,
        order.date,
        order.toDescription,
        'C',
        order.pennies,
        0,
        order.pennies,
        to.loanPennies - order.pennies,
      );
    } else {
      statements.moveSavings.run(order.pennies, to.reference);
      statements.addLine.run(
        to.reference,
        order.date,
        order.toDescription,
        'C',
        order.pennies,
        order.pennies,
        0,
        to.savingsPennies + order.pennies,
      );
    }
    statements.addTransfer.run(order.member, from.reference, to.reference, order.pennies, order.at);
    return { kind: 'done' };
  });

  return (order) => transaction.immediate(order);
}

const failureColumns: Record<FailureKind, string> = {
  password: 'password_failures',
  pin: 'pin_failures',
  code: 'code_failures',
};

// Counts for numbers nobody has tried for a day, and unlocked, are of no more use.
const guardKeepMs = 24 * 60 * 60_000;

/** A group of writes, one transaction, each work in a savepoint (see group_commit.ts). */
function groupRunner(db: Database.Database): GroupRunner {
  const savepoint = db.transaction((work: () => unknown) => work());
  const group = db.transaction((works: readonly (() => unknown)[]): Settled[] =>
    works.map((work): Settled => {
      try {
        return { ok: true, value: savepoint(work) };
      } catch (error) {
        // Some errors (a full disk) end the whole transaction: what follows would run outside it.
        if (!db.inTransaction) throw error;
        return { ok: false, error };
      }
    }),
  );
  return {
    run: (works) => group.immediate(works),
    isBusy: (error) => (error as { code?: string }).code === 'SQLITE_BUSY',
  };
}

/** What one connection reads and writes; `transfers` counts this process's transfers. */
function connectionStore(
  db: Database.Database,
  transfers: { made: number; counted: boolean },
): StoreConnection {
  const moveMoney = moneyMoves(db);
  // data_version does not move for a connection's own commits: in memory, the transfers share
  // the connection that reads it. A group rolled back after counting only costs a cache miss.
  const transfersMade = (): number => (transfers.counted ? transfers.made : 0);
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
    member: db.prepare<
      [string],
      { number: string; name: string; password_hash: string | null; transfer_allowed: number }
    >('SELECT number, name, password_hash, transfer_allowed FROM members WHERE number = ?'),
    pruneGuards: db.prepare(
      'DELETE FROM guards WHERE touched_at < ? AND locked_until < ? AND lock_count = 0',
    ),
    lock: db.prepare(
      `UPDATE guards SET locked_until = ?, lock_count = lock_count + 1,
         password_failures = 0, pin_failures = 0, code_failures = 0 WHERE number = ?`,
    ),
    clearLockCount: db.prepare('UPDATE guards SET lock_count = 0 WHERE number = ?'),
    unlock: db.prepare('DELETE FROM guards WHERE number = ?'),
    countInWindow: db.prepare<[string, number], { count: number }>(
      `INSERT INTO rate_windows (key, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN window_start = excluded.window_start THEN count + 1 ELSE 1 END,
         window_start = excluded.window_start
       RETURNING count`,
    ),
    pruneWindows: db.prepare('DELETE FROM rate_windows WHERE window_start < ?'),
    pinDigit: db.prepare<[string, number], { digit_digest: string }>(
      'SELECT digit_digest FROM pin_digits WHERE member = ? AND position = ?',
    ),
    setPassword: db.prepare(
      'UPDATE members SET password_hash = ? WHERE number = ? AND password_hash IS NULL',
    ),
    setPinDigit: db.prepare(
      `INSERT INTO pin_digits (member, position, digit_digest) VALUES (?, ?, ?)
       ON CONFLICT (member, position) DO UPDATE SET digit_digest = excluded.digit_digest`,
    ),
    addToken: db.prepare(
      `INSERT INTO tokens (digest, member, phone_name, stage, pin_positions, password_checked_at, created_at, last_used_at)
       VALUES (@digest, @member, @phoneName, @stage, @pinPositions, @passwordCheckedAt, @createdAt, @lastUsedAt)`,
    ),
    // Every signed-in request reads this: an array, not an object made key by key.
    session: db
      .prepare<[string], SessionTuple>(
        `SELECT t.digest, t.member, t.phone_name, t.stage, t.pin_positions,
           t.password_checked_at, t.created_at, t.last_used_at,
           m.name, m.password_hash, m.transfer_allowed,
           (SELECT data_version FROM pragma_data_version)
         FROM tokens t JOIN members m ON m.number = t.member WHERE t.digest = ?`,
      )
      .raw(true),
    tokenStage: db.prepare("UPDATE tokens SET stage = ? WHERE digest = ? AND stage <> 'revoked'"),
    passwordCheckedAt: db.prepare('UPDATE tokens SET password_checked_at = ? WHERE digest = ?'),
    lastUsedAt: db.prepare('UPDATE tokens SET last_used_at = ? WHERE digest = ?'),
    revokeDeviceTokens: db.prepare(
      "UPDATE tokens SET stage = 'revoked' WHERE member = ? AND phone_name = ?",
    ),
    putChallenge: db.prepare(
      `INSERT INTO challenges (purpose, owner, code_hash, sent_at, wrong_attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (purpose, owner) DO UPDATE SET code_hash = excluded.code_hash,
         sent_at = excluded.sent_at, wrong_attempts = wrong_attempts * ?`,
    ),
    challenge: db.prepare<
      [string, string],
      { owner: string; code_hash: string; sent_at: number; wrong_attempts: number }
    >(
      'SELECT owner, code_hash, sent_at, wrong_attempts FROM challenges WHERE purpose = ? AND owner = ?',
    ),
    challengeFailure: db.prepare<[string, string], { wrong_attempts: number }>(
      `UPDATE challenges SET wrong_attempts = wrong_attempts + 1 WHERE purpose = ? AND owner = ?
       RETURNING wrong_attempts`,
    ),
    dropChallenge: db.prepare('DELETE FROM challenges WHERE purpose = ? AND owner = ?'),
    codesSent: db.prepare<[string, number], { count: number; oldest: number | null }>(
      'SELECT count(*) AS count, min(sent_at) AS oldest FROM codes_sent WHERE number = ? AND sent_at > ?',
    ),
    recordCodeSent: db.prepare('INSERT INTO codes_sent (number, sent_at) VALUES (?, ?)'),
    pruneCodesSent: db.prepare('DELETE FROM codes_sent WHERE sent_at < ?'),
    addOutbox: db.prepare(
      'INSERT INTO outbox (member, code, purpose, sent_at) VALUES (?, ?, ?, ?)',
    ),
    pruneOutbox: db.prepare('DELETE FROM outbox WHERE sent_at < ?'),
    latestOutbox: db.prepare<
      [string],
      { member: string; code: string; purpose: string; sent_at: number }
    >(
      'SELECT member, code, purpose, sent_at FROM outbox WHERE member = ? ORDER BY id DESC LIMIT 1',
    ),
    // The lists every answer with accounts reads come back as arrays, not objects: better-sqlite3
    // builds a row object key by key, which cost more than the query.
    accounts: db
      .prepare<[string], AccountTuple>(
        `SELECT ${accountColumns('a')} FROM accounts a WHERE a.member = ? ORDER BY a.position`,
      )
      .raw(true),
    ownAccount: db
      .prepare<[string, string], AccountTuple>(
        `SELECT ${accountColumns('a')} FROM accounts a WHERE a.reference = ? AND a.member = ?`,
      )
      .raw(true),
    target: db
      .prepare<[string, string], [...AccountTuple, string]>(
        `SELECT ${accountColumns('a')}, t.label FROM transfer_targets t
         JOIN accounts a ON a.reference = t.reference WHERE t.member = ? AND t.reference = ?`,
      )
      .raw(true),
    targets: db
      .prepare<[string], [...AccountTuple, string]>(
        `SELECT ${accountColumns('a')}, t.label FROM transfer_targets t
         JOIN accounts a ON a.reference = t.reference WHERE t.member = ? ORDER BY t.position`,
      )
      .raw(true),
    statement: db
      .prepare<[string], LineTuple>(
        `SELECT date, description, debit_credit, total_pennies, savings_pennies, interest_pennies,
           loan_pennies, balance_pennies
         FROM statement_lines WHERE reference = ? ORDER BY date DESC, id DESC`,
      )
      .raw(true),
  };

  const setCredentials = db.transaction(
    (member: string, passwordHash: string, digests: string[]): boolean => {
      if (statements.setPassword.run(passwordHash, member).changes === 0) return false;
      digests.forEach((digest, index) => statements.setPinDigit.run(member, index + 1, digest));
      return true;
    },
  );

  const transaction = db.transaction((work: () => unknown) => work());

  return {
    exclusive: <T>(work: () => T): T => transaction.immediate(work) as T,
    read: <T>(work: () => T): T => transaction.deferred(work) as T,
    findMember(number) {
      const row = statements.member.get(number);
      if (row === undefined) return undefined;
      return {
        number: row.number,
        name: row.name,
        passwordHash: row.password_hash,
        transferAllowed: row.transfer_allowed === 1,
      };
    },
    countFailure(number, kind, at): GuardState {
      const row = failures[kind].count.get(number, at);
      if (row?.failures === 1) statements.pruneGuards.run(at - guardKeepMs, at);
      return {
        failures: row?.failures ?? 0,
        lockedUntil: row?.locked_until ?? 0,
        lockCount: row?.lock_count ?? 0,
      };
    },
    clearFailures: (number, kind) => void failures[kind].clear.run(number),
    lock: (number, until) => void statements.lock.run(until, number),
    clearLockCount: (number) => void statements.clearLockCount.run(number),
    unlockMember(number) {
      statements.unlock.run(number);
      return statements.member.get(number) !== undefined;
    },
    countInWindow(key, windowStart) {
      const count = statements.countInWindow.get(key, windowStart)?.count ?? 0;
      if (count === 1) statements.pruneWindows.run(windowStart);
      return count;
    },
    pinDigitDigest: (member, position) => statements.pinDigit.get(member, position)?.digit_digest,
    setCredentials: (member, passwordHash, digests) =>
      setCredentials.immediate(member, passwordHash, digests),
    addToken: (token) => void statements.addToken.run(token),
    findSession(digest) {
      const row = statements.session.get(digest);
      if (row === undefined) return undefined;
      const token: TokenRecord = {
        digest: row[0],
        member: row[1],
        phoneName: row[2],
        stage: row[3],
        pinPositions: row[4],
        passwordCheckedAt: row[5],
        createdAt: row[6],
        lastUsedAt: row[7],
      };
      return {
        token,
        member: {
          number: row[1],
          name: row[8],
          passwordHash: row[9],
          transferAllowed: row[10] === 1,
        },
        databaseVersion: `${row[11]} ${transfersMade()}`,
      };
    },
    setTokenStage: (digest, stage) => void statements.tokenStage.run(stage, digest),
    setPasswordCheckedAt: (digest, at) => void statements.passwordCheckedAt.run(at, digest),
    setLastUsedAt: (digest, at) => void statements.lastUsedAt.run(at, digest),
    revokeDeviceTokens: (member, phoneName) =>
      void statements.revokeDeviceTokens.run(member, phoneName),
    putChallenge: (purpose, challenge, freshCount) =>
      void statements.putChallenge.run(
        purpose,
        challenge.owner,
        challenge.codeHash,
        challenge.sentAt,
        freshCount ? 0 : 1,
      ),
    findChallenge(purpose: CodePurpose, owner: string): CodeChallenge | undefined {
      const row = statements.challenge.get(purpose, owner);
      if (row === undefined) return undefined;
      return {
        owner: row.owner,
        codeHash: row.code_hash,
        sentAt: row.sent_at,
        wrongAttempts: row.wrong_attempts,
      };
    },
    countChallengeFailure: (purpose, owner) =>
      statements.challengeFailure.get(purpose, owner)?.wrong_attempts ?? 0,
    dropChallenge: (purpose, owner) => void statements.dropChallenge.run(purpose, owner),
    codesSentSince(number, since) {
      const row = statements.codesSent.get(number, since);
      return { count: row?.count ?? 0, oldest: row?.oldest ?? null };
    },
    recordCodeSent(number, at) {
      statements.pruneCodesSent.run(at - 24 * 60 * 60_000);
      statements.recordCodeSent.run(number, at);
    },
    addToOutbox(message, keepSince) {
      statements.pruneOutbox.run(keepSince);
      statements.addOutbox.run(message.member, message.code, message.purpose, message.sentAt);
    },
    latestOutboxMessage(member): OutboxMessage | undefined {
      const row = statements.latestOutbox.get(member);
      if (row === undefined) return undefined;
      return {
        member: row.member,
        code: row.code,
        purpose: row.purpose === 'registration' ? 'registration' : 'sms',
        sentAt: row.sent_at,
      };
    },
    accountsOf: (member) => statements.accounts.all(member).map(accountOf),
    ownAccount(member, reference) {
      const row = statements.ownAccount.get(reference, member);
      return row === undefined ? undefined : accountOf(row);
    },
    transferTarget(member, reference) {
      const row = statements.target.get(member, reference);
      return row === undefined ? undefined : { account: accountOf(row), label: row[9] };
    },
    transferTargetsOf: (member) =>
      statements.targets
        .all(member)
        .map((row): TransferTarget => ({ account: accountOf(row), label: row[9] })),
    statementOf: (reference) =>
      statements.statement.all(reference).map((row): StatementLineRecord => ({
        date: row[0],
        description: row[1],
        debitCredit: row[2],
        totalPennies: row[3],
        savingsPennies: row[4],
        interestPennies: row[5],
        loanPennies: row[6],
        balancePennies: row[7],
      })),
    moveMoney(order) {
      const outcome = moveMoney(order);
      if (outcome.kind === 'done') transfers.made++;
      return outcome;
    },
  };
}

function sqliteStore(db: Database.Database, writerDb: Database.Database): SqliteStore {
  const transfers = { made: 0, counted: writerDb === db };
  const serving = connectionStore(db, transfers);
  const writer = writerDb === db ? serving : connectionStore(writerDb, transfers);
  const group = groupCommit(groupRunner(writerDb));
  return {
    ...serving,
    writeInGroup: (work) => group.add(() => work(writer)),
    close() {
      if (writerDb !== db) writerDb.close();
      db.close();
    },
  };
}
