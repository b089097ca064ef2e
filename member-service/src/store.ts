/** What the flows need of the member database; SQLite stands behind it (sqlite_store.ts). */

export interface MemberRecord {
  number: string;
  name: string;
  passwordHash: string;
  transferAllowed: boolean;
  passwordFailures: number;
  pinFailures: number;
  locked: boolean;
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
}

export interface SmsChallenge {
  tokenDigest: string;
  codeHash: string;
  sentAt: number;
  wrongAttempts: number;
}

export interface OutboxMessage {
  member: string;
  code: string;
  sentAt: number;
}

export interface TransferOrder {
  from: string;
  to: string;
  pennies: number;
  /** ISO date of the statement lines. */
  date: string;
  fromDescription: string;
  toDescription: string;
  at: number;
}

export type TransferOutcome =
  | { kind: 'done' }
  | { kind: 'short-of-funds'; availablePennies: number }
  | { kind: 'more-than-loan'; loanPennies: number };

export interface MemberStore {
  findMember(number: string): MemberRecord | undefined;
  /** Counts a wrong password and returns the new count. */
  countPasswordFailure(member: string): number;
  countPinFailure(member: string): number;
  clearPasswordFailures(member: string): void;
  clearPinFailures(member: string): void;
  /** Locks the member and revokes every token they hold. */
  lockMember(member: string): void;
  unlockMember(member: string): boolean;
  pinDigitHash(member: string, position: number): string | undefined;

  isKnownDevice(member: string, phoneName: string): boolean;
  rememberDevice(member: string, phoneName: string, at: number): void;

  addToken(token: TokenRecord): void;
  findToken(digest: string): TokenRecord | undefined;
  setTokenStage(digest: string, stage: TokenStage): void;
  setPasswordCheckedAt(digest: string, at: number): void;
  /** Revokes the member's earlier tokens on one device. */
  revokeDeviceTokens(member: string, phoneName: string): void;

  putSmsChallenge(challenge: SmsChallenge): void;
  findSmsChallenge(tokenDigest: string): SmsChallenge | undefined;
  countSmsFailure(tokenDigest: string): number;
  dropSmsChallenge(tokenDigest: string): void;
  /** Queues a code for the phone and forgets codes sent before keepSince, which are dead. */
  addToOutbox(message: OutboxMessage, keepSince: number): void;
  latestOutboxMessage(member: string): OutboxMessage | undefined;

  accountsOf(member: string): AccountRecord[];
  transferTargetsOf(member: string): TransferTarget[];
  /** Newest first. */
  statementOf(reference: string): StatementLineRecord[];
  /** Both balance changes and both statement lines, all or nothing. */
  applyTransfer(order: TransferOrder): TransferOutcome;
}
