import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { busySliceMs, isBusy, whenUnlocked } from './busy';
import { codes } from './codes';
import { groupCommit, type GroupRunner, type Settled } from './group_commit';
import { loadServiceKey } from './keys';
import { limitsAndLocks } from './limits_locks';
import { type MemberStore, type StoreConnection } from './member_store';
import { membersAndTokens } from './members_tokens';
import { penniesFromText } from './money';
import { moneyMoves } from './money_moves';
import { schema, schemaVersion } from './schema';
import { deriveKeys, hashSecret, pinDigitDigest, type ServiceKeys } from './secrets';
import { type Seed, walkAccount } from './seed';

export interface SqliteStore extends MemberStore {
  close(): void;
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
  options: { scryptCost: number; serviceKey: string | null; lockWaitMs?: number },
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
    db.pragma(`busy_timeout = ${busySliceMs}`);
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
      // Databases made before these indexes: the same schema otherwise.
      db.exec(
        'CREATE INDEX IF NOT EXISTS transfer_targets_in_order ON transfer_targets (member, position);' +
          'CREATE INDEX IF NOT EXISTS challenges_by_age ON challenges (sent_at);',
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
    return { store: sqliteStore(db, writerDb, options.lockWaitMs ?? 5_000), keys, seeded };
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
    isBusy,
  };
}

/** What one connection reads and writes; `transfers` counts this process's transfers. */
function connectionStore(
  db: Database.Database,
  transfers: { made: number; counted: boolean },
  lockWaitMs: number,
): StoreConnection {
  // data_version does not move for a connection's own commits: in memory, the transfers share
  // the connection that reads it. A group rolled back after counting only costs a cache miss.
  const transfersMade = (): number => (transfers.counted ? transfers.made : 0);
  const transaction = db.transaction((work: () => unknown) => work());
  return {
    exclusive: <T>(work: () => T): Promise<T> =>
      whenUnlocked(
        (begun) =>
          transaction.immediate(() => {
            begun();
            return work();
          }) as T,
        lockWaitMs,
      ),
    read: <T>(work: () => T): T => transaction.deferred(work) as T,
    ...membersAndTokens(db, transfersMade),
    ...limitsAndLocks(db),
    ...codes(db),
    ...moneyMoves(db, () => void transfers.made++),
  };
}

function sqliteStore(
  db: Database.Database,
  writerDb: Database.Database,
  lockWaitMs: number,
): SqliteStore {
  const transfers = { made: 0, counted: writerDb === db };
  const serving = connectionStore(db, transfers, lockWaitMs);
  const writer = writerDb === db ? serving : connectionStore(writerDb, transfers, lockWaitMs);
  const group = groupCommit(groupRunner(writerDb), { waitMs: lockWaitMs });
  return {
    ...serving,
    writeInGroup: (work) => group.add(() => work(writer)),
    close() {
      if (writerDb !== db) writerDb.close();
      db.close();
    },
  };
}
