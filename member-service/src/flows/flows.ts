import {
  codeWait,
  type GuardContext,
  lockIfReached,
  lockRemaining,
  overRateLimit,
  triesLeftText,
  waitText,
} from './guards';
import { type AnswerCache } from '../protocol/answer_cache';
import { type AnswerElement, escapeText, text } from '../protocol/xml_answer';
import { type ServiceRequest } from '../protocol/xml_request';
import {
  type AccountRecord,
  type CodePurpose,
  type MemberStore,
  type GuardState,
  type OutboxMessage,
  type SessionRecord,
  type StatementLineRecord,
  type TransferTarget,
} from '../store/member_store';
import { formatPennies, readAmount } from '../store/money';
import {
  choosePinPositions,
  keyedDigest,
  newCode,
  newMemberToken,
  type PasswordChecks,
  pinDigitDigest,
  sameDigest,
  type ServiceKeys,
  tokenDigest,
} from '../store/secrets';

export interface FlowContext extends GuardContext {
  store: MemberStore;
  keys: ServiceKeys;
  /** Account lists and statements as written, while the database stays as it was. */
  answers: AnswerCache;
  passwords: PasswordChecks;
  /** Hands a code to the member's phone (the demo prints it and keeps it in the outbox). */
  deliverCode: (message: OutboxMessage) => void;
}

/** The error codes the app knows. */
export type ErrorCode = '0' | '-1' | '-2' | '-3' | '-4' | '-5' | '-6' | '-7';

export interface FlowAnswer {
  /** Whose request it was, once known; for the log line. */
  member: string | null;
  code: ErrorCode;
  elements: AnswerElement[];
}

/** Counts of one or two remaining tries are worth a warning. */
function warning(left: number): string {
  return left <= 2 ? ` ${triesLeftText(left)} before access is locked for a while.` : '';
}

export const messages = {
  wrongSignIn: (left: number) => `The member number or password is not correct.${warning(left)}`,
  wrongPassword: (left: number) => `The password is not correct.${warning(left)}`,
  locked: (wait: number) =>
    'Your access to online services is locked after too many wrong attempts. ' +
    `Please try again in ${waitText(wait)}, or call the credit union office.`,
  tooManyAttempts: 'Too many attempts in a short time. Please wait a minute and try again.',
  signInAgain: 'Please login again.',
  confirmPassword: 'Please confirm your password.',
  pinNeeded: 'Please enter the asked digits of your PIN.',
  wrongPin: (left: number) => `The PIN digits are not correct.${warning(left)}`,
  smsSent: 'We have sent a code by SMS to your registered mobile phone.',
  wrongSms: (left: number) =>
    `The SMS code is not correct.${left <= 2 ? ` ${triesLeftText(left)} with this code.` : ''}`,
  smsVoid: 'That was the last try for this SMS code. Please sign in again.',
  staleSms: 'The SMS code has expired. We have sent you a new code.',
  codesPerHour: (limit: number, wait: number) =>
    `We have sent you ${limit} codes in the last hour. Please try again in ${waitText(wait)}.`,
  noSuchAccount: 'This account is not one of yours.',
  transfersOff: 'Funds transfers are not available for your membership. Please call the office.',
  fromNotYours: 'The account to transfer from is not one of yours.',
  fromNotAllowed: 'Transfers cannot be made from this account.',
  toNotListed: 'The account to transfer to is not on your transfer list.',
  sameAccount: 'The accounts to transfer from and to must be different.',
  amountNotNumber: 'The amount must be a number of pounds with at most two decimal places.',
  amountDecimals: 'The amount can have at most two decimal places.',
  amountZero: 'The amount must be more than zero.',
  amountTooLarge: 'The amount is too large.',
  moreThanLoan: (owed: number) =>
    `The amount is more than the loan balance of £${formatPennies(owed)}.`,
  shortOfFunds: (available: number) =>
    `The amount is more than the available balance of £${formatPennies(available)}.`,
  largeTransfer: (limit: number) =>
    `Please confirm your password: your transfers of the last 24 hours come to more than £${formatPennies(limit)}.`,
} as const;

function answer(member: string | null, code: ErrorCode, ...rest: AnswerElement[]): FlowAnswer {
  return { member, code, elements: [text('Error', code), ...rest] };
}

function refused(member: string | null, code: '-1' | '-2' | '-7', message: string): FlowAnswer {
  return answer(member, code, text('ErrorMessage', message));
}

const signInAgain = (member: string | null): FlowAnswer =>
  answer(member, '-5', text('ErrorMessage', messages.signInAgain));

const lockedOut = (member: string | null, wait: number): FlowAnswer =>
  refused(member, '-1', messages.locked(wait));

const tooManyAttempts = (member: string | null): FlowAnswer =>
  refused(member, '-7', messages.tooManyAttempts);

function pinChallenge(
  member: string,
  memberToken: string,
  positions: string,
  message: string = messages.pinNeeded,
): FlowAnswer {
  return answer(
    member,
    '-4',
    text('ErrorMessage', message),
    text('MemberToken', memberToken),
    text('PINRequired', positions),
  );
}

// ---------------------------------------------------------------- answers with accounts

/** One account of a list, written at once: answers list them on every sign-in. */
function accountElement(
  name: string,
  account: AccountRecord,
  description: string,
): { xml: string } {
  return {
    xml:
      `<${name}><Reference>${escapeText(account.reference)}</Reference>` +
      `<AccountNumber>${escapeText(account.accountNumber)}</AccountNumber>` +
      `<Description>${escapeText(description)}</Description>` +
      `<SavingsBalance>${formatPennies(account.savingsPennies)}</SavingsBalance>` +
      `<IntBalance>${formatPennies(account.interestPennies)}</IntBalance>` +
      `<LoanBalance>${formatPennies(account.loanPennies)}</LoanBalance>` +
      `<LoanAccount>${account.kind === 'loan' ? 'Y' : 'N'}</LoanAccount>` +
      `<AllowTransferFrom>${account.allowTransferFrom ? 'Y' : 'N'}</AllowTransferFrom></${name}>`,
  };
}

/** Another member's account: the list names it, but its balances are not ours to show. */
function outsideTargetElement(target: TransferTarget): { xml: string } {
  return {
    xml:
      `<TransferToList><Reference>${escapeText(target.account.reference)}</Reference>` +
      `<AccountNumber>${escapeText(target.account.accountNumber)}</AccountNumber>` +
      `<Description>${escapeText(target.label)}</Description>` +
      '<SavingsBalance></SavingsBalance><IntBalance></IntBalance><LoanBalance></LoanBalance>' +
      `<LoanAccount>${target.account.kind === 'loan' ? 'Y' : 'N'}</LoanAccount>` +
      '<AllowTransferFrom>N</AllowTransferFrom></TransferToList>',
  };
}

/** The answer of a finished sign-in: the member's accounts and transfer list. */
function signedIn(ctx: FlowContext, session: SessionRecord): FlowAnswer {
  const { member } = session;
  const lists = ctx.answers.get(`lists ${member.number}`, session.databaseVersion, () => {
    const [accounts, targets] = ctx.store.read(
      () =>
        [ctx.store.accountsOf(member.number), ctx.store.transferTargetsOf(member.number)] as const,
    );
    let xml = '';
    for (const account of accounts)
      xml += accountElement('AccountList', account, account.description).xml;
    for (const target of targets) {
      xml += (
        target.account.member === member.number
          ? accountElement('TransferToList', target.account, target.label)
          : outsideTargetElement(target)
      ).xml;
    }
    return xml;
  });
  return answer(member.number, '0', text('TransferAllowed', member.transferAllowed ? 'Y' : 'N'), {
    xml: lists ?? '',
  });
}

/** A statement line, written at once: statements run to thousands of them. */
function lineElement(line: StatementLineRecord): { xml: string } {
  const date = line.date;
  return {
    xml:
      `<Line><Date>${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}</Date>` +
      `<Description>${escapeText(line.description)}</Description>` +
      `<DebitCredit>${line.debitCredit}</DebitCredit>` +
      `<Total>${formatPennies(line.totalPennies)}</Total>` +
      `<Savings>${formatPennies(line.savingsPennies)}</Savings>` +
      `<Interest>${formatPennies(line.interestPennies)}</Interest>` +
      `<Loan>${formatPennies(line.loanPennies)}</Loan>` +
      `<Balance>${formatPennies(line.balancePennies)}</Balance></Line>`,
  };
}

// ---------------------------------------------------------------- shared checks

type Checked<T> = { kind: 'ok'; value: T } | { kind: 'answer'; answer: FlowAnswer };

// A token's last use is written at most this often, so that busy tokens cost no write each time.
const lastUseGrainMs = 60_000;
const dayMs = 24 * 60 * 60_000;

/** The token must be known, on the device it was issued to, not revoked and not expired. */
function findSession(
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
function restartStepUp(ctx: GuardContext, session: SessionRecord, memberToken: string): FlowAnswer {
  // Its SMS challenge stays, wrong tries and all: starting over earns no fresh tries.
  ctx.store.setTokenStage(session.token.digest, 'awaiting-pin');
  return pinChallenge(session.member.number, memberToken, session.token.pinPositions);
}

/** For the requests of a signed-in member: finished step-up and a password check recent enough. */
function activeSession(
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

/** A wrong password: locks at the limit, else says how many tries are left. */
function wrongPassword(
  ctx: FlowContext,
  number: string,
  member: string | null,
  guard: GuardState,
  message: (left: number) => string,
): FlowAnswer {
  const limit = ctx.rules.passwordFailureLimit;
  const lock = lockIfReached(ctx, number, guard, limit);
  if (lock !== null) return lockedOut(member, lock);
  return refused(member, '-2', message(limit - guard.failures));
}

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
  const guard = ctx.store.countFailure(member, 'pin', ctx.now());
  const wait = lockRemaining(ctx, guard, limit);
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
  const code = newCode();
  const now = ctx.now();
  ctx.store.putChallenge(
    purpose,
    { owner, codeHash: codeDigest(ctx, purpose, owner, code), sentAt: now },
    freshCount,
  );
  ctx.store.recordCodeSent(member, now);
  ctx.deliverCode({ member, code, purpose, sentAt: now });
  return null;
}

function completeStepUp(ctx: FlowContext, session: SessionRecord): FlowAnswer {
  ctx.store.dropChallenge('sms', session.token.digest);
  ctx.store.setTokenStage(session.token.digest, 'active');
  ctx.store.clearLockCount(session.member.number);
  return signedIn(ctx, session);
}

// ---------------------------------------------------------------- the flows

/** Where a request came from, for the rate limit. */
export interface Peer {
  address: string;
}

async function passwordSignIn(
  ctx: FlowContext,
  peer: Peer,
  phoneName: string,
  numberText: string,
  password: string,
): Promise<FlowAnswer> {
  const number = numberText.trim();
  // The same steps and the same one password check, whether the number is a member's or not.
  const counted = ctx.store.exclusive(() => {
    if (overRateLimit(ctx, peer.address, number)) return null;
    const guard = ctx.store.countFailure(number, 'password', ctx.now());
    return {
      member: ctx.store.findMember(number),
      guard,
      wait: lockRemaining(ctx, guard, ctx.rules.passwordFailureLimit),
    };
  });
  if (counted === null) return tooManyAttempts(null);
  const { member, guard, wait } = counted;
  const known = member?.number ?? null;
  // One check on every path: a lock, like an unknown number, is checked against the decoy.
  const right = await ctx.passwords.verify(
    password,
    wait === null ? (member?.passwordHash ?? null) : null,
  );
  if (wait !== null) return lockedOut(known, wait);
  return ctx.store.exclusive(() => {
    if (!right || member === undefined) {
      return wrongPassword(ctx, number, known, guard, messages.wrongSignIn);
    }
    ctx.store.clearFailures(number, 'password');
    ctx.store.revokeDeviceTokens(member.number, phoneName);
    const memberToken = newMemberToken();
    const positions = choosePinPositions();
    const now = ctx.now();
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

function tokenSignIn(ctx: FlowContext, phoneName: string, memberToken: string): FlowAnswer {
  const checked = activeSession(ctx, memberToken, phoneName);
  return checked.kind === 'answer' ? checked.answer : signedIn(ctx, checked.value);
}

function pinDigits(
  ctx: FlowContext,
  peer: Peer,
  phoneName: string,
  memberToken: string,
  digits: string,
): FlowAnswer {
  const found = findSession(ctx, memberToken, phoneName);
  if (found.kind === 'answer') return found.answer;
  const session = found.value;
  const member = session.member.number;
  if (overRateLimit(ctx, peer.address, member)) return tooManyAttempts(member);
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

function smsCode(
  ctx: FlowContext,
  peer: Peer,
  phoneName: string,
  memberToken: string,
  digits: string,
  code: string,
): FlowAnswer {
  const found = findSession(ctx, memberToken, phoneName);
  if (found.kind === 'answer') return found.answer;
  const session = found.value;
  const member = session.member.number;
  const digest = session.token.digest;
  if (session.token.stage === 'active') return signedIn(ctx, session);
  if (session.token.stage !== 'awaiting-sms') return restartStepUp(ctx, session, memberToken);
  if (overRateLimit(ctx, peer.address, member)) return tooManyAttempts(member);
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
  const guard = ctx.store.countFailure(member, 'code', ctx.now());
  const wait = lockRemaining(ctx, guard, limit);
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

async function passwordConfirmation(
  ctx: FlowContext,
  peer: Peer,
  phoneName: string,
  password: string,
  memberToken: string,
): Promise<FlowAnswer> {
  const counted = ctx.store.exclusive(() => {
    const found = findSession(ctx, memberToken, phoneName);
    if (found.kind === 'answer') return found;
    const session = found.value;
    const member = session.member.number;
    if (overRateLimit(ctx, peer.address, member)) {
      return { kind: 'answer', answer: tooManyAttempts(member) } as const;
    }
    const guard = ctx.store.countFailure(member, 'password', ctx.now());
    const wait = lockRemaining(ctx, guard, ctx.rules.passwordFailureLimit);
    return { kind: 'ok', session, guard, wait } as const;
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
    ctx.store.setPasswordCheckedAt(again.value.token.digest, ctx.now());
    if (again.value.token.stage !== 'active') return restartStepUp(ctx, again.value, memberToken);
    return signedIn(ctx, again.value);
  });
}

function statement(
  ctx: FlowContext,
  phoneName: string,
  memberToken: string,
  reference: string,
): FlowAnswer {
  const checked = activeSession(ctx, memberToken, phoneName);
  if (checked.kind === 'answer') return checked.answer;
  const member = checked.value.member.number;
  const lines = ctx.answers.get(`lines ${member} ${reference}`, checked.value.databaseVersion, () =>
    ctx.store.read(() => {
      if (ctx.store.ownAccount(member, reference) === undefined) return null;
      let xml = '';
      for (const line of ctx.store.statementOf(reference)) xml += lineElement(line).xml;
      return xml;
    }),
  );
  if (lines === null) return refused(member, '-7', messages.noSuchAccount);
  return answer(member, '0', { xml: lines });
}

const amountMessages = {
  'not-a-number': messages.amountNotNumber,
  'too-many-decimals': messages.amountDecimals,
  zero: messages.amountZero,
  'too-large': messages.amountTooLarge,
} as const;

type TransferRequest = Extract<ServiceRequest, { kind: 'transfer' }>;

/**
 * The token, the accounts and the move are read and made in one savepoint of a group commit
 * (see group_commit.ts), on the connection that writes: a token revoked or an account emptied
 * before it is seen as such, and transfers sent side by side are checked one after another.
 */
function transfer(ctx: FlowContext, request: TransferRequest): Promise<FlowAnswer> {
  return ctx.store.writeInGroup((store) => checkedTransfer({ ...ctx, store }, request));
}

function checkedTransfer(ctx: GuardContext, request: TransferRequest): FlowAnswer {
  const checked = activeSession(ctx, request.memberToken, request.phoneName);
  if (checked.kind === 'answer') return checked.answer;
  const { member, token } = checked.value;
  const refuse = (message: string): FlowAnswer => refused(member.number, '-7', message);

  if (!member.transferAllowed) return refuse(messages.transfersOff);
  const amount = readAmount(request.amount);
  if (amount.kind === 'refused') return refuse(amountMessages[amount.reason]);
  const from = ctx.store.ownAccount(member.number, request.fromReference);
  if (from === undefined) return refuse(messages.fromNotYours);
  if (!from.allowTransferFrom) return refuse(messages.fromNotAllowed);
  if (request.fromReference === request.toReference) return refuse(messages.sameAccount);
  const target = ctx.store.transferTarget(member.number, request.toReference);
  if (target === undefined) return refuse(messages.toNotListed);
  if (amount.pennies > from.savingsPennies)
    return refuse(messages.shortOfFunds(from.savingsPennies));

  const now = ctx.now();
  // Without a recent password check, the transfers of the last 24 hours together stay under the
  // threshold: three transfers just below it need the check as one large one does.
  const recentlyChecked = now - token.passwordCheckedAt <= ctx.rules.largeTransferCheckMs;
  const own = target.account.member === member.number;
  const outcome = ctx.store.moveMoney({
    member: member.number,
    from: from.reference,
    to: target.account.reference,
    pennies: amount.pennies,
    runningLimit: recentlyChecked
      ? null
      : { pennies: ctx.rules.largeTransferPennies, since: now - dayMs },
    date: new Date(now).toISOString().slice(0, 10),
    fromDescription: `Transfer to ${target.label}`,
    toDescription: own ? `Transfer from ${from.description}` : `Transfer from ${member.name}`,
    at: now,
  });
  switch (outcome.kind) {
    case 'done':
      return answer(member.number, '0');
    case 'short-of-funds':
      return refuse(messages.shortOfFunds(outcome.availablePennies));
    case 'more-than-loan':
      return refuse(messages.moreThanLoan(outcome.loanPennies));
    case 'needs-password':
      return answer(
        member.number,
        '-3',
        text('ErrorMessage', messages.largeTransfer(ctx.rules.largeTransferPennies)),
      );
  }
}

/**
 * Runs one request to its answer. Only password checks wait (scrypt runs off the event loop);
 * everything that counts a failure does so before that wait, and every check with the counts it
 * reads and writes is one write transaction, so requests sent side by side, to one process or
 * to several, cannot slip past a limit.
 */
export async function runFlow(
  ctx: FlowContext,
  request: ServiceRequest,
  peer: Peer,
): Promise<FlowAnswer> {
  switch (request.kind) {
    case 'password-sign-in':
      return passwordSignIn(ctx, peer, request.phoneName, request.member, request.password);
    case 'token-sign-in':
      return tokenSignIn(ctx, request.phoneName, request.memberToken);
    // Each a check and its counts, read and written in one transaction.
    case 'pin-digits':
      return ctx.store.exclusive(() =>
        pinDigits(ctx, peer, request.phoneName, request.memberToken, request.pinDigits),
      );
    case 'sms-code':
      return ctx.store.exclusive(() =>
        smsCode(
          ctx,
          peer,
          request.phoneName,
          request.memberToken,
          request.pinDigits,
          request.smsCode,
        ),
      );
    case 'password-confirmation':
      return passwordConfirmation(
        ctx,
        peer,
        request.phoneName,
        request.password,
        request.memberToken,
      );
    case 'statement':
      return statement(ctx, request.phoneName, request.memberToken, request.reference);
    case 'transfer':
      return transfer(ctx, request);
  }
}
