/** The steps after the password: chosen PIN digits, then a code by SMS. */
import { randomBytes } from 'node:crypto';

import { signedIn } from './account_lists';
import { answer, type FlowAnswer, lockedOut, messages, pinChallenge, refused } from './answers';
import { type FlowContext, type Peer } from './context';
import { codeWait, lockIfReached } from './guards';
import { countAttempt, openSecretCheck, restartStepUp } from './session';
import { text } from '../protocol/xml_answer';
import { type CodePurpose, type SessionRecord } from '../store/member_store';
import { keyedDigest, newCode, pinDigitDigest, sameDigest } from '../store/secrets';

/** Checks the asked positions only; every asked digit is checked, so timing tells nothing. */
function pinDigitsMatch(
  ctx: FlowContext,
  member: string,
  positions: string,
  pinDigits: string,
): boolean {
  if (pinDigits.length !== 6) return false;
  let allRight = positions.length > 0;
  for (const position of positions) {
    const index = Number(position);
    const stored = ctx.store.pinDigitDigest(member, index);
    const entered = pinDigits[index - 1] ?? '';
    const right =
      stored !== undefined &&
      /^\d$/.test(entered) &&
      sameDigest(pinDigitDigest(ctx.keys.pinDigits, member, index, entered), stored);
    allRight = allRight && right;
  }
  return allRight;
}

/**
 * The PIN digits of a request, counted as a failure until they prove right. Returns null when
 * they are right, else the answer.
 */
function checkPin(
  ctx: FlowContext,
  session: SessionRecord,
  memberToken: string,
  digits: string,
): FlowAnswer | null {
  const member = session.member.number;
  const limit = ctx.rules.pinFailureLimit;
  const { guard, wait } = countAttempt(ctx, member, 'pin', limit);
  if (wait !== null) return lockedOut(member, wait);
  if (pinDigitsMatch(ctx, member, session.token.pinPositions, digits)) {
    ctx.store.clearFailures(member, 'pin');
    return null;
  }
  const lock = lockIfReached(ctx, member, guard, limit);
  if (lock !== null) return lockedOut(member, lock);
  return pinChallenge(
    member,
    memberToken,
    session.token.pinPositions,
    messages.wrongPin(limit - guard.failures),
  );
}

export function codeDigest(ctx: FlowContext, purpose: CodePurpose, owner: string, code: string) {
  return keyedDigest(ctx.keys.codes, purpose, owner, code);
}

/**
 * Gives the challenge a new code and counts it as sent. A code nobody is to be sent (`deliver`
 * false) is made all the same, and kept as the digest of a secret no one is told, which no
 * typed code can match: the work, and its time, are those of a real one.
 */
export function issueCode(
  ctx: FlowContext,
  purpose: CodePurpose,
  member: string,
  owner: string,
  freshCount: boolean,
  deliver = true,
): void {
  const code = newCode();
  const kept = deliver ? code : randomBytes(16).toString('hex');
  const now = ctx.now();
  ctx.store.putChallenge(
    purpose,
    { owner, codeHash: codeDigest(ctx, purpose, owner, kept), sentAt: now },
    freshCount,
  );
  ctx.store.recordCodeSent(member, now);
  if (deliver) ctx.deliverCode({ member, code, purpose, sentAt: now });
}

/**
 * Sends a new code for a challenge, within the codes a number may be sent in an hour. Returns
 * null when it went, else how long to wait.
 */
export function sendCode(
  ctx: FlowContext,
  purpose: CodePurpose,
  member: string,
  owner: string,
  freshCount: boolean,
): number | null {
  const wait = codeWait(ctx, member);
  if (wait !== null) return wait;
  issueCode(ctx, purpose, member, owner, freshCount);
  return null;
}

function completeStepUp(ctx: FlowContext, session: SessionRecord): FlowAnswer {
  ctx.store.dropChallenge('sms', session.token.digest);
  ctx.store.setTokenStage(session.token.digest, 'active');
  ctx.store.clearLockCount(session.member.number);
  return signedIn(ctx, session);
}

export function pinDigits(
  ctx: FlowContext,
  peer: Peer,
  phoneName: string,
  memberToken: string,
  digits: string,
): FlowAnswer {
  const opened = openSecretCheck(ctx, peer, memberToken, phoneName);
  if (opened.kind === 'answer') return opened.answer;
  const session = opened.value;
  const member = session.member.number;
  const wrong = checkPin(ctx, session, memberToken, digits);
  if (wrong !== null) return wrong;
  if (session.token.stage === 'active') return signedIn(ctx, session);
  // Every password sign-in ends with the SMS code: PhoneName is only a model name, and the
  // member token, which only the device that passed this step holds, is what proves the device.
  const wait = sendCode(ctx, 'sms', member, session.token.digest, false);
  if (wait !== null)
    return refused(member, '-7', messages.codesPerHour(ctx.rules.codesPerHour, wait));
  ctx.store.setTokenStage(session.token.digest, 'awaiting-sms');
  return answer(member, '-6', text('ErrorMessage', messages.smsSent));
}

export function smsCode(
  ctx: FlowContext,
  peer: Peer,
  phoneName: string,
  memberToken: string,
  digits: string,
  code: string,
): FlowAnswer {
  // A token that is not waiting for its code checks nothing, and is not counted.
  const opened = openSecretCheck(ctx, peer, memberToken, phoneName, (session) => {
    if (session.token.stage === 'active') return signedIn(ctx, session);
    if (session.token.stage !== 'awaiting-sms') return restartStepUp(ctx, session, memberToken);
    return null;
  });
  if (opened.kind === 'answer') return opened.answer;
  const session = opened.value;
  const member = session.member.number;
  const digest = session.token.digest;
  // The code completes the PIN step, so the digits it travels with must still be right.
  const wrongPin = checkPin(ctx, session, memberToken, digits);
  if (wrongPin !== null) return wrongPin;

  const challenge = ctx.store.findChallenge('sms', digest);
  if (challenge === undefined || ctx.now() - challenge.sentAt > ctx.rules.smsCodeLifetimeMs) {
    const wait = sendCode(ctx, 'sms', member, digest, false);
    if (wait !== null)
      return refused(member, '-7', messages.codesPerHour(ctx.rules.codesPerHour, wait));
    return refused(member, '-7', messages.staleSms);
  }
  const limit = ctx.rules.codeFailureLimit;
  const { guard, wait } = countAttempt(ctx, member, 'code', limit);
  if (wait !== null) return lockedOut(member, wait);
  const wrongTries = ctx.store.countChallengeFailure('sms', digest);
  const right =
    wrongTries <= ctx.rules.smsCodeAttempts &&
    sameDigest(codeDigest(ctx, 'sms', digest, code), challenge.codeHash);
  if (right) {
    ctx.store.clearFailures(member, 'code');
    return completeStepUp(ctx, session);
  }
  const lock = lockIfReached(ctx, member, guard, limit);
  if (lock !== null) return lockedOut(member, lock);
  if (wrongTries >= ctx.rules.smsCodeAttempts) {
    ctx.store.dropChallenge('sms', digest);
    ctx.store.setTokenStage(digest, 'revoked');
    return refused(member, '-1', messages.smsVoid);
  }
  return refused(member, '-7', messages.wrongSms(ctx.rules.smsCodeAttempts - wrongTries));
}
