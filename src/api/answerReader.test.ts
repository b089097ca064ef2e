/*
 * Table-driven checks that an answer from the service becomes the right next step and session
 * change. Answers are built by hand under their root key, passed to `parseResponse`,
 * `decideAnswer` or `decideConfirmation`, and the whole returned decision is compared with the one
 * in the row. The three tables share the fixtures below: one value for each kind of path, two
 * sample maps and a builder for message steps. No screen, request or stored session takes part, so
 * rows depend neither on each other nor on their order.
 */
import type { AnswerMap } from './answerDecoder';
import {
  decideAnswer,
  decideConfirmation,
  parseResponse,
  type AnswerPath,
  type Decision,
} from './answerReader';
import { Account, StatementLine } from './records';
import type { CallResult } from './transport';

/**
 * One reference fills three fields, so '1' gives AccountNumber '001' and Description 'Account 1',
 * which keeps accounts in different lists apart. Rows use it both as the raw answer and, through
 * `Account.fromJson`, as the expected value: they prove which list an account lands in, not how
 * its fields are read.
 */
function accountMap(reference: string): AnswerMap {
  return {
    Reference: reference,
    AccountNumber: `00${reference}`,
    Description: `Account ${reference}`,
    SavingsBalance: '10.00',
    IntBalance: '0.00',
    LoanBalance: '0.00',
    LoanAccount: 'N',
    AllowTransferFrom: 'Y',
  };
}

/**
 * A line that can be read. One row spreads it and sets Balance to null beside an intact copy,
 * which shows that a single bad line turns the whole statement into a failure message instead of a
 * shorter list.
 */
const lineMap: AnswerMap = {
  Date: '01/02/2025',
  Description: 'Deposit',
  DebitCredit: 'C',
  Total: '5.00',
  Savings: '5.00',
  Interest: '0.00',
  Loan: '0.00',
  Balance: '12.00',
};

/**
 * Written out instead of taken from the texts module, so rewording the text there fails these rows
 * until both agree.
 */
const general = 'Error occurred while processing your request.';
/**
 * The member sees this text as the answer carries it: `decideAnswer` passes on `result.error`. The
 * statement path alone replaces it with the general sentence.
 */
const timeoutText = 'Request Timeout. This request takes too long to process.';
/**
 * Has to be something `isTimeoutAnswer` recognises, because that check decides between this text
 * and the general one. It differs from a null result, which is settled earlier and changes nothing
 * in the session.
 */
const timeout: CallResult = { error: timeoutText, statusCode: 408 };
/**
 * A statement answer doesn't name its account in these rows; the path carries this one, and it
 * must come back in the params of the Statement route.
 */
const holiday = new Account({ reference: '4', accountNumber: '1004', description: 'Club' });

/**
 * The phone name must show up in the session of every non-null answer to this path, failures
 * included, but not after a password confirmation. This is also the only kind for which
 * `saveSignIn` or `forgetSavedToken` is expected.
 */
const login: AnswerPath = { kind: 'login', phoneName: 'Pixel 9' };
/**
 * Counts as a sign-in when a challenge opens, yet a successful answer's token is left out of the
 * session: only the login path takes it over.
 */
const saved: AnswerPath = { kind: 'savedSignIn' };
/**
 * The digits matter for "-6" alone, where they must reach the SmsCode params unchanged. The kind
 * matters for "-4", which here means refused digits, not a new challenge.
 */
const pin: AnswerPath = { kind: 'pin', pinDigits: '1*3*5*' };
/**
 * The one path on which "-3" does not ask for the password; it falls through to the general
 * message.
 */
const sms: AnswerPath = { kind: 'sms' };
/**
 * Success reads the same two lists as a sign-in but hands them over instead of opening a route.
 */
const refresh: AnswerPath = { kind: 'refresh' };
const statement: AnswerPath = { kind: 'statement', account: holiday };
/**
 * Success needs nothing from the answer beyond the code "0", so the decision is a bare step
 * without a session.
 */
const transfer: AnswerPath = { kind: 'transfer' };

/**
 * Returns only the step, so each row states its session itself. `signsOut` is always filled in
 * because the decision carries an explicit false, which `toEqual` does not take for a missing key.
 */
function show(title: string, message: string, signsOut = false): Decision['step'] {
  return { kind: 'message', title, message, signsOut };
}

/**
 * The root for every kind of path except statement and transfer, and for password confirmations
 * whatever the path.
 */
const loginResp = (answer: AnswerMap): CallResult => ({ 'Login-Resp': answer });

/** An answer under the root that the path's request is answered with. */
function answerTo(path: AnswerPath, answer: AnswerMap): CallResult {
  // Must agree with `rootFor` in the reader. Under a wrong root no answer is found, and a "-3" row
  // would get a failure message instead of `askPassword`.
  if (path.kind === 'statement') return { 'Statement-Resp': answer };
  if (path.kind === 'transfer') return { 'Transfer-Resp': answer };
  return loginResp(answer);
}

/**
 * The callback that builds the "-3" rows names this as its return type, so the generated rows are
 * checked against the same shape as the written ones.
 */
interface Row {
  name: string;
  path: AnswerPath;
  result: CallResult;
  decision: Decision;
}

// Called without options, so each message has the sign-in title. "-3", "-9" and a missing code all
// reach the default branch: asking for the password is decided in `decideAnswer`, before this
// function is called.
describe('parseResponse routes every other code', () => {
  // `isSignIn` shows only in the PinChallenge params, so the other rows leave it out. The row with
  // token 't' but no PINRequired expects no session: the positions are checked before the token is
  // read. '245' has positions from 1 to 6 and opens the challenge, while '0789' has none and ends
  // in a message.
  test.each<{ answer: AnswerMap; isSignIn?: boolean; decision: Decision }>([
    {
      answer: { Error: '-7', ErrorMessage: 'Not your account.' },
      decision: { step: show('Login failed!', 'Not your account.') },
    },
    { answer: { Error: '-2' }, decision: { step: show('Login failed!', general) } },
    {
      answer: { Error: '-7', ErrorMessage: '' },
      decision: { step: show('Login failed!', general) },
    },
    {
      answer: { Error: '-1', ErrorMessage: 'Call the office.' },
      decision: { step: show('Login failed!', 'Call the office.', true) },
    },
    { answer: { Error: '-1' }, decision: { step: show('Login failed!', general, true) } },
    {
      answer: { Error: '-5' },
      decision: { step: show('Login failed!', 'Please login again', true) },
    },
    { answer: { Error: '-9' }, decision: { step: show('Login failed!', general) } },
    { answer: {}, decision: { step: show('Login failed!', general) } },
    { answer: { Error: '-3' }, decision: { step: show('Login failed!', general) } },
    {
      answer: { Error: '-4', MemberToken: 't-2', PINRequired: '245' },
      isSignIn: false,
      decision: {
        step: {
          kind: 'open',
          route: 'PinChallenge',
          params: { pinRequired: '245', isSignIn: false },
        },
        session: { memberToken: 't-2' },
      },
    },
    {
      // Without a new token the one in use stays.
      answer: { Error: '-4', PINRequired: '1' },
      decision: {
        step: { kind: 'open', route: 'PinChallenge', params: { pinRequired: '1', isSignIn: true } },
      },
    },
    // No box could be asked for: a challenge without a way back would hold the member.
    {
      answer: { Error: '-4', MemberToken: 't' },
      decision: { step: show('Login failed!', general) },
    },
    {
      answer: { Error: '-4', PINRequired: '0789' },
      decision: { step: show('Login failed!', general) },
    },
    {
      answer: { Error: '-6' },
      decision: { step: { kind: 'open', route: 'SmsCode', params: { enteredPin: '' } } },
    },
  ])('$answer', ({ answer, isSignIn = true, decision }) => {
    // `toEqual` treats a key holding undefined as absent. The "-4" without a token relies on this:
    // the function returns `session: undefined` and the row names no session.
    expect(parseResponse(answer, isSignIn)).toEqual(decision);
  });
});

// The order of checks in `decideAnswer` shapes these rows: null, missing root, "0", "-3", refused
// PIN, then `parseResponse`. For the login "-4" with 't-4', the phone name comes first,
// `tokenSaving` adds the token and `saveSignIn`, and the routed session repeats the same token,
// leaving three keys.
describe('one decision for every path', () => {
  // An empty session and no session are different expectations. Null results, opened or empty
  // statements and completed transfers return none; a missing root or a refusal returns an object,
  // empty when there is nothing to change.
  test.each<Row>([
    // What no answer, the time-out and a missing root say, path by path.
    {
      name: 'no answer',
      path: sms,
      result: null,
      decision: { step: show('Internet required', 'Please check your internet connectivity') },
    },
    {
      name: 'no answer on the login screen keeps the phone name unset',
      path: login,
      result: null,
      decision: { step: show('Internet required', 'Please check your internet connectivity') },
    },
    {
      name: 'the time-out answer',
      path: saved,
      result: timeout,
      decision: { step: show('Error', timeoutText), session: {} },
    },
    {
      name: 'the time-out answer on the login screen sets the phone name',
      path: login,
      result: timeout,
      decision: { step: show('Error', timeoutText), session: { phoneName: 'Pixel 9' } },
    },
    {
      name: 'another root',
      path: pin,
      result: { 'Statement-Resp': { Error: '0' } },
      decision: { step: show('Login failed!', general), session: {} },
    },
    {
      name: 'a root that is text',
      path: refresh,
      result: { 'Login-Resp': 'text' },
      decision: { step: show('Login failed!', general), session: {} },
    },
    {
      name: 'the statement has no time-out message of its own',
      path: statement,
      result: timeout,
      decision: { step: show('Statement not available', general), session: {} },
    },
    {
      name: 'a transfer time-out',
      path: transfer,
      result: timeout,
      decision: { step: show('Error', timeoutText), session: {} },
    },
    {
      name: 'a transfer answered with another root',
      path: transfer,
      result: loginResp({ Error: '0' }),
      decision: { step: show('Transfer not made', general), session: {} },
    },
    // Success.
    {
      name: 'a password sign-in saves the token with the phone name',
      path: login,
      result: loginResp({ Error: '0', MemberToken: 't-0', AccountList: accountMap('1') }),
      decision: {
        step: {
          kind: 'open',
          route: 'Dashboard',
          params: { accountList: [Account.fromJson(accountMap('1'))], transferToList: [] },
        },
        session: {
          phoneName: 'Pixel 9',
          transferAllowed: true,
          memberToken: 't-0',
          saveSignIn: { memberToken: 't-0', phoneName: 'Pixel 9' },
        },
      },
    },
    {
      name: 'a password sign-in without a token forgets the one in use and the saved one',
      path: login,
      result: loginResp({ Error: '0', TransferAllowed: 'N' }),
      decision: {
        step: {
          kind: 'open',
          route: 'Dashboard',
          params: { accountList: [], transferToList: [] },
        },
        session: {
          phoneName: 'Pixel 9',
          transferAllowed: false,
          memberToken: '',
          forgetSavedToken: true,
        },
      },
    },
    {
      name: 'a saved sign-in saves nothing',
      path: saved,
      result: loginResp({ Error: '0', MemberToken: 'new', TransferToList: [accountMap('7')] }),
      decision: {
        step: {
          kind: 'open',
          route: 'Dashboard',
          params: { accountList: [], transferToList: [Account.fromJson(accountMap('7'))] },
        },
        session: { transferAllowed: true },
      },
    },
    {
      name: 'a refresh hands the lists to the dashboard shown',
      path: refresh,
      result: loginResp({ Error: '0', TransferAllowed: 'N', AccountList: null }),
      decision: {
        step: { kind: 'handOver', lists: { accountList: [], transferToList: [] } },
        session: { transferAllowed: false },
      },
    },
    {
      name: 'a malformed account gives no dashboard',
      path: sms,
      result: loginResp({ Error: '0', AccountList: { ...accountMap('1'), Reference: { x: '1' } } }),
      decision: { step: show('Login failed!', general), session: { transferAllowed: true } },
    },
    {
      name: 'statement lines open the statement',
      path: statement,
      result: { 'Statement-Resp': { Error: '0', Line: [lineMap, lineMap] } },
      decision: {
        step: {
          kind: 'open',
          route: 'Statement',
          params: {
            statementLines: [StatementLine.fromJson(lineMap), StatementLine.fromJson(lineMap)],
            account: holiday,
          },
        },
      },
    },
    ...([{ Error: '0' }, { Error: '0', Line: null }] as AnswerMap[]).map((answer: AnswerMap) => ({
      name: `a statement with Line ${String(answer.Line)} has no lines`,
      path: statement,
      result: answerTo(statement, answer),
      decision: { step: show('Warning!', 'No data found.') },
    })),
    {
      name: 'a statement line that cannot be read',
      path: statement,
      result: { 'Statement-Resp': { Error: '0', Line: [lineMap, { ...lineMap, Balance: null }] } },
      decision: { step: show('Statement not available', general) },
    },
    {
      name: 'a transfer made',
      path: transfer,
      result: { 'Transfer-Resp': { Error: '0' } },
      decision: { step: { kind: 'transferred' } },
    },
    // The password path, and where it does not apply.
    ...[login, saved, pin, refresh, statement, transfer].map((path): Row => ({
      name: `"-3" on the ${path.kind} path asks for the password`,
      path,
      result: answerTo(path, { Error: '-3' }),
      decision: {
        step: { kind: 'askPassword' },
        session: path.kind === 'login' ? { phoneName: 'Pixel 9' } : {},
      },
    })),
    {
      name: 'the SMS code screen routes "-3" like any other code',
      path: sms,
      result: loginResp({ Error: '-3' }),
      decision: { step: show('Login failed!', general), session: {} },
    },
    // Other codes, path by path.
    {
      name: 'the login screen keeps the token of a refusal too',
      path: login,
      result: loginResp({ Error: '-4', MemberToken: 't-4', PINRequired: '135' }),
      decision: {
        step: {
          kind: 'open',
          route: 'PinChallenge',
          params: { pinRequired: '135', isSignIn: true },
        },
        session: {
          phoneName: 'Pixel 9',
          memberToken: 't-4',
          saveSignIn: { memberToken: 't-4', phoneName: 'Pixel 9' },
        },
      },
    },
    {
      name: 'a saved sign-in takes no token from a refusal',
      path: saved,
      result: loginResp({ Error: '-2', MemberToken: 't-2', ErrorMessage: 'No.' }),
      decision: { step: show('Login failed!', 'No.'), session: {} },
    },
    {
      name: 'wrong PIN digits stay on the challenge',
      path: pin,
      result: loginResp({ Error: '-4', PINRequired: '246' }),
      decision: { step: { kind: 'pinRefused', message: 'Verification failed.' }, session: {} },
    },
    {
      name: 'wrong PIN digits with the tries left',
      path: pin,
      result: loginResp({ Error: '-4', ErrorMessage: '1 try left.' }),
      decision: {
        step: { kind: 'pinRefused', message: 'Verification failed.\n1 try left.' },
        session: {},
      },
    },
    {
      name: 'the PIN digits go on to the SMS code screen',
      path: pin,
      result: loginResp({ Error: '-6' }),
      decision: {
        step: { kind: 'open', route: 'SmsCode', params: { enteredPin: '1*3*5*' } },
        session: {},
      },
    },
    {
      name: 'a "-4" on the statement path opens the challenge with a way back',
      path: statement,
      result: { 'Statement-Resp': { Error: '-4', PINRequired: '2' } },
      decision: {
        step: {
          kind: 'open',
          route: 'PinChallenge',
          params: { pinRequired: '2', isSignIn: false },
        },
        session: {},
      },
    },
    {
      name: 'a statement refusal names the statement',
      path: statement,
      result: { 'Statement-Resp': { Error: '-7', ErrorMessage: 'Not yours.' } },
      decision: { step: show('Statement not available', 'Not yours.'), session: {} },
    },
    {
      name: 'a transfer refusal names the transfer',
      path: transfer,
      result: { 'Transfer-Resp': { Error: '-7', ErrorMessage: 'More than £2831.63.' } },
      decision: { step: show('Transfer not made', 'More than £2831.63.'), session: {} },
    },
    {
      name: 'a "-5" to a transfer signs out on OK',
      path: transfer,
      result: { 'Transfer-Resp': { Error: '-5' } },
      decision: { step: show('Transfer not made', 'Please login again', true), session: {} },
    },
  ])('$name', ({ path, result, decision }) => {
    // Accounts and lines are compared by their fields, not by identity, so rows can build their
    // own. A lone account map is expected as a list of one, as in the password sign-in with
    // `accountMap('1')`.
    expect(decideAnswer(path, result)).toEqual(decision);
  });
});

// The answer is looked up under Login-Resp even when a statement or transfer prompted the
// question. It can supply account lists but no statement or transfer result, so those two paths
// expect `resend`, while sign-in and refresh finish straight away.
describe('the answer to a password confirmation', () => {
  // Only a challenge brings a token into the session here: success with 'other' drops it, while
  // "-4" with 't' keeps it but adds no `saveSignIn`. Refusals are titled after the password, not
  // after the path that asked.
  test.each<{ name: string; path: AnswerPath; confirmation: CallResult; decision: Decision }>([
    {
      name: 'a sign-in goes on to the dashboard, saving nothing',
      path: login,
      confirmation: loginResp({ Error: '0', MemberToken: 'other', TransferAllowed: 'N' }),
      decision: {
        step: {
          kind: 'open',
          route: 'Dashboard',
          params: { accountList: [], transferToList: [] },
        },
        session: { transferAllowed: false },
      },
    },
    {
      name: 'a refresh hands the lists over',
      path: refresh,
      confirmation: loginResp({ Error: '0', TransferToList: accountMap('7') }),
      decision: {
        step: {
          kind: 'handOver',
          lists: { accountList: [], transferToList: [Account.fromJson(accountMap('7'))] },
        },
        session: { transferAllowed: true },
      },
    },
    ...[statement, transfer].map((path) => ({
      name: `the ${path.kind} is asked for again, with the new permission`,
      path,
      confirmation: loginResp({ Error: '0', TransferAllowed: 'N' }),
      decision: { step: { kind: 'resend' }, session: { transferAllowed: false } } as Decision,
    })),
    {
      name: 'a refusal names the password',
      path: transfer,
      confirmation: loginResp({ Error: '-2', ErrorMessage: 'Wrong password. 2 tries left.' }),
      decision: { step: show('Password not accepted', 'Wrong password. 2 tries left.') },
    },
    {
      name: 'a "-4" opens the challenge from the screen that asked',
      path: saved,
      confirmation: loginResp({ Error: '-4', MemberToken: 't', PINRequired: '246' }),
      decision: {
        step: {
          kind: 'open',
          route: 'PinChallenge',
          params: { pinRequired: '246', isSignIn: true },
        },
        session: { memberToken: 't' },
      },
    },
    {
      name: 'the time-out answer is the form’s to report',
      path: statement,
      confirmation: timeout,
      decision: { step: { kind: 'nothing' } },
    },
    {
      name: 'another root ends here',
      path: login,
      confirmation: { 'Transfer-Resp': { Error: '0' } },
      decision: { step: { kind: 'nothing' } },
    },
  ])('$name', ({ path, confirmation, decision }) => {
    // For a time-out or another root the expected step is `nothing`, where `decideAnswer` would
    // give a message for the same input. Swapping the two functions would therefore fail these
    // rows.
    expect(decideConfirmation(path, confirmation)).toEqual(decision);
  });
});
