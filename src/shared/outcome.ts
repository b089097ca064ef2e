import { pushRoute, type ScreenContext } from './context';
import { showDialog1, showPasswordDialog } from './dialogs';
import type { AnswerMap, AnswerValue } from './parker';
import { AccountClass, toList } from './propertyclass';
import { forgetSavedToken, saveSignIn, session } from './session';
import { isTimeoutAnswer, type CallResult } from './transport';

export interface AccountLists {
  accountList: AccountClass[];
  transferToList: AccountClass[];
}

/** A refusal's title names what failed; sign-in keeps its own. */
export const failureTitles = {
  signIn: 'Login failed!',
  statement: 'Statement not available',
  transfer: 'Transfer not made',
  password: 'Password not accepted',
} as const;

export type FailureTitle = (typeof failureTitles)[keyof typeof failureTitles];

const generalFailure = 'Error occurred while processing your request.';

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

export function showNoAnswer(context: ScreenContext): void {
  showDialog1('Internet required', 'Please check your internet connectivity', context);
}

export function showGeneralFailure(
  context: ScreenContext,
  title: FailureTitle = failureTitles.signIn,
): void {
  showDialog1(title, generalFailure, context);
}

/** An answer without its expected root: the time-out answer says so, anything else is general. */
export function showMissingRoot(
  context: ScreenContext,
  result: CallResult,
  title: FailureTitle = failureTitles.signIn,
): void {
  if (isTimeoutAnswer(result)) showDialog1('Error', result.error, context);
  else showGeneralFailure(context, title);
}

function showServiceMessage(
  context: ScreenContext,
  title: FailureTitle,
  answer: AnswerMap,
  options?: { islogin: boolean },
): void {
  // A refusal without its text still gets a sentence the member can read.
  const message = textOf(answer.ErrorMessage) || generalFailure;
  showDialog1(title, message, context, undefined, options);
}

/** Routes every code other than success and password confirmation. */
export function parseResponse(
  context: ScreenContext,
  answer: AnswerMap,
  isSignIn: boolean,
  title: FailureTitle = failureTitles.signIn,
): void {
  switch (textOf(answer.Error)) {
    case '-4': {
      const pinRequired = textOf(answer.PINRequired);
      // Only the positions 1 to 6 open a box; a challenge with none could never be answered.
      if (!pinRequired || !/[1-6]/.test(pinRequired)) {
        showGeneralFailure(context, title);
        return;
      }
      // Without a new token the one in use stays: the challenge has to send something.
      const memberToken = textOf(answer.MemberToken);
      if (memberToken !== undefined) session.memberToken = memberToken;
      pushRoute(context.navigation, 'PinPage', { pinRequired, isSignIn });
      return;
    }
    case '-6':
      pushRoute(context.navigation, 'SMSVerifyPage', {
        enteredPin: textOf(answer.enteredPin) ?? '',
      });
      return;
    case '-1':
      showServiceMessage(context, title, answer, { islogin: true });
      return;
    case '-2':
    case '-7':
      showServiceMessage(context, title, answer);
      return;
    case '-5':
      showDialog1(title, 'Please login again', context, undefined, { islogin: true });
      return;
    default:
      showGeneralFailure(context, title);
  }
}

export function setTransferAllowed(answer: AnswerMap): void {
  session.transferAllowed = textOf(answer.TransferAllowed) !== 'N';
}

// A missing or empty list element means no accounts of that kind, which the dashboard shows.
function accountsUnder(value: AnswerValue | undefined): AccountClass[] {
  return value === null ? [] : toList(value).map(AccountClass.fromJson);
}

/** Both account lists of a successful sign-in; throws `RecordReadError` for a malformed one. */
export function readAccountLists(answer: AnswerMap): AccountLists {
  return {
    accountList: accountsUnder(answer.AccountList),
    transferToList: accountsUnder(answer.TransferToList),
  };
}

/**
 * The password path: asks for the password, and hands a confirmed Login-Resp with "0" to
 * `onConfirmed`; any other code goes to `parseResponse`.
 */
export function askPassword(
  context: ScreenContext,
  isSignIn: boolean,
  onConfirmed: (answer: AnswerMap) => void,
): void {
  showPasswordDialog(context, (confirmation) => {
    const answer = answerUnder(confirmation, 'Login-Resp');
    if (!answer || !context.isMounted()) return;
    if (textOf(answer.Error) === '0') onConfirmed(answer);
    else parseResponse(context, answer, isSignIn, failureTitles.password);
  });
}

/** How one screen's reading of a sign-in answer differs from the shared one. */
export interface SignInPath {
  context: ScreenContext;
  isSignIn: boolean;
  /** The login screen: sets `phoneName` and saves any member token with this phone name. */
  savesSignIn?: { phoneName: string };
  /** What success leads to; by default a dashboard on top of the current screen. */
  onSuccess?: (lists: AccountLists) => void;
  /** False where "-3" is routed like any other code. */
  asksPassword?: boolean;
  /** A screen's own handling of other codes, before `parseResponse`; true when handled. */
  handleOtherCode?: (answer: AnswerMap) => boolean;
}

function startSavingToken(path: SignInPath, answer: AnswerMap): void {
  const memberToken = textOf(answer.MemberToken);
  if (!path.savesSignIn || memberToken === undefined) return;
  saveSignIn(memberToken, path.savesSignIn.phoneName);
  session.memberToken = memberToken;
}

function succeed(path: SignInPath, answer: AnswerMap, confirmedByPassword: boolean): void {
  setTransferAllowed(answer);
  // A password confirmation carries no new token to keep; a password sign-in without one must
  // not go on with an earlier member's token.
  if (!confirmedByPassword) {
    startSavingToken(path, answer);
    if (path.savesSignIn && textOf(answer.MemberToken) === undefined) {
      // A token saved earlier on this screen (a "-2" may carry one) would sign the next start
      // in as whoever it belonged to.
      session.memberToken = '';
      forgetSavedToken();
    }
  }
  let lists: AccountLists;
  try {
    lists = readAccountLists(answer);
  } catch {
    showGeneralFailure(path.context);
    return;
  }
  if (path.onSuccess) path.onSuccess(lists);
  else pushRoute(path.context.navigation, 'DashboardPage', lists);
}

/** Reads one answer to a sign-in request, the same way on every screen. */
export function readSignInAnswer(path: SignInPath, result: CallResult): void {
  const { context } = path;
  if (result === null) {
    showNoAnswer(context);
    return;
  }
  if (path.savesSignIn) session.phoneName = path.savesSignIn.phoneName;
  const answer = answerUnder(result, 'Login-Resp');
  if (!answer) {
    showMissingRoot(context, result);
    return;
  }
  const code = textOf(answer.Error);
  if (code === '0') {
    succeed(path, answer, false);
    return;
  }
  if (code === '-3' && path.asksPassword !== false) {
    askPassword(context, path.isSignIn, (confirmed) => succeed(path, confirmed, true));
    return;
  }
  startSavingToken(path, answer);
  if (path.handleOtherCode?.(answer)) return;
  parseResponse(context, answer, path.isSignIn);
}
