/**
 * One-time codes, for the SMS step of sign-in and for registration: each challenge with its
 * code's digest and wrong tries, the codes sent to a number (for the hourly limit), and the
 * demo outbox.
 */
import type Database from 'better-sqlite3';

import {
  type CodeChallenge,
  type CodePurpose,
  type OutboxMessage,
  type StoreConnection,
} from './member_store';

/**
 * The store's challenge, code-count and outbox methods, picked from StoreConnection so that a
 * change to a signature there fails to compile here.
 */
export type Codes = Pick<
  StoreConnection,
  | 'putChallenge'
  | 'findChallenge'
  | 'countChallengeFailure'
  | 'dropChallenge'
  | 'codesSentSince'
  | 'recordCodeSent'
  | 'addToOutbox'
  | 'latestOutboxMessage'
>;

const dayMs = 24 * 60 * 60_000;

/**
 * Prepares the statements once for this connection, so the tables must exist before this is
 * called. No method here opens a transaction: one that runs two statements is a single step only
 * when the caller has a transaction open.
 */
export function codes(db: Database.Database): Codes {
  const statements = {
    // Challenges nobody answered for a day (decoys among them) are of no more use.
    pruneChallenges: db.prepare('DELETE FROM challenges WHERE sent_at < ?'),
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
  };

  return {
    // Keeps one row per purpose and owner, so a new code overwrites the digest of the one before
    // it and the earlier code no longer matches. The last argument multiplies the stored count: 3
    // wrong tries stay 3 with factor 1 and become 0 with factor 0.
    putChallenge(purpose, challenge, freshCount) {
      // Runs before the upsert, so a challenge more than a day old is deleted with its wrong
      // tries, and its successor is inserted with a count of 0.
      statements.pruneChallenges.run(challenge.sentAt - dayMs);
      statements.putChallenge.run(
        purpose,
        challenge.owner,
        challenge.codeHash,
        challenge.sentAt,
        freshCount ? 0 : 1,
      );
    },
    // Does not look at the age of the row: old challenges are deleted only when another is put, so
    // the caller must judge sentAt itself.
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
    // Adds and reads back in one statement, so two wrong tries at once get different counts. The
    // lowest count for an existing challenge is 1; 0 means there was none to count on.
    countChallengeFailure: (purpose, owner) =>
      statements.challengeFailure.get(purpose, owner)?.wrong_attempts ?? 0,
    dropChallenge: (purpose, owner) => void statements.dropChallenge.run(purpose, owner),
    // The bound is exclusive: with sends at 1000, 1500 and 1800 and since = 1000, the count is 2
    // and the oldest 1500. With no sends, the count is 0 and oldest is null.
    codesSentSince(number, since) {
      const row = statements.codesSent.get(number, since);
      return { count: row?.count ?? 0, oldest: row?.oldest ?? null };
    },
    recordCodeSent(number, at) {
      // Drops day-old sends of every number, so codesSentSince can be relied on only for windows
      // of up to a day.
      statements.pruneCodesSent.run(at - dayMs);
      statements.recordCodeSent.run(number, at);
    },
    addToOutbox(message, keepSince) {
      statements.pruneOutbox.run(keepSince);
      statements.addOutbox.run(message.member, message.code, message.purpose, message.sentAt);
    },
    // Picks the highest id, not the latest sent_at, so of two messages with the same time the one
    // added last is returned.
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
  };
}
