/**
 * Registration: a member who has no online access yet asks for a one-time code, then chooses a
 * password and a PIN. The answers never tell whether a member number exists or is registered
 * already, and the codes have the same limits as SMS codes at sign-in.
 */
import { messages } from './answers';
import { type FlowContext, type Peer } from './context';
import { codeWait, lockIfReached, overRateLimit, waitText } from './guards';
import { countAttempt } from './session';
import { codeDigest, issueCode } from './step_up';
import {
  hasFiveEqualDigits,
  isCommonPassword,
  isOneCharacter,
  isRepeatedPattern,
  isStraightRun,
} from './weak_secrets';
import { isBusy } from '../store/busy';
import { pinDigitDigest, sameDigest } from '../store/secrets';

/** The form fields a refusal can point to. */
export type RegistrationField = 'member' | 'code' | 'password' | 'password2' | 'pin' | 'pin2';

/** What the registration page shows next. */
export type RegistrationView =
  | { view: 'number'; member: string; error?: string }
  | {
      view: 'details';
      member: string;
      /** The registration code as typed, kept when the form comes back with an error. */
      code?: string;
      notice?: string;
      error?: string;
      fieldErrors?: Partial<Record<RegistrationField, string>>;
    }
  | { view: 'done'; member: string }
  | { view: 'expired' };

export interface RegistrationForm {
  step: string;
  member: string;
  code: string;
  password: string;
  password2: string;
  pin: string;
  pin2: string;
}

export interface RegistrationOutcome {
  view: RegistrationView;
  /** For the log line: what happened, never a secret. */
  outcome: string;
}

const memberPattern = /^\d{1,12}$/;
const minimumPasswordLength = 8;

const texts = {
  memberNeeded: 'Please enter your member number (digits only).',
  codeSent: (member: string, wait: number) =>
    `If member number ${member} has no online access yet, we have sent a registration code by ` +
    `SMS to the mobile phone number the office holds for you. It is good for ${waitText(wait)}. ` +
    'Already registered? Sign in in the app.',
  codeNeeded: 'Enter the six-digit code from the SMS.',
  wrongCode: (left: number) =>
    'The registration code is not correct, or it has expired. You can ask for a new code below.' +
    (left <= 2
      ? ` ${left === 1 ? '1 try' : `${left} tries`} left before access is locked for a while.`
      : ''),
  passwordShort: `Choose a password of at least ${minimumPasswordLength} characters.`,
  passwordOneCharacter:
    'A password of one character over and over is too easy to guess. Please choose another.',
  passwordHasNumber: 'The password must not contain your member number.',
  passwordCommon:
    'This password is one of the most common ones, which are guessed first. Please choose another.',
  passwordsDiffer: 'The two passwords are not the same.',
  pinNotSix: 'The PIN must be six digits.',
  pinFiveEqual:
    'A PIN with one digit five or more times is too easy to guess. Please choose another.',
  pinPattern:
    'A PIN with a repeated pattern, such as 121212, 112233 or 100400, is too easy to guess. Please choose another.',
  pinRun:
    'A PIN of digits in a row, such as 123456 or 987654, is too easy to guess. Please choose another.',
  pinsDiffer: 'The two PINs are not the same.',
  fixFields: 'Please correct the fields marked below.',
  alreadyRegistered: 'This member number has online access already. Sign in in the app.',
};

/** What is wrong with the chosen password and PIN, field by field; empty when nothing is. */
export function credentialProblems(
  form: RegistrationForm,
): Partial<Record<RegistrationField, string>> {
  const problems: Partial<Record<RegistrationField, string>> = {};
  if ([...form.password].length < minimumPasswordLength) problems.password = texts.passwordShort;
  else if (isOneCharacter(form.password)) problems.password = texts.passwordOneCharacter;
  else if (form.password.includes(form.member)) problems.password = texts.passwordHasNumber;
  else if (isCommonPassword(form.password)) problems.password = texts.passwordCommon;
  else if (form.password2 !== form.password) problems.password2 = texts.passwordsDiffer;
  if (!/^\d{6}$/.test(form.pin)) problems.pin = texts.pinNotSix;
  else if (hasFiveEqualDigits(form.pin)) problems.pin = texts.pinFiveEqual;
  else if (isStraightRun(form.pin)) problems.pin = texts.pinRun;
  else if (isRepeatedPattern(form.pin)) problems.pin = texts.pinPattern;
  else if (form.pin2 !== form.pin) problems.pin2 = texts.pinsDiffer;
  if (form.code.trim() === '') problems.code = texts.codeNeeded;
  return problems;
}

function sendRegistrationCode(ctx: FlowContext, peer: Peer, member: string): RegistrationOutcome {
  if (overRateLimit(ctx, peer.address, member)) {
    return {
      view: { view: 'number', member, error: messages.tooManyAttempts },
      outcome: 'limited',
    };
  }
  const wait = codeWait(ctx, member);
  if (wait !== null) {
    return {
      view: { view: 'number', member, error: messages.codesPerHour(ctx.rules.codesPerHour, wait) },
      outcome: 'codes-per-hour',
    };
  }
  // Every number gets a challenge and counts a code sent, and only a member without online
  // access is sent the code: the same work on every road, so that not even the time tells
  // which numbers are members, or registered.
  const registered = ctx.store.findMember(member);
  const eligible = registered !== undefined && registered.passwordHash === null;
  issueCode(ctx, 'registration', member, member, true, eligible);
  return {
    view: {
      view: 'details',
      member,
      notice: texts.codeSent(member, ctx.rules.registrationCodeLifetimeMs),
    },
    outcome: 'code-sent',
  };
}

async function register(
  ctx: FlowContext,
  peer: Peer,
  form: RegistrationForm,
): Promise<RegistrationOutcome> {
  const member = form.member;
  const details = (
    error: string,
    outcome: string,
    fieldErrors?: Partial<Record<RegistrationField, string>>,
  ): RegistrationOutcome => ({
    // What was typed comes back, all but the password and PIN.
    view: { view: 'details', member, code: form.code.trim(), error, fieldErrors },
    outcome,
  });

  // The code's check, its counts and its use are one transaction: a right code opens the way
  // once, and not after the try that voided it.
  const checked = await ctx.store.exclusive((): RegistrationOutcome | null => {
    if (overRateLimit(ctx, peer.address, member)) {
      return details(messages.tooManyAttempts, 'limited');
    }
    const problems = credentialProblems(form);
    if (Object.keys(problems).length > 0) return details(texts.fixFields, 'invalid', problems);

    const limit = ctx.rules.codeFailureLimit;
    const { guard, wait } = countAttempt(ctx, member, 'code', limit);
    if (wait !== null) return details(messages.locked(wait), 'locked');
    const challenge = ctx.store.findChallenge('registration', member);
    const wrongTries =
      challenge === undefined ? 0 : ctx.store.countChallengeFailure('registration', member);
    const right =
      challenge !== undefined &&
      ctx.now() - challenge.sentAt <= ctx.rules.registrationCodeLifetimeMs &&
      wrongTries <= ctx.rules.smsCodeAttempts &&
      sameDigest(codeDigest(ctx, 'registration', member, form.code.trim()), challenge.codeHash);
    if (!right) {
      const lock = lockIfReached(ctx, member, guard, limit);
      if (lock !== null) return details(messages.locked(lock), 'locked');
      if (wrongTries >= ctx.rules.smsCodeAttempts) ctx.store.dropChallenge('registration', member);
      return details(texts.wrongCode(limit - guard.failures), 'wrong-code');
    }
    ctx.store.clearFailures(member, 'code');
    ctx.store.dropChallenge('registration', member);
    return null;
  });
  if (checked !== null) return checked;

  const passwordHash = await ctx.passwords.hash(form.password);
  const digests = [...form.pin].map((digit, index) =>
    pinDigitDigest(ctx.keys.pinDigits, member, index + 1, digit),
  );
  const set = await ctx.store.exclusive(() =>
    ctx.store.setCredentials(member, passwordHash, digests),
  );
  if (!set) {
    return details(texts.alreadyRegistered, 'already-registered');
  }
  return { view: { view: 'done', member }, outcome: 'registered' };
}

/** One posted form of the registration page. */
export async function handleRegistration(
  ctx: FlowContext,
  peer: Peer,
  form: RegistrationForm,
): Promise<RegistrationOutcome> {
  const member = form.member.trim();
  if (!memberPattern.test(member)) {
    return { view: { view: 'number', member, error: texts.memberNeeded }, outcome: 'invalid' };
  }
  try {
    if (form.step === 'register') return await register(ctx, peer, { ...form, member });
    // The codes sent this hour are counted and added to in one transaction.
    return await ctx.store.exclusive(() => sendRegistrationCode(ctx, peer, member));
  } catch (error) {
    // Nothing was done: each step is one transaction that could not begin.
    if (!isBusy(error)) throw error;
    return { view: { view: 'number', member, error: messages.busy }, outcome: 'busy' };
  }
}
