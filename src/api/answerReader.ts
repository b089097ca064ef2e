import type { RootStackParamList } from '@/navigation/routes';
import { messages, titles, type FailureTitle } from '@/ui/texts';

import type { AnswerMap, AnswerValue } from './answerDecoder';
import { Account, readStatementLines, RecordReadError, toList } from './records';
import { isTimeoutAnswer, type CallResult } from './transport';

/** Where an answer comes from: each screen's request, with what that screen knows of it. */
export type AnswerPath =
  | { kind: 'login'; phoneName: string }
  | { kind: 'savedSignIn' }
  | { kind: 'pin'; pinDigits: string }
  | { kind: 'sms' }
  | { kind: 'refresh' }
  | { kind: 'statement'; account: Account }
  | { kind: 'transfer' };

export interface AccountLists {
  accountList: Account[];
  transferToList: Account[];
}

/** What an answer changes in the session values and the saved sign-in. */
export interface SessionUpdate {
  memberToken?: string;
  phoneName?: string;
  transferAllowed?: boolean;
  saveSignIn?: { memberToken: string; phoneName: string };
  forgetSavedToken?: true;
}

type Params<Name extends keyof RootStackParamList> = RootStackParamList[Name];

/** What the app does next with an answer. */
export type Step =
  | { kind: 'nothing' }
  | { kind: 'message'; title: string; message: string; signsOut: boolean }
  | { kind: 'askPassword' }
  | { kind: 'resend' }
  | { kind: 'open'; route: 'PinChallenge'; params: Params<'PinChallenge'> }
  | { kind: 'open'; route: 'SmsCode'; params: Params<'SmsCode'> }
  | { kind: 'open'; route: 'Dashboard'; params: Params<'Dashboard'> }
  | { kind: 'open'; route: 'Statement'; params: Params<'Statement'> }
  | { kind: 'handOver'; lists: AccountLists }
  | { kind: 'pinRefused'; message: string }
  | { kind: 'transferred' };

export interface Decision {
  step: Step;
  session?: SessionUpdate;
}

const nothing: Decision = { step: { kind: 'nothing' } };

function message(title: string, text: string, signsOut = false): Decision {
  return { step: { kind: 'message', title, message: text, signsOut } };
}

export function textOf(value: AnswerValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isAnswerMap(value: AnswerValue | undefined): value is AnswerMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map under `root`, when the result has one. */
export function answerUnder(result: CallResult, root: string): AnswerMap | undefined {
  if (result === null || isTimeoutAnswer(result)) return undefined;
  const value = result[root];
  return isAnswerMap(value) ? value : undefined;
}

const rootOf = { statement: 'Statement-Resp', transfer: 'Transfer-Resp' } as const;

function rootFor(path: AnswerPath): string {
  return path.kind === 'statement' || path.kind === 'transfer' ? rootOf[path.kind] : 'Login-Resp';
}

function isSignIn(path: AnswerPath): boolean {
  return path.kind === 'login' || path.kind === 'savedSignIn' || path.kind === 'refresh';
}

function failureTitle(path: AnswerPath): FailureTitle {
  if (path.kind === 'statement') return titles.statementFailed;
  if (path.kind === 'transfer') return titles.transferFailed;
  return titles.signInFailed;
}

export interface RoutingOptions {
  title?: FailureTitle;
  /** The PIN digits just sent, which the SMS code screen sends again with the code. */
  enteredPin?: string;
}

/** Routes every code other than success and password confirmation. */
export function parseResponse(
  answer: AnswerMap,
  isSignInAnswer: boolean,
  { title = titles.signInFailed, enteredPin = '' }: RoutingOptions = {},
): Decision {
  // A refusal without its text still gets a sentence the member can read.
  const serviceMessage = textOf(answer.ErrorMessage) || messages.general;
  switch (textOf(answer.Error)) {
    case '-4': {
      const pinRequired = textOf(answer.PINRequired);
      // Only the positions 1 to 6 open a box; a challenge with none could never be answered.
      if (!pinRequired || !/[1-6]/.test(pinRequired)) return message(title, messages.general);
      // Without a new token the one in use stays: the challenge has to send something.
      const memberToken = textOf(answer.MemberToken);
      return {
        step: {
          kind: 'open',
          route: 'PinChallenge',
          params: { pinRequired, isSignIn: isSignInAnswer },
        },
        session: memberToken === undefined ? undefined : { memberToken },
      };
    }
    case '-6':
      return { step: { kind: 'open', route: 'SmsCode', params: { enteredPin } } };
    case '-1':
      return message(title, serviceMessage, true);
    case '-2':
    case '-7':
      return message(title, serviceMessage);
    case '-5':
      return message(title, messages.signInAgain, true);
    default:
      return message(title, messages.general);
  }
}

// A missing or empty list element means no accounts of that kind, which the dashboard shows.
function accountsUnder(value: AnswerValue | undefined): Account[] {
  return value === null ? [] : toList(value).map(Account.fromJson);
}

/** Both account lists of a successful sign-in; throws `RecordReadError` for a malformed one. */
export function readAccountLists(answer: AnswerMap): AccountLists {
  return {
    accountList: accountsUnder(answer.AccountList),
    transferToList: accountsUnder(answer.TransferToList),
  };
}

function transferAllowedIn(answer: AnswerMap): boolean {
  return textOf(answer.TransferAllowed) !== 'N';
}

/** A sign-in that succeeded: the lists go to a new dashboard, or to the one being refreshed. */
function signedIn(path: AnswerPath, answer: AnswerMap, session: SessionUpdate): Decision {
  let lists: AccountLists;
  try {
    lists = readAccountLists(answer);
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    return { ...message(titles.signInFailed, messages.general), session };
  }
  const step: Step =
    path.kind === 'refresh'
      ? { kind: 'handOver', lists }
      : { kind: 'open', route: 'Dashboard', params: lists };
  return { step, session };
}

/** The login screen keeps any token an answer carries, with this device's name. */
function tokenSaving(path: AnswerPath, answer: AnswerMap): SessionUpdate {
  const memberToken = textOf(answer.MemberToken);
  if (path.kind !== 'login' || memberToken === undefined) return {};
  return { memberToken, saveSignIn: { memberToken, phoneName: path.phoneName } };
}

function loginSuccessSaving(path: AnswerPath, answer: AnswerMap): SessionUpdate {
  if (path.kind !== 'login') return {};
  // Without a token of its own, neither an earlier member's token in use nor one saved
  // earlier on this screen (a "-2" may carry one) may sign anyone in later.
  if (textOf(answer.MemberToken) === undefined) return { memberToken: '', forgetSavedToken: true };
  return tokenSaving(path, answer);
}

function statementOpened(account: Account, answer: AnswerMap): Decision {
  // An empty <Line/> is how some services say there are no lines.
  if (answer.Line === undefined || answer.Line === null) {
    return message(titles.warning, messages.noStatementLines);
  }
  try {
    const statementLines = readStatementLines(answer.Line);
    return { step: { kind: 'open', route: 'Statement', params: { statementLines, account } } };
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    return message(titles.statementFailed, messages.general);
  }
}

/** What one screen does with the answer to its own request. */
export function decideAnswer(path: AnswerPath, result: CallResult): Decision {
  if (result === null) return message(titles.noAnswer, messages.noAnswer);
  const phoneName: SessionUpdate = path.kind === 'login' ? { phoneName: path.phoneName } : {};
  const answer = answerUnder(result, rootFor(path));
  if (!answer) {
    // The statement request has no time-out message of its own.
    const decision =
      isTimeoutAnswer(result) && path.kind !== 'statement'
        ? message(titles.timeout, result.error)
        : message(failureTitle(path), messages.general);
    return { ...decision, session: phoneName };
  }
  const code = textOf(answer.Error);
  if (code === '0') {
    if (path.kind === 'statement') return statementOpened(path.account, answer);
    if (path.kind === 'transfer') return { step: { kind: 'transferred' } };
    return signedIn(path, answer, {
      ...phoneName,
      transferAllowed: transferAllowedIn(answer),
      ...loginSuccessSaving(path, answer),
    });
  }
  if (code === '-3' && path.kind !== 'sms')
    return { step: { kind: 'askPassword' }, session: phoneName };
  const saving = { ...phoneName, ...tokenSaving(path, answer) };
  if (path.kind === 'pin' && code === '-4') {
    // The service may say how many tries are left.
    const detail = textOf(answer.ErrorMessage);
    const text = detail ? `${messages.pinRefused}\n${detail}` : messages.pinRefused;
    return { step: { kind: 'pinRefused', message: text }, session: saving };
  }
  const routed = parseResponse(answer, isSignIn(path), {
    title: failureTitle(path),
    enteredPin: path.kind === 'pin' ? path.pinDigits : undefined,
  });
  return { step: routed.step, session: { ...saving, ...routed.session } };
}

/** What a screen does with the answer to the password confirmation it asked for. */
export function decideConfirmation(path: AnswerPath, confirmation: CallResult): Decision {
  const answer = answerUnder(confirmation, 'Login-Resp');
  // The password form reports the time-out answer itself; any other tree ends here.
  if (!answer) return nothing;
  if (textOf(answer.Error) === '0') {
    // The confirmation carries the token in use: nothing is saved and the token stays.
    const session = { transferAllowed: transferAllowedIn(answer) };
    if (path.kind === 'statement' || path.kind === 'transfer') {
      return { step: { kind: 'resend' }, session };
    }
    return signedIn(path, answer, session);
  }
  return parseResponse(answer, isSignIn(path), { title: titles.passwordRefused });
}
