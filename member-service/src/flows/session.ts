/**
 * The opening every signed-in request shares: the member token must be known, on the device
 * it was issued to, not revoked and not expired; a request that checks a secret is counted
 * against the rate limits next.
 */
import {
  answer,
  type FlowAnswer,
  messages,
  pinChallenge,
  signInAgain,
  tooManyAttempts,
} from './answers';
import { type Peer } from './context';
import { type GuardContext, lockRemaining, overRateLimit } from './guards';
import { text } from '../protocol/xml_answer';
import { type FailureKind, type GuardState, type SessionRecord } from '../store/member_store';
import { tokenDigest } from '../store/secrets';

export type Checked<T> = { kind: 'ok'; value: T } | { kind: 'answer'; answer: FlowAnswer };

// A token's last use is written at most this often, so that busy tokens cost no write each time.
const lastUseGrainMs = 60_000;

export function findSession(
  ctx: GuardContext,
  memberToken: string,
  phoneName: string,
): Checked<SessionRecord> {
  const digest = memberToken === '' ? '' : tokenDigest(memberToken);
  const session = digest === '' ? undefined : ctx.store.findSession(digest);
  if (session === undefined) return { kind: 'answer', answer: signInAgain(null) };
  const { token } = session;
  const now = ctx.now();
  if (
    token.phoneName !== phoneName ||
    token.stage === 'revoked' ||
    now - token.lastUsedAt > ctx.rules.tokenIdleMs ||
    now - token.createdAt > ctx.rules.tokenLifetimeMs
  ) {
    return { kind: 'answer', answer: signInAgain(token.member) };
  }
  if (now - token.lastUsedAt > lastUseGrainMs) ctx.store.setLastUsedAt(token.digest, now);
  return { kind: 'ok', value: session };
}

/** A token that has not finished its step-up goes back to the PIN digits. */
export function restartStepUp(
  ctx: GuardContext,
  session: SessionRecord,
  memberToken: string,
): FlowAnswer {
  // Its SMS challenge stays, wrong tries and all: starting over earns no fresh tries.
  ctx.store.setTokenStage(session.token.digest, 'awaiting-pin');
  return pinChallenge(session.member.number, memberToken, session.token.pinPositions);
}

/** For the requests of a signed-in member: finished step-up and a password check recent enough. */
export function activeSession(
  ctx: GuardContext,
  memberToken: string,
  phoneName: string,
): Checked<SessionRecord> {
  const found = findSession(ctx, memberToken, phoneName);
  if (found.kind === 'answer') return found;
  const session = found.value;
  if (session.token.stage !== 'active') {
    return { kind: 'answer', answer: restartStepUp(ctx, session, memberToken) };
  }
  if (ctx.now() - session.token.passwordCheckedAt > ctx.rules.passwordMaxAgeMs) {
    return {
      kind: 'answer',
      answer: answer(session.member.number, '-3', text('ErrorMessage', messages.confirmPassword)),
    };
  }
  return found;
}

/**
 * The token, then the rate limits of the address and the member: the opening of every request
 * that checks a secret with a token. `before` may answer first, uncounted, for a request that
 * will check nothing.
 */
export function openSecretCheck(
  ctx: GuardContext,
  peer: Peer,
  memberToken: string,
  phoneName: string,
  before?: (session: SessionRecord) => FlowAnswer | null,
): Checked<SessionRecord> {
  const found = findSession(ctx, memberToken, phoneName);
  if (found.kind === 'answer') return found;
  const early = before?.(found.value) ?? null;
  if (early !== null) return { kind: 'answer', answer: early };
  const member = found.value.member.number;
  if (overRateLimit(ctx, peer.address, member)) {
    return { kind: 'answer', answer: tooManyAttempts(member) };
  }
  return found;
}

/**
 * Counts the attempt as a failure before its secret is checked; `wait` is how long a lock
 * still holds (or the one this count brings), or null when the check may go on.
 */
export function countAttempt(
  ctx: GuardContext,
  number: string,
  kind: FailureKind,
  limit: number,
): { guard: GuardState; wait: number | null } {
  const guard = ctx.store.countFailure(number, kind, ctx.now());
  return { guard, wait: lockRemaining(ctx, guard, limit) };
}
