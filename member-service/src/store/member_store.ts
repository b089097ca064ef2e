/** What the flows need of the member database; SQLite stands behind it (sqlite_store.ts). */

export interface MemberRecord {
  number: string;
  name: string;
  /** Null until the member registers (sets a password and a PIN). */
  passwordHash: string | null;
  transferAllowed: boolean;
}

/** The three kinds of secret a member can get wrong; each has its own count in a row. */
export type FailureKind = 'password' | 'pin' | 'code';

/**
 * What a member number has got wrong lately. Kept for any number tried, a member's or not, so
 * that an unknown number is answered exactly like a real one.
 */
export interface GuardState {
  /** This attempt's place in its row of failures (counted before the secret is checked). */
  failures: number;
  lockedUntil: number;
  /** Locks since the last completed sign-in: each one lasts twice as long as the one before. */
  lockCount: number;
}

export type AccountKind = 'savings' | 'loan' | 'club';

export interface AccountRecord {
  reference: string;
  member: string;
  accountNumber: string;
  description: string;
  kind: AccountKind;
  savingsPennies: number;
  interestPennies: number;
  loanPennies: number;
  allowTransferFrom: boolean;
}

export interface TransferTarget {
  account: AccountRecord;
  /** The name the member sees in the transfer list. */
  label: string;
}

export interface StatementLineRecord {
  /** ISO date, yyyy-mm-dd. */
  date: string;
  description: string;
  debitCredit: 'D' | 'C';
  totalPennies: number;
  savingsPennies: number;
  interestPennies: number;
  loanPennies: number;
  balancePennies: number;
}

/** Where a page of statement lines ended, and which lines the statement holds. */
export interface LineCursor {
  date: string;
  id: number;
  /** The newest line when the first page was read: later ones are not the statement's. */
  upToId: number;
}

export interface LinePage {
  lines: StatementLineRecord[];
  /** Where the next page begins; null when this one was the last. */
  next: LineCursor | null;
}

/** Where a token stands in the member's step-up. */
export type TokenStage = 'awaiting-pin' | 'awaiting-sms' | 'active' | 'revoked';

export interface TokenRecord {
  digest: string;
  member: string;
  phoneName: string;
  stage: TokenStage;
  pinPositions: string;
  passwordCheckedAt: number;
  createdAt: number;
  lastUsedAt: number;
}

/** A token with the fields of its member that every signed-in request needs. */
export interface SessionRecord {
  token: TokenRecord;
  member: MemberRecord;
  /** Changes whenever accounts or statement lines may have (see answer_cache.ts). */
  databaseVersion: string;
}

export interface CodeChallenge {
  /** Whose challenge: a token digest for SMS codes, a member number for registration codes. */
  owner: string;
  codeHash: string;
  sentAt: number;
  wrongAttempts: number;
}

export type CodePurpose = 'sms' | 'registration';

export interface OutboxMessage {
  member: string;
  code: string;
  purpose: CodePurpose;
  sentAt: number;
}

export interface TransferOrder {
  member: string;
  from: string;
  to: string;
  pennies: number;
  /**
   * When set, the transfer goes through only if it, with the member's transfers since `since`,
   * stays within `pennies`. Checked inside the transfer's own transaction, so that transfers
   * sent side by side cannot each slip under it.
   */
  runningLimit: { pennies: number; since: number } | null;
  /** ISO date of the statement lines. */
  date: string;
  fromDescription: string;
  toDescription: string;
  at: number;
}

export type TransferOutcome =
  | { kind: 'done' }
  | { kind: 'short-of-funds'; availablePennies: number }
  | { kind: 'more-than-loan'; loanPennies: number }
  | { kind: 'needs-password' };

/** What one database connection reads and writes. */
export interface StoreConnection {
  /**
   * Runs `work` as one write transaction (BEGIN IMMEDIATE): nothing it reads changes under it,
   * whichever process writes, so a check and the count it makes are one step for every worker.
   * While another connection holds the write lock it waits on timers, and rejects with
   * DatabaseBusy (busy.ts) once it has waited as long as a request may.
   */
  exclusive<T>(work: () => T): Promise<T>;
  /** Runs reads that belong together in one read transaction: one snapshot, one lock taken. */
  read<T>(work: () => T): T;

  findMember(number: string): MemberRecord | undefined;

  /** Counts an attempt as a failure before its secret is checked; none while a lock lasts. */
  countFailure(number: string, kind: FailureKind, at: number): GuardState;
  clearFailures(number: string, kind: FailureKind): void;
  /** Locks the number until `until`, starts every count again and counts the lock. */
  lock(number: string, until: number): void;
  /** A completed sign-in: the next lock is a first one again. */
  clearLockCount(number: string): void;
  /** The office lifts a lock; false when there is no such member. */
  unlockMember(number: string): boolean;
  /** Counts one attempt in the current minute for a key (an address or a member number). */
  countInWindow(key: string, windowStart: number): number;

  pinDigitDigest(member: string, position: number): string | undefined;
  /** Gives an unregistered member a password and PIN; false when one was set meanwhile. Call it in exclusive. */
  setCredentials(member: string, passwordHash: string, pinDigitDigests: string[]): boolean;

  addToken(token: TokenRecord): void;
  findSession(digest: string): SessionRecord | undefined;
  /** Moves a token on in its step-up; a revoked token stays revoked. */
  setTokenStage(digest: string, stage: TokenStage): void;
  setPasswordCheckedAt(digest: string, at: number): void;
  setLastUsedAt(digest: string, at: number): void;
  /** Revokes the member's earlier tokens on one device. */
  revokeDeviceTokens(member: string, phoneName: string): void;

  /** A new code for the challenge; its wrong attempts carry on unless `freshCount`. */
  putChallenge(
    purpose: CodePurpose,
    challenge: Omit<CodeChallenge, 'wrongAttempts'>,
    freshCount: boolean,
  ): void;
  findChallenge(purpose: CodePurpose, owner: string): CodeChallenge | undefined;
  /** Counts a wrong attempt on the challenge and returns its count. */
  countChallengeFailure(purpose: CodePurpose, owner: string): number;
  dropChallenge(purpose: CodePurpose, owner: string): void;
  /** Codes sent to a number since then, and when the oldest of them went. */
  codesSentSince(number: string, since: number): { count: number; oldest: number | null };
  recordCodeSent(number: string, at: number): void;
  /** Queues a code for the phone (demo mode only) and forgets codes sent before keepSince. */
  addToOutbox(message: OutboxMessage, keepSince: number): void;
  latestOutboxMessage(member: string): OutboxMessage | undefined;

  accountsOf(member: string): AccountRecord[];
  /** The member's account with that reference, if it is one of theirs. */
  ownAccount(member: string, reference: string): AccountRecord | undefined;
  transferTargetsOf(member: string): TransferTarget[];
  /** The account of that reference on the member's transfer list, if it is on it. */
  transferTarget(member: string, reference: string): TransferTarget | undefined;
  /** Newest first. */
  statementOf(reference: string): StatementLineRecord[];
  /**
   * Up to `limit` lines of a statement, newest first: the first ones, or those after `from`.
   * A statement read page by page is the one of its first page: lines are only ever added, and
   * the pages after the first leave out every line added since.
   */
  statementPage(reference: string, limit: number, from?: LineCursor): LinePage;
  /** Both balance changes and both statement lines, all or nothing. */
  moveMoney(order: TransferOrder): TransferOutcome;
}

export interface MemberStore extends StoreConnection {
  /**
   * Runs `work` with the writing connection, in a write transaction shared with the other
   * works of this moment and in a savepoint of its own: each sees what the ones before it
   * wrote, and one that throws leaves nothing. Resolves once the transaction is committed.
   * `work` must change nothing but the database: a group rolled back may run again.
   */
  writeInGroup<T>(work: (store: StoreConnection) => T): Promise<T>;
}
