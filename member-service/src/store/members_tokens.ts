/** Members, their PIN digits and credentials, and their member tokens with the step-up. */
import type Database from 'better-sqlite3';

import { isBusy } from './busy';
import {
  type MemberRecord,
  type StoreConnection,
  type TokenRecord,
  type TokenStage,
} from './member_store';

/**
 * One row of the session query as an array. The order must match the SELECT list column for
 * column: the compiler cannot check it, and a swap of two strings would go unnoticed.
 */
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

export type MembersAndTokens = Pick<
  StoreConnection,
  | 'findMember'
  | 'pinDigitDigest'
  | 'setCredentials'
  | 'addToken'
  | 'findSession'
  | 'setTokenStage'
  | 'setPasswordCheckedAt'
  | 'setLastUsedAt'
  | 'revokeDeviceTokens'
>;

/**
 * `transfersMade` tells this connection's own commits of transfers apart: SQLite's
 * data_version moves only for other connections' commits.
 */
export function membersAndTokens(
  db: Database.Database,
  transfersMade: () => number,
): MembersAndTokens {
  const statements = {
    member: db.prepare<
      [string],
      { number: string; name: string; password_hash: string | null; transfer_allowed: number }
    >('SELECT number, name, password_hash, transfer_allowed FROM members WHERE number = ?'),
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
  };

  // The password and the PIN digits are written all or nothing, so no member is left with a
  // password but only part of a PIN.
  const setCredentials = db.transaction(
    (member: string, passwordHash: string, digests: string[]): boolean => {
      // The update matches only while password_hash is null, so of two registrations at once the
      // second changes 0 rows and stops before it touches the winner's PIN digits. An unknown
      // member number gives false as well.
      if (statements.setPassword.run(passwordHash, member).changes === 0) return false;
      // Positions count from 1: the digest at index 0 is stored as position 1, and pinDigitDigest
      // must be asked in the same way.
      digests.forEach((digest, index) => statements.setPinDigit.run(member, index + 1, digest));
      return true;
    },
  );

  return {
    findMember(number): MemberRecord | undefined {
      const row = statements.member.get(number);
      if (row === undefined) return undefined;
      return {
        number: row.number,
        name: row.name,
        passwordHash: row.password_hash,
        transferAllowed: row.transfer_allowed === 1,
      };
    },
    // Undefined when no digit is stored at that position, as for a member who has not registered.
    pinDigitDigest: (member, position) => statements.pinDigit.get(member, position)?.digit_digest,
    // Takes the write lock at the start rather than at the first write. Called inside an open
    // transaction, better-sqlite3 makes it a savepoint of that one instead.
    setCredentials: (member, passwordHash, digests) =>
      setCredentials.immediate(member, passwordHash, digests),
    addToken: (token) => void statements.addToken.run(token),
    // Fetches the token and its member in one query. It does not filter by stage: a revoked or
    // half-finished token is returned like an active one, and the caller must check token.stage.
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
      // The version joins two counters, so that a commit by another connection and a transfer on
      // this one both change it: "7 3" becomes "8 3" or "7 4". The space keeps pairs such as 1 and
      // 23 apart from 12 and 3.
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
    // On a revoked token this changes nothing and reports nothing, so a step-up that finishes
    // after the revocation cannot bring the token back.
    setTokenStage: (digest, stage) => void statements.tokenStage.run(stage, digest),
    setPasswordCheckedAt: (digest, at) => void statements.passwordCheckedAt.run(at, digest),
    // Skipping the write when the lock is busy only leaves an older time in place, so a request
    // need not fail for it. Any other error is passed on.
    setLastUsedAt(digest, at) {
      try {
        statements.lastUsedAt.run(at, digest);
      } catch (error) {
        // Outside a transaction, with the lock held elsewhere: the next request writes it.
        if (!isBusy(error)) throw error;
      }
    },
    // Revokes every token of that member and phone name, whatever its stage. At a new sign-in it
    // has to run before addToken, or the new token would be revoked too.
    revokeDeviceTokens: (member, phoneName) =>
      void statements.revokeDeviceTokens.run(member, phoneName),
  };
}
