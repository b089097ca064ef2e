/** The answers the flows give, and the member-visible texts they carry. */
import { triesLeftText, waitText } from './guards';
import { type AnswerElement, text } from '../protocol/xml_answer';
import { formatPennies } from '../store/money';

/** The error codes the app knows. */
export type ErrorCode = '0' | '-1' | '-2' | '-3' | '-4' | '-5' | '-6' | '-7';

export interface FlowAnswer {
  /** Whose request it was, once known; for the log line. */
  member: string | null;
  code: ErrorCode;
  elements: AnswerElement[];
  /** Answered without its work done: the database was locked elsewhere for too long. */
  busy?: true;
  /** More of the answer after its elements, written as it is read (a long statement). */
  more?: AnswerPages;
}

/** The rest of an answer, a part at a time: XML written already; null once it is all given. */
export interface AnswerPages {
  next(): string | null;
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
  busy: 'The service is busy just now. Please try again in a moment.',
  largeTransfer: (limit: number) =>
    `Please confirm your password: your transfers of the last 24 hours come to more than £${formatPennies(limit)}.`,
} as const;

export function answer(
  member: string | null,
  code: ErrorCode,
  ...rest: AnswerElement[]
): FlowAnswer {
  return { member, code, elements: [text('Error', code), ...rest] };
}

export function refused(
  member: string | null,
  code: '-1' | '-2' | '-7',
  message: string,
): FlowAnswer {
  return answer(member, code, text('ErrorMessage', message));
}

export const signInAgain = (member: string | null): FlowAnswer =>
  answer(member, '-5', text('ErrorMessage', messages.signInAgain));

export const lockedOut = (member: string | null, wait: number): FlowAnswer =>
  refused(member, '-1', messages.locked(wait));

export const tooManyAttempts = (member: string | null): FlowAnswer =>
  refused(member, '-7', messages.tooManyAttempts);

export function pinChallenge(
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

/** Nothing was done: the database stayed locked elsewhere for as long as a request waits. */
export const serviceBusy = (): FlowAnswer => ({
  ...refused(null, '-7', messages.busy),
  busy: true,
});
