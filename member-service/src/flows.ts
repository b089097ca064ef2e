/*
 * Turns one parsed request into one answer by checking the member's password, PIN digits, SMS code
 * or token against the store and, once a session is active, showing accounts and statements or
 * making a transfer. A password sign-in creates a token that starts at 'awaiting-pin', passes
 * through 'awaiting-sms' on a phone not yet known, and ends at 'active'. Later requests carry that
 * token, and findSession or activeSession checks it before anything else is done. Progress,
 * failure counts and locks are kept in the store, so nothing is remembered here between calls.
 * Refusals are returned as answers with a code and a message, not thrown.
 */
import { formatPennies, readAmount } from './money';
import {
  choosePinPositions,
  decoyHash,
  hashSecret,
  newMemberToken,
  newSmsCode,
  tokenDigest,
  verifySecret,
} from './secrets';
import { type FlowRules } from './settings';
import {
  type AccountRecord,
  type MemberRecord,
  type MemberStore,
  type StatementLineRecord,
  type TokenRecord,
  type TransferTarget,
} from './store';
import { type AnswerElement, text } from './xml_answer';
import { type ServiceRequest } from './xml_request';

/**
 * Everything a flow needs from outside comes in here. `now` must count milliseconds, as its
 * differences are compared with the rules' Ms limits and it is passed to `new Date`.
 */
export interface FlowContext {
  store: MemberStore;
  rules: FlowRules;
  scryptCost: number;
  now: () => number;
  /** Hands a code to the member's phone (the demo prints it and keeps it in the outbox). */
  sendSms: (member: string, code: string) => void;
}

/** The error codes the app knows. */
export type ErrorCode = '0' | '-1' | '-2' | '-3' | '-4' | '-5' | '-6' | '-7';

export interface FlowAnswer {
  /** Whose request it was, once known; for the log line. */
  member: string | null;
  /**
   * '0' is success, '-1' locked, '-2' wrong password or sign-in, '-3' confirm the password, '-4'
   * PIN digits wanted, '-5' sign in again, '-6' SMS code sent, and '-7' any other refusal, a wrong
   * or stale SMS code included.
   */
  code: ErrorCode;
  elements: AnswerElement[];
}

export const messages = {
  wrongSignIn: 'The member number or password is not correct.',
  wrongPassword: 'The password is not correct.',
  locked:
    'Your access to online services is locked after too many wrong attempts. ' +
    'Please call the credit union office to unlock it.',
  signInAgain: 'Please login again.',
  confirmPassword: 'Please confirm your password.',
  pinNeeded: 'Please enter the asked digits of your PIN.',
  wrongPin: 'The PIN digits are not correct.',
  smsSent: 'We have sent a code by SMS to your registered mobile phone.',
  wrongSms: 'The SMS code is not correct.',
  wrongSmsResent: 'The SMS code is not correct. We have sent you a new code.',
  staleSms: 'The SMS code has expired. We have sent you a new code.',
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
  // The three functions below take whole pennies and format them themselves, so callers must not
  // pass pounds.
  moreThanLoan: (owed: number) =>
    `The amount is more than the loan balance of £${formatPennies(owed)}.`,
  shortOfFunds: (available: number) =>
    `The amount is more than the available balance of £${formatPennies(available)}.`,
  largeTransfer: (limit: number) =>
    `Please confirm your password for a transfer above £${formatPennies(limit)}.`,
} as const;

/**
 * Puts the code in twice, as a field and as the leading Error element, so the two cannot differ.
 * The other elements follow in the order given.
 */
function answer(member: string | null, code: ErrorCode, ...rest: AnswerElement[]): FlowAnswer {
  return { member, code, elements: [text('Error', code), ...rest] };
}

function refused(member: string | null, code: '-1' | '-2' | '-7', message: string): FlowAnswer {
  return answer(member, code, text('ErrorMessage', message));
}

/**
 * The member is null when the token itself was unknown, since there is then nobody to name in the
 * log line.
 */
const signInAgain = (member: string | null): FlowAnswer =>
  answer(member, '-5', text('ErrorMessage', messages.signInAgain));

const lockedOut = (member: string): FlowAnswer => refused(member, '-1', messages.locked);

/**
 * The token travels back in clear because the store is given only its digest: the phone has to
 * keep it and send it with each later step.
 */
function pinChallenge(member: string, memberToken: string, positions: string): FlowAnswer {
  return answer(
    member,
    '-4',
    text('ErrorMessage', messages.pinNeeded),
    text('MemberToken', memberToken),
    text('PINRequired', positions),
  );
}

// ---------------------------------------------------------------- answers with accounts

function accountElement(name: string, account: AccountRecord, description: string): AnswerElement {
  // The element name is a parameter because the member's own accounts appear in the same shape in
  // both AccountList and TransferToList.
  return {
    name,
    children: [
      text('Reference', account.reference),
      text('AccountNumber', account.accountNumber),
      text('Description', description),
      text('SavingsBalance', formatPennies(account.savingsPennies)),
      text('IntBalance', formatPennies(account.interestPennies)),
      text('LoanBalance', formatPennies(account.loanPennies)),
      text('LoanAccount', account.kind === 'loan' ? 'Y' : 'N'),
      text('AllowTransferFrom', account.allowTransferFrom ? 'Y' : 'N'),
    ],
  };
}

/** Another member's account: the list names it, but its balances are not ours to show. */
function outsideTargetElement(target: TransferTarget): AnswerElement {
  // Keeps the same children in the same order as accountElement, with the balances left empty, so
  // both kinds of target can be read alike.
  return {
    name: 'TransferToList',
    children: [
      text('Reference', target.account.reference),
      text('AccountNumber', target.account.accountNumber),
      text('Description', target.label),
      text('SavingsBalance', ''),
      text('IntBalance', ''),
      text('LoanBalance', ''),
      text('LoanAccount', target.account.kind === 'loan' ? 'Y' : 'N'),
      text('AllowTransferFrom', 'N'),
    ],
  };
}

/**
 * The full answer to a completed sign-in, also sent after a password confirmation. A target that
 * belongs to the member is shown with its balances; one that belongs to somebody else goes through
 * outsideTargetElement, and the test on `target.account.member` is what keeps those balances out.
 */
function signedIn(ctx: FlowContext, member: MemberRecord): FlowAnswer {
  const accounts = ctx.store.accountsOf(member.number);
  const targets = ctx.store.transferTargetsOf(member.number);
  return answer(
    member.number,
    '0',
    text('TransferAllowed', member.transferAllowed ? 'Y' : 'N'),
    ...accounts.map((account) => accountElement('AccountList', account, account.description)),
    ...targets.map((target) =>
      target.account.member === member.number
        ? accountElement('TransferToList', target.account, target.label)
        : outsideTargetElement(target),
    ),
  );
}

function lineElement(line: StatementLineRecord): AnswerElement {
  // The stored date is year-month-day; the parts are put back in reverse order with slashes, and
  // their leading zeros stay because they are never turned into numbers.
  const [year, month, day] = line.date.split('-');
  return {
    name: 'Line',
    children: [
      text('Date', `${day}/${month}/${year}`),
      text('Description', line.description),
      text('DebitCredit', line.debitCredit),
      text('Total', formatPennies(line.totalPennies)),
      text('Savings', formatPennies(line.savingsPennies)),
      text('Interest', formatPennies(line.interestPennies)),
      text('Loan', formatPennies(line.loanPennies)),
      text('Balance', formatPennies(line.balancePennies)),
    ],
  };
}

// ---------------------------------------------------------------- shared checks

type Checked<T> = { kind: 'ok'; value: T } | { kind: 'answer'; answer: FlowAnswer };

interface Session {
  token: TokenRecord;
  member: MemberRecord;
}

/** The token must be known, on the device it was issued to, not revoked, and its member unlocked. */
function findSession(ctx: FlowContext, memberToken: string, phoneName: string): Checked<Session> {
  // An empty token is not looked up at all and counts as unknown. Any other is looked up by its
  // digest.
  const token = memberToken === '' ? undefined : ctx.store.findToken(tokenDigest(memberToken));
  if (token === undefined) return { kind: 'answer', answer: signInAgain(null) };
  const member = ctx.store.findMember(token.member);
  if (member === undefined || token.phoneName !== phoneName) {
    return { kind: 'answer', answer: signInAgain(token.member) };
  }
  // The lock is tested before the revoked stage, so a locked member with an old token is told of
  // the lock and not merely asked to sign in again.
  if (member.locked) return { kind: 'answer', answer: lockedOut(member.number) };
  if (token.stage === 'revoked') return { kind: 'answer', answer: signInAgain(member.number) };
  return { kind: 'ok', value: { token, member } };
}

/** A token that has not finished its step-up goes back to the PIN digits. */
function restartStepUp(ctx: FlowContext, session: Session, memberToken: string): FlowAnswer {
  // A pending SMS code is dropped with the step back, so it cannot be used after the PIN is asked
  // again. The positions stay those chosen when the token was made.
  ctx.store.dropSmsChallenge(session.token.digest);
  ctx.store.setTokenStage(session.token.digest, 'awaiting-pin');
  return pinChallenge(session.member.number, memberToken, session.token.pinPositions);
}

/** For the requests of a signed-in member: finished step-up and a password check recent enough. */
function activeSession(ctx: FlowContext, memberToken: string, phoneName: string): Checked<Session> {
  const found = findSession(ctx, memberToken, phoneName);
  if (found.kind === 'answer') return found;
  const session = found.value;
  if (session.token.stage !== 'active') {
    return { kind: 'answer', answer: restartStepUp(ctx, session, memberToken) };
  }
  // Exactly the maximum age still passes: with a limit of 600000 ms, a check 600000 ms old is
  // accepted and one of 600001 ms gives '-3'. The token stays active, so a password confirmation
  // is enough to go on.
  if (ctx.now() - session.token.passwordCheckedAt > ctx.rules.passwordMaxAgeMs) {
    return {
      kind: 'answer',
      answer: answer(session.member.number, '-3', text('ErrorMessage', messages.confirmPassword)),
    };
  }
  return found;
}

function wrongPassword(ctx: FlowContext, member: MemberRecord, message: string): FlowAnswer {
  // The failure is counted before the limit is compared, so the attempt that reaches the limit is
  // already answered with the lock. If the limit is 5 and the store returns 5, the member is
  // locked; at 4 the answer is still '-2'.
  const failures = ctx.store.countPasswordFailure(member.number);
  if (failures >= ctx.rules.passwordFailureLimit) {
    ctx.store.lockMember(member.number);
    return lockedOut(member.number);
  }
  return refused(member.number, '-2', message);
}

/** Checks the asked positions only; every asked digit is checked, so timing tells nothing. */
function pinDigitsMatch(
  ctx: FlowContext,
  member: string,
  positions: string,
  pinDigits: string,
): boolean {
  // The entry has one character for each of six PIN places, and those not asked for may hold
  // anything. For positions "25" and the entry "-3--7-", the loop compares 3 with the second
  // stored digit and 7 with the fifth.
  if (pinDigits.length !== 6) return false;
  // Starts as false when no positions are given, as the loop would otherwise check nothing and
  // accept any entry.
  let allRight = positions.length > 0;
  for (const position of positions) {
    const index = Number(position);
    const stored = ctx.store.pinDigitHash(member, index);
    // Positions count from 1 and string indexes from 0, hence the subtraction; the store is asked
    // with the position itself.
    const entered = pinDigits[index - 1] ?? '';
    const right = stored !== undefined && /^\d$/.test(entered) && verifySecret(entered, stored);
    allRight = allRight && right;
  }
  return allRight;
}

/**
 * PIN failures are counted per member, not per token, so signing in again does not by itself start
 * a new count. A retry is asked for the same positions, as new ones would let somebody who knows
 * only some digits wait for a suitable choice.
 */
function wrongPin(ctx: FlowContext, session: Session, memberToken: string): FlowAnswer {
  const failures = ctx.store.countPinFailure(session.member.number);
  if (failures >= ctx.rules.pinFailureLimit) {
    ctx.store.lockMember(session.member.number);
    return lockedOut(session.member.number);
  }
  return answer(
    session.member.number,
    '-4',
    text('ErrorMessage', messages.wrongPin),
    text('MemberToken', memberToken),
    text('PINRequired', session.token.pinPositions),
  );
}

/**
 * Used for the first code and for each replacement. The challenge starts with zero wrong attempts
 * and a new time, so a replacement gets its full lifetime and number of tries.
 */
function sendNewCode(ctx: FlowContext, session: Session): void {
  const code = newSmsCode();
  ctx.store.putSmsChallenge({
    tokenDigest: session.token.digest,
    codeHash: hashSecret(code, ctx.scryptCost),
    sentAt: ctx.now(),
    wrongAttempts: 0,
  });
  // Sent after the challenge is stored, so a code that reaches the phone can already be checked.
  // The plain code goes only to sendSms; the store gets a hash.
  ctx.sendSms(session.member.number, code);
}

/**
 * The one place where a token becomes active, reached after the SMS code or, on a known device,
 * straight after the PIN. Remembering the phone here is what lets pinDigits skip the SMS step at a
 * later sign-in.
 */
function completeStepUp(ctx: FlowContext, session: Session, phoneName: string): FlowAnswer {
  ctx.store.dropSmsChallenge(session.token.digest);
  ctx.store.rememberDevice(session.member.number, phoneName, ctx.now());
  ctx.store.setTokenStage(session.token.digest, 'active');
  return signedIn(ctx, session.member);
}

// ---------------------------------------------------------------- the flows

function passwordSignIn(
  ctx: FlowContext,
  phoneName: string,
  number: string,
  password: string,
): FlowAnswer {
  // Spaces around the member number are forgiven; the password is checked exactly as typed.
  const member = ctx.store.findMember(number.trim());
  if (member === undefined) {
    // The result is ignored. The check is made so that an unknown number costs similar hashing
    // work to a wrong password, and the message below is the same for both.
    verifySecret(password, decoyHash(ctx.scryptCost));
    return refused(null, '-2', messages.wrongSignIn);
  }
  if (member.locked) return lockedOut(member.number);
  if (!verifySecret(password, member.passwordHash)) {
    return wrongPassword(ctx, member, messages.wrongSignIn);
  }
  ctx.store.clearPasswordFailures(member.number);
  // Must come before addToken, because the new token has the same member and phone name and would
  // fall under the same revocation.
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
  });
  return pinChallenge(member.number, memberToken, positions);
}

function tokenSignIn(ctx: FlowContext, phoneName: string, memberToken: string): FlowAnswer {
  // A token alone is enough only while it is active and its password check is recent; otherwise
  // the answer from activeSession names the step that is due.
  const checked = activeSession(ctx, memberToken, phoneName);
  return checked.kind === 'answer' ? checked.answer : signedIn(ctx, checked.value.member);
}

function pinDigits(
  ctx: FlowContext,
  phoneName: string,
  memberToken: string,
  digits: string,
): FlowAnswer {
  const found = findSession(ctx, memberToken, phoneName);
  if (found.kind === 'answer') return found.answer;
  const session = found.value;
  if (!pinDigitsMatch(ctx, session.member.number, session.token.pinPositions, digits)) {
    return wrongPin(ctx, session, memberToken);
  }
  ctx.store.clearPinFailures(session.member.number);
  // An already active token has no step-up left to finish, but it goes through tokenSignIn so that
  // the age of the password check is still applied.
  if (session.token.stage === 'active') return tokenSignIn(ctx, phoneName, memberToken);
  if (ctx.store.isKnownDevice(session.member.number, phoneName)) {
    return completeStepUp(ctx, session, phoneName);
  }
  // The stage must be set, as smsCode sends a token in any other unfinished stage back to the PIN.
  // Repeating correct digits while waiting comes through here again and sends another code.
  ctx.store.setTokenStage(session.token.digest, 'awaiting-sms');
  sendNewCode(ctx, session);
  return answer(session.member.number, '-6', text('ErrorMessage', messages.smsSent));
}

function smsCode(
  ctx: FlowContext,
  phoneName: string,
  memberToken: string,
  digits: string,
  code: string,
): FlowAnswer {
  const found = findSession(ctx, memberToken, phoneName);
  if (found.kind === 'answer') return found.answer;
  const session = found.value;
  if (session.token.stage === 'active') return tokenSignIn(ctx, phoneName, memberToken);
  if (session.token.stage !== 'awaiting-sms') return restartStepUp(ctx, session, memberToken);
  // The code completes the PIN step, so the digits it travels with must still be right.
  if (!pinDigitsMatch(ctx, session.member.number, session.token.pinPositions, digits)) {
    return wrongPin(ctx, session, memberToken);
  }
  const member = session.member.number;
  const challenge = ctx.store.findSmsChallenge(session.token.digest);
  // A missing challenge is treated like an expired one: the code entered is not examined, a new
  // one is sent, and no wrong attempt is counted.
  if (challenge === undefined || ctx.now() - challenge.sentAt > ctx.rules.smsCodeLifetimeMs) {
    sendNewCode(ctx, session);
    return refused(member, '-7', messages.staleSms);
  }
  if (!verifySecret(code, challenge.codeHash)) {
    // With smsCodeAttempts at 3, counts of 1 and 2 leave the same code valid, and a count of 3
    // replaces it. Wrong codes use up the code but do not lock the member.
    if (ctx.store.countSmsFailure(session.token.digest) >= ctx.rules.smsCodeAttempts) {
      sendNewCode(ctx, session);
      return refused(member, '-7', messages.wrongSmsResent);
    }
    return refused(member, '-7', messages.wrongSms);
  }
  // Cleared only once the code is right as well, so PIN failures made in this step stay counted
  // until it succeeds.
  ctx.store.clearPinFailures(member);
  return completeStepUp(ctx, session, phoneName);
}

function passwordConfirmation(
  ctx: FlowContext,
  phoneName: string,
  password: string,
  memberToken: string,
): FlowAnswer {
  const found = findSession(ctx, memberToken, phoneName);
  if (found.kind === 'answer') return found.answer;
  const session = found.value;
  if (!verifySecret(password, session.member.passwordHash)) {
    return wrongPassword(ctx, session.member, messages.wrongPassword);
  }
  ctx.store.clearPasswordFailures(session.member.number);
  // Recorded before the stage is looked at, so a member who still has to finish the step-up is not
  // asked for the password again straight afterwards.
  ctx.store.setPasswordCheckedAt(session.token.digest, ctx.now());
  if (session.token.stage !== 'active') return restartStepUp(ctx, session, memberToken);
  return signedIn(ctx, session.member);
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
  // statementOf takes only a reference and no member, so this search among the member's own
  // accounts is what prevents a statement of somebody else's account from being read.
  const account = ctx.store.accountsOf(member).find((own) => own.reference === reference);
  if (account === undefined) return refused(member, '-7', messages.noSuchAccount);
  return answer(member, '0', ...ctx.store.statementOf(reference).map(lineElement));
}

/**
 * Has one entry for each reason readAmount can refuse with; the lookup in transfer would not
 * compile under strict settings if a reason were missing.
 */
const amountMessages = {
  'not-a-number': messages.amountNotNumber,
  'too-many-decimals': messages.amountDecimals,
  zero: messages.amountZero,
  'too-large': messages.amountTooLarge,
} as const;

/**
 * The checks run from the general to the particular, and the first that fails decides the message.
 * Nothing is written to the accounts until applyTransfer at the end.
 */
function transfer(
  ctx: FlowContext,
  request: Extract<ServiceRequest, { kind: 'transfer' }>,
): FlowAnswer {
  const checked = activeSession(ctx, request.memberToken, request.phoneName);
  if (checked.kind === 'answer') return checked.answer;
  const { member, token } = checked.value;
  const refuse = (message: string): FlowAnswer => refused(member.number, '-7', message);

  if (!member.transferAllowed) return refuse(messages.transfersOff);
  const amount = readAmount(request.amount);
  if (amount.kind === 'refused') return refuse(amountMessages[amount.reason]);
  const from = ctx.store
    .accountsOf(member.number)
    .find((own) => own.reference === request.fromReference);
  if (from === undefined) return refuse(messages.fromNotYours);
  if (!from.allowTransferFrom) return refuse(messages.fromNotAllowed);
  if (request.fromReference === request.toReference) return refuse(messages.sameAccount);
  const target = ctx.store
    .transferTargetsOf(member.number)
    .find((listed) => listed.account.reference === request.toReference);
  if (target === undefined) return refuse(messages.toNotListed);
  // The whole balance may be moved: 2500 pennies from savings of 2500 passes, 2501 does not. Only
  // savings count here, not interest.
  if (amount.pennies > from.savingsPennies)
    return refuse(messages.shortOfFunds(from.savingsPennies));

  const now = ctx.now();
  // Both conditions must hold. With a limit of 50000 pennies, a transfer of exactly 50000 never
  // asks for the password here, while 50001 asks unless the last check is within
  // largeTransferCheckMs. That window is separate from the one activeSession applies.
  if (
    amount.pennies > ctx.rules.largeTransferPennies &&
    now - token.passwordCheckedAt > ctx.rules.largeTransferCheckMs
  ) {
    return answer(
      member.number,
      '-3',
      text('ErrorMessage', messages.largeTransfer(ctx.rules.largeTransferPennies)),
    );
  }

  // Decides what the receiving account's statement will say: between the member's own accounts the
  // description of the source, otherwise the member's name, so the other person does not see how
  // the source account is described.
  const own = target.account.member === member.number;
  // The booking date is the first ten characters of the ISO form, which is the day in UTC. The
  // same instant is used for `at` and for the password check above.
  const outcome = ctx.store.applyTransfer({
    from: from.reference,
    to: target.account.reference,
    pennies: amount.pennies,
    date: new Date(now).toISOString().slice(0, 10),
    fromDescription: `Transfer to ${target.label}`,
    toDescription: own ? `Transfer from ${from.description}` : `Transfer from ${member.name}`,
    at: now,
  });
  // The store has the last word: it can still find too little money, or a loan smaller than the
  // amount, which is not checked above. The messages use the figures it returns, not the balance
  // read earlier.
  switch (outcome.kind) {
    case 'done':
      return answer(member.number, '0');
    case 'short-of-funds':
      return refuse(messages.shortOfFunds(outcome.availablePennies));
    case 'more-than-loan':
      return refuse(messages.moreThanLoan(outcome.loanPennies));
  }
}

/** Runs one request to its answer. Synchronous, so requests never interleave. */
export function runFlow(ctx: FlowContext, request: ServiceRequest): FlowAnswer {
  // There is no default case, so under strict null checks a new request kind without a case is a
  // compile error, not a missing answer.
  switch (request.kind) {
    case 'password-sign-in':
      return passwordSignIn(ctx, request.phoneName, request.member, request.password);
    case 'token-sign-in':
      return tokenSignIn(ctx, request.phoneName, request.memberToken);
    case 'pin-digits':
      return pinDigits(ctx, request.phoneName, request.memberToken, request.pinDigits);
    case 'sms-code':
      return smsCode(
        ctx,
        request.phoneName,
        request.memberToken,
        request.pinDigits,
        request.smsCode,
      );
    case 'password-confirmation':
      // The password comes before the token here, unlike the token-first order of the other flows.
      // Both are strings, so the compiler would not notice a swap.
      return passwordConfirmation(ctx, request.phoneName, request.password, request.memberToken);
    case 'statement':
      return statement(ctx, request.phoneName, request.memberToken, request.reference);
    case 'transfer':
      return transfer(ctx, request);
  }
}
