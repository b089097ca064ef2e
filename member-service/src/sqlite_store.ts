/*
 * Keeps members, accounts, sign-in tokens, SMS challenges and transfers in one SQLite database
 * through better-sqlite3, whose calls are synchronous. Opening sets up the connection, creates and
 * seeds the tables when the database is new, and then prepares the statements that the returned
 * store's methods share. Amounts are whole pennies and yes/no columns hold 0 or 1; small mappers
 * turn rows into the records callers see. Most methods run a single statement, while seeding,
 * locking a member and moving money group theirs in a transaction so that they take effect
 * together or not at all. Whoever opens the store must close it.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { penniesFromText } from './money';
import { hashSecret } from './secrets';
import { type Seed, walkAccount } from './seed';
import {
  type AccountKind,
  type AccountRecord,
  type MemberRecord,
  type MemberStore,
  type OutboxMessage,
  type SmsChallenge,
  type StatementLineRecord,
  type TokenRecord,
  type TokenStage,
  type TransferOrder,
  type TransferOutcome,
  type TransferTarget,
} from './store';

// Balances can never go below zero, whatever a caller does: the schema refuses it too.
const schema = `
CREATE TABLE members (
  number TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  transfer_allowed INTEGER NOT NULL,
  password_failures INTEGER NOT NULL DEFAULT 0,
  pin_failures INTEGER NOT NULL DEFAULT 0,
  locked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE pin_digits (
  member TEXT NOT NULL REFERENCES members(number),
  position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 6),
  digit_hash TEXT NOT NULL,
  PRIMARY KEY (member, position)
);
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
CREATE TABLE transfer_targets (
  member TEXT NOT NULL REFERENCES members(number),
  reference TEXT NOT NULL REFERENCES accounts(reference),
  label TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (member, reference)
);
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
  from_reference TEXT NOT NULL,
  to_reference TEXT NOT NULL,
  pennies INTEGER NOT NULL CHECK (pennies > 0),
  made_at INTEGER NOT NULL
);
CREATE TABLE devices (
  member TEXT NOT NULL REFERENCES members(number),
  phone_name TEXT NOT NULL,
  verified_at INTEGER NOT NULL,
  PRIMARY KEY (member, phone_name)
);
CREATE TABLE tokens (
  digest TEXT PRIMARY KEY,
  member TEXT NOT NULL REFERENCES members(number),
  phone_name TEXT NOT NULL,
  stage TEXT NOT NULL CHECK (stage IN ('awaiting-pin', 'awaiting-sms', 'active', 'revoked')),
  pin_positions TEXT NOT NULL,
  password_checked_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_device ON tokens (member, phone_name);
CREATE TABLE sms_challenges (
  token_digest TEXT PRIMARY KEY REFERENCES tokens(digest),
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  wrong_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`;

/**
 * Written to the database's user_version once the tables exist. Raise it whenever the schema text
 * changes; otherwise a database with the old tables would be opened as if it matched.
 */
const schemaVersion = 1;

/**
 * Adds the end of the connection's life to the member operations. The methods share that one
 * connection, so none of them can be used after close.
 */
export interface SqliteStore extends MemberStore {
  close(): void;
}

/**
 * Mirrors the column names, because the query selects every column. The compiler takes this shape
 * on trust, so a renamed column must be renamed here as well.
 */
interface MemberRow {
  number: string;
  name: string;
  password_hash: string;
  transfer_allowed: number;
  password_failures: number;
  pin_failures: number;
  locked: number;
}

/**
 * The query also returns the position column, which is left out here because it serves only for
 * ordering.
 */
interface AccountRow {
  reference: string;
  member: string;
  account_number: string;
  description: string;
  kind: AccountKind;
  savings_pennies: number;
  interest_pennies: number;
  loan_pennies: number;
  allow_transfer_from: number;
}

interface TokenRow {
  digest: string;
  member: string;
  phone_name: string;
  stage: TokenStage;
  /**
   * Stored and returned as text exactly as the caller gave it; nothing here parses it.
   */
  pin_positions: string;
  password_checked_at: number;
  created_at: number;
}

/**
 * Turns the stored 0 or 1 into a boolean; anything but 1 counts as not allowed.
 */
function toAccount(row: AccountRow): AccountRecord {
  return {
    reference: row.reference,
    member: row.member,
    accountNumber: row.account_number,
    description: row.description,
    kind: row.kind,
    savingsPennies: row.savings_pennies,
    interestPennies: row.interest_pennies,
    loanPennies: row.loan_pennies,
    allowTransferFrom: row.allow_transfer_from === 1,
  };
}

function toToken(row: TokenRow): TokenRecord {
  return {
    digest: row.digest,
    member: row.member,
    phoneName: row.phone_name,
    stage: row.stage,
    pinPositions: row.pin_positions,
    passwordCheckedAt: row.password_checked_at,
    createdAt: row.created_at,
  };
}

export interface OpenedStore {
  store: SqliteStore;
  /** True when this start created the database from the seed. */
  seeded: boolean;
}

/** Opens the database, creating and seeding it on first use. */
export function openSqliteStore(databasePath: string, seed: Seed, scryptCost: number): OpenedStore {
  // SQLite creates a missing file but not a missing directory. The recursive option also makes
  // this succeed when the directory is already there, and ":memory:" names no path at all.
  if (databasePath !== ':memory:')
    mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  const db = new Database(databasePath);
  // From here a failure must close the connection before it is passed on, since the caller never
  // receives a store to close.
  try {
    // With a write-ahead log, other connections can go on reading while one writes. An in-memory
    // database keeps its own journal mode.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // A statement that meets another connection's lock waits up to two seconds before it fails as
    // busy. The calls are synchronous, so this process does nothing else during that wait.
    db.pragma('busy_timeout = 2000');
    // A database SQLite has just created reports 0, which is how a first start is recognised.
    const version = db.pragma('user_version', { simple: true }) as number;
    let seeded = false;
    if (version === 0) {
      // Tables, seed rows and version number are committed as one. If a seed row is refused, the
      // file goes back to version 0 and the next start begins again instead of finding half a
      // seed.
      db.transaction(() => {
        db.exec(schema);
        writeSeed(db, seed, scryptCost);
        db.pragma(`user_version = ${schemaVersion}`);
      })();
      seeded = true;
    } else if (version !== schemaVersion) {
      // A database with another version is refused as it stands: it is neither converted nor
      // seeded again.
      throw new Error(
        `the database ${databasePath} has schema ${version}; this service reads ${schemaVersion}`,
      );
    }
    // Must follow the creation of the tables, because preparing a statement fails when a table it
    // names does not exist.
    return { store: sqliteStore(db), seeded };
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Relies on the caller's transaction to undo a partial seed. The rows go in by dependency: members
 * first, then accounts with their statement lines, then transfer targets, so that each foreign key
 * finds its row.
 */
function writeSeed(db: Database.Database, seed: Seed, scryptCost: number): void {
  const addMember = db.prepare(
    'INSERT INTO members (number, name, password_hash, transfer_allowed) VALUES (?, ?, ?, ?)',
  );
  const addDigit = db.prepare(
    'INSERT INTO pin_digits (member, position, digit_hash) VALUES (?, ?, ?)',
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
  // Seeded devices get a verification time of 0. They still count as known, because isKnownDevice
  // asks only whether a row exists.
  const addDevice = db.prepare(
    'INSERT INTO devices (member, phone_name, verified_at) VALUES (?, ?, 0)',
  );

  for (const member of seed.members) {
    // better-sqlite3 does not bind booleans, so the flag is turned into 1 or 0 first.
    addMember.run(
      member.number,
      member.name,
      hashSecret(member.password, scryptCost),
      member.transferAllowed ? 1 : 0,
    );
    // Digits are hashed one by one so that a single position can be checked alone. Positions count
    // from 1: for the PIN 123456, index 0 stores "1" at position 1 and index 5 stores "6" at
    // position 6. A seventh digit would break the table's CHECK and undo the whole seed.
    [...member.pin].forEach((digit, index) => {
      addDigit.run(member.number, index + 1, hashSecret(digit, scryptCost));
    });
    for (const device of member.knownDevices) addDevice.run(member.number, device);
  }
  // Accounts after all members: transfer targets may name another member's account.
  for (const member of seed.members) {
    // The index is stored as the position, so a member's accounts are later listed in the order of
    // the seed.
    member.accounts.forEach((account, position) => {
      // Savings and loan balances come from walking the account, as do each line's total and
      // balance. The interest and the parts of each line are converted from text separately below.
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
      // The order of insertion matters: ids rise with it, and statements use the id to order lines
      // of the same date.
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
  // A separate pass, because a target may name an account of a member who comes later in the seed.
  for (const member of seed.members) {
    member.transferTargets.forEach((target, position) => {
      addTarget.run(member.number, target.reference, target.label, position);
    });
  }
}

/**
 * Builds the store over an open connection whose tables already exist. Nothing is cached between
 * calls, so each read sees what other connections have committed.
 */
function sqliteStore(db: Database.Database): SqliteStore {
  // Prepared once and reused by the methods below. The failure counters add one and return the new
  // count in a single statement, so two processes counting at the same moment cannot both get the
  // same number. The row types are assertions for the compiler; nothing checks them at run time.
  const statements = {
    member: db.prepare<[string], MemberRow>('SELECT * FROM members WHERE number = ?'),
    passwordFailure: db.prepare<[string], { password_failures: number }>(
      'UPDATE members SET password_failures = password_failures + 1 WHERE number = ? RETURNING password_failures',
    ),
    pinFailure: db.prepare<[string], { pin_failures: number }>(
      'UPDATE members SET pin_failures = pin_failures + 1 WHERE number = ? RETURNING pin_failures',
    ),
    clearPasswordFailures: db.prepare('UPDATE members SET password_failures = 0 WHERE number = ?'),
    clearPinFailures: db.prepare('UPDATE members SET pin_failures = 0 WHERE number = ?'),
    lock: db.prepare('UPDATE members SET locked = 1 WHERE number = ?'),
    unlock: db.prepare(
      'UPDATE members SET locked = 0, password_failures = 0, pin_failures = 0 WHERE number = ?',
    ),
    revokeMemberTokens: db.prepare("UPDATE tokens SET stage = 'revoked' WHERE member = ?"),
    pinDigit: db.prepare<[string, number], { digit_hash: string }>(
      'SELECT digit_hash FROM pin_digits WHERE member = ? AND position = ?',
    ),
    device: db.prepare<[string, string], { verified_at: number }>(
      'SELECT verified_at FROM devices WHERE member = ? AND phone_name = ?',
    ),
    rememberDevice: db.prepare(
      `INSERT INTO devices (member, phone_name, verified_at) VALUES (?, ?, ?)
       ON CONFLICT (member, phone_name) DO UPDATE SET verified_at = excluded.verified_at`,
    ),
    addToken: db.prepare(
      `INSERT INTO tokens (digest, member, phone_name, stage, pin_positions, password_checked_at, created_at)
       VALUES (@digest, @member, @phoneName, @stage, @pinPositions, @passwordCheckedAt, @createdAt)`,
    ),
    token: db.prepare<[string], TokenRow>('SELECT * FROM tokens WHERE digest = ?'),
    tokenStage: db.prepare('UPDATE tokens SET stage = ? WHERE digest = ?'),
    passwordCheckedAt: db.prepare('UPDATE tokens SET password_checked_at = ? WHERE digest = ?'),
    revokeDeviceTokens: db.prepare(
      "UPDATE tokens SET stage = 'revoked' WHERE member = ? AND phone_name = ?",
    ),
    putSms: db.prepare(
      `INSERT INTO sms_challenges (token_digest, code_hash, sent_at, wrong_attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT (token_digest) DO UPDATE SET code_hash = excluded.code_hash,
         sent_at = excluded.sent_at, wrong_attempts = 0`,
    ),
    sms: db.prepare<
      [string],
      { token_digest: string; code_hash: string; sent_at: number; wrong_attempts: number }
    >('SELECT * FROM sms_challenges WHERE token_digest = ?'),
    smsFailure: db.prepare<[string], { wrong_attempts: number }>(
      'UPDATE sms_challenges SET wrong_attempts = wrong_attempts + 1 WHERE token_digest = ? RETURNING wrong_attempts',
    ),
    dropSms: db.prepare('DELETE FROM sms_challenges WHERE token_digest = ?'),
    addOutbox: db.prepare('INSERT INTO outbox (member, code, sent_at) VALUES (?, ?, ?)'),
    pruneOutbox: db.prepare('DELETE FROM outbox WHERE sent_at < ?'),
    latestOutbox: db.prepare<[string], { member: string; code: string; sent_at: number }>(
      'SELECT member, code, sent_at FROM outbox WHERE member = ? ORDER BY id DESC LIMIT 1',
    ),
    accounts: db.prepare<[string], AccountRow>(
      'SELECT * FROM accounts WHERE member = ? ORDER BY position',
    ),
    account: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE reference = ?'),
    targets: db.prepare<[string], AccountRow & { label: string }>(
      `SELECT a.*, t.label FROM transfer_targets t JOIN accounts a ON a.reference = t.reference
       WHERE t.member = ? ORDER BY t.position`,
    ),
    statement: db.prepare<
      [string],
      {
        /**
         * Compared as text when sorting, so newest first holds for dates written like 2024-03-09.
         * Lines of one date are ordered by id, the latest inserted first.
         */
        date: string;
        description: string;
        debit_credit: 'D' | 'C';
        total_pennies: number;
        savings_pennies: number;
        interest_pennies: number;
        loan_pennies: number;
        balance_pennies: number;
      }
    >('SELECT * FROM statement_lines WHERE reference = ? ORDER BY date DESC, id DESC'),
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
      'INSERT INTO transfers (from_reference, to_reference, pennies, made_at) VALUES (?, ?, ?, ?)',
    ),
  };

  // Reads the row afresh at each call, so inside a transfer it gives the balances that the updates
  // will act on.
  const findAccount = (reference: string): AccountRecord | undefined => {
    const row = statements.account.get(reference);
    return row === undefined ? undefined : toAccount(row);
  };

  // Moves money between two accounts and writes both statement lines and the transfer record as
  // one unit. Expected refusals are returned before anything is written; an error thrown at any
  // point rolls back the whole transfer.
  const applyTransfer = db.transaction((order: TransferOrder): TransferOutcome => {
    const from = findAccount(order.from);
    const to = findAccount(order.to);
    if (from === undefined || to === undefined)
      throw new Error('transfer between unknown accounts');
    // The full balance may be moved: with 5000 pennies saved, an order for 5000 passes and leaves
    // 0, while 5001 is refused and reports 5000 as available.
    if (order.pennies > from.savingsPennies) {
      return { kind: 'short-of-funds', availablePennies: from.savingsPennies };
    }
    // Money into a loan account repays the loan; it cannot repay more than is owed.
    const intoLoan = to.kind === 'loan';
    // Repaying exactly what is owed is allowed and brings the loan to 0. With 1000 pennies owed,
    // an order for 1200 is refused and reports 1000.
    if (intoLoan && order.pennies > to.loanPennies) {
      return { kind: 'more-than-loan', loanPennies: to.loanPennies };
    }
    // The statement adds its amount, so money leaving is passed as a negative number. The column's
    // CHECK would still refuse a result below zero.
    statements.moveSavings.run(-order.pennies, from.reference);
    // Worked out from the row read above rather than read again. That holds because the
    // transaction already has the write lock, so no other connection can change the balance in
    // between.
    const fromBalance = from.savingsPennies - order.pennies;
    // The amount appears twice, as the line's total and as its savings part; the loan part is 0
    // and the statement itself fixes interest at 0.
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
      // Repaying lowers the debt and leaves the account's savings alone. The line carries the
      // amount as its loan part, and its balance is what is still owed: 2000 owed less 500 paid
      // gives 1500.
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
      // Savings and club accounts both come here; the amount raises their savings and the line's
      // balance is the new savings figure.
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
    // The table accepts only amounts above zero. An order for zero or less that got this far is
    // refused here, and the updates above are rolled back with it.
    statements.addTransfer.run(from.reference, to.reference, order.pennies, order.at);
    return { kind: 'done' };
  });

  // The lock and the revoking belong together: a failure between them would otherwise leave a
  // locked member with tokens still active. Unlocking later does not bring the revoked tokens
  // back.
  const lockMember = db.transaction((member: string) => {
    statements.lock.run(member);
    statements.revokeMemberTokens.run(member);
  });

  return {
    // An unknown number gives undefined instead of an error.
    findMember(number) {
      const row = statements.member.get(number);
      if (row === undefined) return undefined;
      const record: MemberRecord = {
        number: row.number,
        name: row.name,
        passwordHash: row.password_hash,
        transferAllowed: row.transfer_allowed === 1,
        passwordFailures: row.password_failures,
        pinFailures: row.pin_failures,
        locked: row.locked === 1,
      };
      return record;
    },
    // Returns the count with this failure included, so the third wrong password in a row gives 3.
    // An unknown member updates no row and gives 0.
    countPasswordFailure: (member) =>
      statements.passwordFailure.get(member)?.password_failures ?? 0,
    countPinFailure: (member) => statements.pinFailure.get(member)?.pin_failures ?? 0,
    // The void drops the driver's result object, so callers get nothing back; the other writers
    // below do the same.
    clearPasswordFailures: (member) => void statements.clearPasswordFailures.run(member),
    clearPinFailures: (member) => void statements.clearPinFailures.run(member),
    lockMember: (member) => lockMember(member),
    // SQLite counts matched rows even when their values stay the same, so this is true for any
    // existing member, locked or not, and false for an unknown number. Both failure counts return
    // to 0 as well.
    unlockMember: (member) => statements.unlock.run(member).changes > 0,
    pinDigitHash: (member, position) => statements.pinDigit.get(member, position)?.digit_hash,
    isKnownDevice: (member, phoneName) => statements.device.get(member, phoneName) !== undefined,
    // A device already known keeps its single row and only has its verification time replaced.
    rememberDevice: (member, phoneName, at) =>
      void statements.rememberDevice.run(member, phoneName, at),
    // The statement takes its values by name from the token's own properties, so renaming a field
    // of the record breaks it. A digest that is already stored is refused by the primary key.
    addToken: (token) => void statements.addToken.run(token),
    findToken(digest) {
      const row = statements.token.get(digest);
      return row === undefined ? undefined : toToken(row);
    },
    // The arguments are swapped because the SQL names the stage before the digest. An unknown
    // digest changes nothing and raises no error, while a stage outside the schema's list is
    // refused.
    setTokenStage: (digest, stage) => void statements.tokenStage.run(stage, digest),
    setPasswordCheckedAt: (digest, at) => void statements.passwordCheckedAt.run(at, digest),
    // Rows are marked, not deleted, so findToken still returns these tokens with the stage
    // "revoked".
    revokeDeviceTokens: (member, phoneName) =>
      void statements.revokeDeviceTokens.run(member, phoneName),
    // A token has at most one challenge. A new code replaces the earlier one and sets its wrong
    // attempts back to 0; the token must be stored first, because the challenge refers to it.
    putSmsChallenge: (challenge) =>
      void statements.putSms.run(challenge.tokenDigest, challenge.codeHash, challenge.sentAt),
    findSmsChallenge(tokenDigest) {
      const row = statements.sms.get(tokenDigest);
      if (row === undefined) return undefined;
      const challenge: SmsChallenge = {
        tokenDigest: row.token_digest,
        codeHash: row.code_hash,
        sentAt: row.sent_at,
        wrongAttempts: row.wrong_attempts,
      };
      return challenge;
    },
    // Gives the number of wrong attempts including this one, or 0 when the token has no challenge.
    countSmsFailure: (tokenDigest) => statements.smsFailure.get(tokenDigest)?.wrong_attempts ?? 0,
    dropSmsChallenge: (tokenDigest) => void statements.dropSms.run(tokenDigest),
    // Each new message first clears out older ones, for all members. A message sent exactly at
    // keepSince stays, since only earlier ones are deleted.
    addToOutbox(message, keepSince) {
      statements.pruneOutbox.run(keepSince);
      statements.addOutbox.run(message.member, message.code, message.sentAt);
    },
    latestOutboxMessage(member) {
      // The latest is the one inserted last, by id, whatever its sending time says.
      const row = statements.latestOutbox.get(member);
      if (row === undefined) return undefined;
      const message: OutboxMessage = { member: row.member, code: row.code, sentAt: row.sent_at };
      return message;
    },
    accountsOf: (member) => statements.accounts.all(member).map(toAccount),
    // Each row holds the target account's columns plus the label this member gave it, so one query
    // serves both parts of the record.
    transferTargetsOf: (member) =>
      statements.targets
        .all(member)
        .map((row): TransferTarget => ({ account: toAccount(row), label: row.label })),
    statementOf: (reference) =>
      statements.statement.all(reference).map((row): StatementLineRecord => ({
        date: row.date,
        description: row.description,
        debitCredit: row.debit_credit,
        totalPennies: row.total_pennies,
        savingsPennies: row.savings_pennies,
        interestPennies: row.interest_pennies,
        loanPennies: row.loan_pennies,
        balancePennies: row.balance_pennies,
      })),
    // An immediate transaction takes the write lock before it reads the balances. Given 1000
    // pennies and two transfers of 800 at the same time from two processes, the second waits, then
    // reads 200 and is told it is short of funds. Locking only at the first write could fail as
    // busy after the balances had been read.
    applyTransfer: (order) => applyTransfer.immediate(order),
    close: () => db.close(),
  };
}
