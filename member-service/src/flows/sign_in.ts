/** Sign-in with a password, with a member token, and the password confirmed again. */
import { signedIn } from './account_lists';
import {
  type FlowAnswer,
  lockedOut,
  messages,
  pinChallenge,
  refused,
  tooManyAttempts,
} from './answers';
import { type FlowContext, type Peer } from './context';
import { lockIfReached, overRateLimit } from './guards';
import {
  activeSession,
  countAttempt,
  findSession,
  openSecretCheck,
  restartStepUp,
} from './session';
import { type GuardState } from '../store/member_store';
import { choosePinPositions, newMemberToken, tokenDigest } from '../store/secrets';

/** A wrong password: locks at the limit, else says how many tries are left. */
function wrongPassword(
  ctx: FlowContext,
  number: string,
  member: string | null,
  guard: GuardState,
  message: (left: number) => string,
): FlowAnswer {
  const limit = ctx.rules.passwordFailureLimit;
  // `guard` comes from countAttempt, which counted this try before the password was checked, so
  // `failures` already includes it. With a limit of 5 and a third wrong try, the member reads that
  // 2 are left.
  const lock = lockIfReached(ctx, number, guard, limit);
  if (lock !== null) return lockedOut(member, lock);
  return refused(member, '-2', message(limit - guard.failures));
}

/**
 * Runs in two transactions with the slow password check between them: the first applies the rate
 * limit and counts the try, the second acts on the result. A sign-in that succeeds ends in a PIN
 * challenge, not in a finished session.
 */
export async function passwordSignIn(
  ctx: FlowContext,
  peer: Peer,
  phoneName: string,
  numberText: string,
  password: string,
): Promise<FlowAnswer> {
  // The trimmed number is the key for the rate limit, the failure count and the lookup, so added
  // spaces do not start a separate count.
  const number = numberText.trim();
  // The same steps and the same one password check, whether the number is a member's or not.
  const counted = await ctx.store.exclusive(() => {
    if (overRateLimit(ctx, peer.address, number)) return null;
    const attempt = countAttempt(ctx, number, 'password', ctx.rules.passwordFailureLimit);
    return { member: ctx.store.findMember(number), ...attempt };
  });
  if (counted === null) return tooManyAttempts(null);
  const { member, guard, wait } = counted;
  const known = member?.number ?? null;
  // One check on every path: a lock, like an unknown number, is checked against the decoy.
  const right = await ctx.passwords.verify(
    password,
    wait === null ? (member?.passwordHash ?? null) : null,
  );
  // While a lock holds, the result of the check is dropped, so even the right password gets the
  // lock answer.
  if (wait !== null) return lockedOut(known, wait);
  return ctx.store.exclusive(() => {
    if (!right || member === undefined) {
      return wrongPassword(ctx, number, known, guard, messages.wrongSignIn);
    }
    // The try was counted as a failure up front; a right password has to take that count back.
    ctx.store.clearFailures(number, 'password');
    // Must come before addToken: the new token has the same member and phone name.
    ctx.store.revokeDeviceTokens(member.number, phoneName);
    const memberToken = newMemberToken();
    const positions = choosePinPositions();
    const now = ctx.now();
    // The store gets only the digest; the token itself goes out in the answer below. Until the
    // stage becomes 'active', activeSession sends this token back to the PIN digits.
    ctx.store.addToken({
      digest: tokenDigest(memberToken),
      member: member.number,
      phoneName,
      stage: 'awaiting-pin',
      pinPositions: positions,
      passwordCheckedAt: now,
      createdAt: now,
      lastUsedAt: now,
    });
    return pinChallenge(member.number, memberToken, positions);
  });
}

export function tokenSignIn(ctx: FlowContext, phoneName: string, memberToken: string): FlowAnswer {
  const checked = activeSession(ctx, memberToken, phoneName);
  return checked.kind === 'answer' ? checked.answer : signedIn(ctx, checked.value);
}

/**
 * Opens with openSecretCheck, not activeSession, which would answer an overdue password with
 * another '-3', the very state this request ends.
 */
export async function passwordConfirmation(
  ctx: FlowContext,
  peer: Peer,
  phoneName: string,
  password: string,
  memberToken: string,
): Promise<FlowAnswer> {
  const counted = await ctx.store.exclusive(() => {
    const opened = openSecretCheck(ctx, peer, memberToken, phoneName);
    if (opened.kind === 'answer') return opened;
    const member = opened.value.member.number;
    const attempt = countAttempt(ctx, member, 'password', ctx.rules.passwordFailureLimit);
    return { kind: 'ok', session: opened.value, ...attempt } as const;
  });
  if (counted.kind === 'answer') return counted.answer;
  const { session, guard, wait } = counted;
  const member = session.member.number;
  const right = await ctx.passwords.verify(
    password,
    wait === null ? session.member.passwordHash : null,
  );
  if (wait !== null) return lockedOut(member, wait);
  return ctx.store.exclusive(() => {
    if (!right) return wrongPassword(ctx, member, member, guard, messages.wrongPassword);
    ctx.store.clearFailures(member, 'password');
    // Read again: a newer sign-in on the device may have revoked the token meanwhile.
    const again = findSession(ctx, memberToken, phoneName);
    if (again.kind === 'answer') return again.answer;
    // Stored before the stage is looked at, so a token still in its step-up keeps the fresh
    // password time when it goes back to the PIN.
    ctx.store.setPasswordCheckedAt(again.value.token.digest, ctx.now());
    if (again.value.token.stage !== 'active') return restartStepUp(ctx, again.value, memberToken);
    return signedIn(ctx, again.value);
  });
}
