import { messages } from '@/texts';

import type { AnswerMap, AnswerValue } from './answerDecoder';
import {
  readAccount,
  readStatementLines,
  RecordReadError,
  toList,
  type Account,
  type StatementLine,
} from './records';
import {
  passwordConfirmationRequest,
  passwordSignInRequest,
  pinDigitsRequest,
  smsCodeRequest,
  statementRequest,
  tokenSignInRequest,
  transferRequest,
} from './requestDocuments';
import { callAPI, type TransportOutcome } from './transport';

/** What goes with every request once the member is known. */
export interface Credentials {
  phoneName: string;
  memberToken: string;
}

/**
 * The service could not be heard (`sent` false when the request surely never left the
 * phone), took too long, or said something that cannot be read.
 */
export type Unanswered =
  { kind: 'offline'; sent: boolean } | { kind: 'timeout' } | { kind: 'malformed' };

/**
 * What the service may say instead of a request's own result: it wants chosen PIN digits
 * (with the token to send them with), an SMS code, or it refuses, and may end the session.
 * `message` is the service's own text, or a general sentence when it gave none.
 */
export type Redirection =
  | { kind: 'pinChallenge'; positions: string; token?: string }
  | { kind: 'smsChallenge' }
  | { kind: 'refused'; message: string }
  | { kind: 'signOut'; message: string };

export type NeedsPassword = { kind: 'needsPassword' };

export interface SignedIn {
  kind: 'ok';
  accounts: Account[];
  targets: Account[];
  transferAllowed: boolean;
}

/** Every sign-in answer carries the member token it was sent with, when it has one. */
type CarriesToken<Result> = Result & { token?: string };

export type SignInResult = CarriesToken<SignedIn | NeedsPassword | Redirection> | Unanswered;

/** The PIN digits' own refusal: the wrong digits, perhaps with the tries that are left. */
export type PinRefused = { kind: 'pinRefused'; detail?: string };

export type PinDigitsResult =
  | CarriesToken<SignedIn | NeedsPassword | Exclude<Redirection, { kind: 'pinChallenge' }>>
  | PinRefused
  | Unanswered;

/** The SMS code's answer: no password step there, a "-3" is refused like any other code. */
export type SmsCodeResult = CarriesToken<SignedIn | Redirection> | Unanswered;

/** The password confirmation: its success signs in; it asks for no password itself. */
export type ConfirmationResult = CarriesToken<SignedIn | Redirection> | Unanswered;

export type StatementResult =
  | { kind: 'ok'; lines: readonly StatementLine[] }
  | { kind: 'noLines' }
  | NeedsPassword
  | Redirection
  | Unanswered;

export type TransferResult = { kind: 'ok' } | NeedsPassword | Redirection | Unanswered;

/** Fails to compile when a switch leaves out a kind. */
export function assertNever(value: never): never {
  throw new Error(`unexpected result: ${JSON.stringify(value)}`);
}

const generalMessage = messages.general;

function textOf(value: AnswerValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isAnswerMap(value: AnswerValue | undefined): value is AnswerMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Root = 'Login-Resp' | 'Statement-Resp' | 'Transfer-Resp';

/** The answer under `root`, or why there is none. */
function answerUnder(outcome: TransportOutcome, root: Root): AnswerMap | Unanswered {
  switch (outcome.kind) {
    case 'noAnswer':
      return { kind: 'offline', sent: outcome.sent };
    case 'timeout':
      return { kind: 'timeout' };
    case 'answer': {
      const value = outcome.tree[root];
      return isAnswerMap(value) ? value : { kind: 'malformed' };
    }
    default:
      return assertNever(outcome);
  }
}

function isUnanswered(value: AnswerMap | Unanswered): value is Unanswered {
  return typeof value.kind === 'string' && ['offline', 'timeout', 'malformed'].includes(value.kind);
}

/** The codes every answer may carry besides success and "-3". */
export function readRedirection(answer: AnswerMap): Redirection {
  // A refusal without its text still gets a sentence the member can read.
  const message = textOf(answer.ErrorMessage) || generalMessage;
  switch (textOf(answer.Error)) {
    case '-4': {
      const positions = textOf(answer.PINRequired);
      // Only the positions 1 to 6 open a box; a challenge with none could never be answered.
      if (!positions || !/[1-6]/.test(positions))
        return { kind: 'refused', message: generalMessage };
      const token = textOf(answer.MemberToken);
      return token === undefined
        ? { kind: 'pinChallenge', positions }
        : { kind: 'pinChallenge', positions, token };
    }
    case '-6':
      return { kind: 'smsChallenge' };
    case '-1':
      return { kind: 'signOut', message };
    case '-2':
    case '-7':
      return { kind: 'refused', message };
    case '-5':
      return { kind: 'signOut', message: messages.signInAgain };
    default:
      return { kind: 'refused', message: generalMessage };
  }
}

// A missing or empty list element means no accounts of that kind, which the dashboard shows.
function accountsUnder(value: AnswerValue | undefined): Account[] {
  return value === null ? [] : toList(value).map(readAccount);
}

function signedIn(answer: AnswerMap): SignedIn | Unanswered {
  try {
    return {
      kind: 'ok',
      accounts: accountsUnder(answer.AccountList),
      targets: accountsUnder(answer.TransferToList),
      transferAllowed: textOf(answer.TransferAllowed) !== 'N',
    };
  } catch (error) {
    if (error instanceof RecordReadError) return { kind: 'malformed' };
    throw error;
  }
}

function withToken<Result extends { kind: string }>(
  result: Result,
  answer: AnswerMap,
): CarriesToken<Result> {
  const token = textOf(answer.MemberToken);
  return token === undefined ? result : { ...result, token };
}

/** A Login-Resp read the way every sign-in reads it. */
export function readSignIn(outcome: TransportOutcome): SignInResult {
  const answer = answerUnder(outcome, 'Login-Resp');
  if (isUnanswered(answer)) return answer;
  switch (textOf(answer.Error)) {
    case '0': {
      const result = signedIn(answer);
      return result.kind === 'ok' ? withToken(result, answer) : result;
    }
    case '-3':
      return withToken({ kind: 'needsPassword' }, answer);
    default:
      return withToken(readRedirection(answer), answer);
  }
}

/** The PIN challenge's own reading: a "-4" there means the digits were wrong. */
export function readPinDigits(outcome: TransportOutcome): PinDigitsResult {
  const answer = answerUnder(outcome, 'Login-Resp');
  if (!isUnanswered(answer) && textOf(answer.Error) === '-4') {
    // The service may say how many tries are left.
    const detail = textOf(answer.ErrorMessage);
    return detail ? { kind: 'pinRefused', detail } : { kind: 'pinRefused' };
  }
  return readSignIn(outcome) as PinDigitsResult;
}

/** The SMS code screen and the password confirmation route "-3" like any other code. */
function readWithoutPasswordStep(outcome: TransportOutcome): SmsCodeResult {
  const result = readSignIn(outcome);
  if (result.kind !== 'needsPassword') return result;
  const { token } = result;
  const refused = { kind: 'refused' as const, message: generalMessage };
  return token === undefined ? refused : { ...refused, token };
}

export const readSmsCode: (outcome: TransportOutcome) => SmsCodeResult = readWithoutPasswordStep;
export const readConfirmation: (outcome: TransportOutcome) => ConfirmationResult =
  readWithoutPasswordStep;

export function readStatement(outcome: TransportOutcome): StatementResult {
  const answer = answerUnder(outcome, 'Statement-Resp');
  if (isUnanswered(answer)) return answer;
  switch (textOf(answer.Error)) {
    case '0':
      // An empty <Line/> is how some services say there are no lines.
      if (answer.Line === undefined || answer.Line === null) return { kind: 'noLines' };
      try {
        return { kind: 'ok', lines: readStatementLines(answer.Line) };
      } catch (error) {
        if (error instanceof RecordReadError) return { kind: 'malformed' };
        throw error;
      }
    case '-3':
      return { kind: 'needsPassword' };
    default:
      return readRedirection(answer);
  }
}

export function readTransfer(outcome: TransportOutcome): TransferResult {
  const answer = answerUnder(outcome, 'Transfer-Resp');
  if (isUnanswered(answer)) return answer;
  switch (textOf(answer.Error)) {
    case '0':
      return { kind: 'ok' };
    case '-3':
      return { kind: 'needsPassword' };
    default:
      return readRedirection(answer);
  }
}

/** Member number and password: the start of every sign-in on a new device. */
export async function signInWithPassword(values: {
  phoneName: string;
  member: string;
  password: string;
}): Promise<SignInResult> {
  return readSignIn(await callAPI(passwordSignInRequest(values)));
}

/** The saved member token: a returning member's start and the dashboard's refresh. */
export async function signInWithToken(credentials: Credentials): Promise<SignInResult> {
  return readSignIn(await callAPI(tokenSignInRequest(credentials)));
}

/** The asked PIN digits, as `pinDigitsText` writes them. */
export async function sendPinDigits(
  credentials: Credentials,
  pinDigits: string,
): Promise<PinDigitsResult> {
  return readPinDigits(await callAPI(pinDigitsRequest({ ...credentials, pinDigits })));
}

/** The SMS code, with the PIN digits that were sent just before. */
export async function sendSmsCode(
  credentials: Credentials,
  pinDigits: string,
  smsCode: string,
): Promise<SmsCodeResult> {
  return readSmsCode(await callAPI(smsCodeRequest({ ...credentials, pinDigits, smsCode })));
}

export async function confirmPassword(
  credentials: Credentials,
  password: string,
): Promise<ConfirmationResult> {
  return readConfirmation(await callAPI(passwordConfirmationRequest({ ...credentials, password })));
}

/** The statement of one account, by its reference. */
export async function fetchStatement(
  credentials: Credentials,
  reference: string,
): Promise<StatementResult> {
  return readStatement(await callAPI(statementRequest({ ...credentials, reference })));
}

/** `amount` goes out as the member typed it. */
export async function transferFunds(
  credentials: Credentials,
  transfer: { fromReference: string; toReference: string; amount: string },
): Promise<TransferResult> {
  return readTransfer(await callAPI(transferRequest({ ...credentials, ...transfer })));
}
