/*
 * Checks how the service's answers turn into dialogs, screens and session changes, with the app
 * rendered and callAPI mocked. parseResponse is given bare answer maps, while readSignInAnswer is
 * given whole results, with the answer under "Login-Resp". Each test then looks at the visible
 * text, the route stack, the session or the stores. The session is one shared mutable object, so
 * it is emptied before each test. The mock is given an answer only in the password dialog tests,
 * where a confirmation is sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey } from '@/core/navigation';
import { credentials, settings } from '@/test/fake_platform';
import { renderApp, stackRouteNames } from '@/test/render_app';

import { parseResponse, readSignInAnswer, type SignInPath } from './outcome';
import type { AnswerMap } from './parker';
import { AccountClass } from './propertyclass';
import { session } from './session';
import { callAPI, type CallResult } from './transport';

// Only callAPI is replaced; everything else in the transport module stays real. Jest hoists this
// call above the imports, so the modules imported above get the mock too.
jest.mock('./transport', () => ({
  ...jest.requireActual('./transport'),
  callAPI: jest.fn(),
}));

const callAPIMock = jest.mocked(callAPI);

/**
 * The focused route, taken by the state's index; undefined while the navigator has no state, so an
 * expectation fails instead of throwing.
 */
function topRoute() {
  const state = navigatorKey.getRootState();
  return state?.routes[state.index];
}

/**
 * An account as the service sends it, with amounts and flags as text. Reference "7" gives the
 * number "007" and the description "Account 7", so accounts in one test can be told apart and
 * their order checked.
 */
function account(reference: string, allowTransferFrom = 'Y') {
  return {
    Reference: reference,
    AccountNumber: `00${reference}`,
    Description: `Account ${reference}`,
    SavingsBalance: '10.00',
    IntBalance: '0.00',
    LoanBalance: '0.00',
    LoanAccount: 'N',
    AllowTransferFrom: allowTransferFrom,
  };
}

beforeEach(() => {
  // A reset also drops the resolved value that an earlier test set, so no confirmation answer
  // carries over.
  callAPIMock.mockReset();
  // The keys are deleted in place because other modules hold this same object; a new one would
  // leave them with the old values.
  for (const key of Object.keys(session)) delete session[key as keyof typeof session];
});

describe('parseResponse', () => {
  // For "-7" and "-2" the service's own ErrorMessage is shown. Without one, with a code such as
  // "-9" or with no code at all, the general message takes its place.
  test.each<{ answer: AnswerMap; title?: string; message?: string; route?: string }>([
    {
      answer: { Error: '-7', ErrorMessage: 'Not your account.' },
      title: 'Login failed!',
      message: 'Not your account.',
    },
    {
      answer: { Error: '-2', ErrorMessage: 'Wrong password.' },
      title: 'Login failed!',
      message: 'Wrong password.',
    },
    {
      answer: { Error: '-2' },
      title: 'Login failed!',
      message: 'Error occurred while processing your request.',
    },
    {
      answer: { Error: '-9' },
      title: 'Login failed!',
      message: 'Error occurred while processing your request.',
    },
    {
      answer: {},
      title: 'Login failed!',
      message: 'Error occurred while processing your request.',
    },
    {
      answer: { Error: '-4', MemberToken: 'token-2' },
      title: 'Login failed!',
      message: 'Error occurred while processing your request.',
    },
    {
      // No box could be asked for: a challenge without a way back would hold the member.
      answer: { Error: '-4', MemberToken: 'token-2', PINRequired: '0789' },
      title: 'Login failed!',
      message: 'Error occurred while processing your request.',
    },
  ])('$answer shows "$message"', async ({ answer, title, message }) => {
    const { context } = renderApp();
    await act(async () => parseResponse(context(), answer, true));
    expect(screen.getByText(title!)).toBeOnTheScreen();
    expect(screen.getByText(message!)).toBeOnTheScreen();
  });

  test('"-4" takes the new token and opens the PIN challenge with the positions and isSignIn', async () => {
    const { context } = renderApp();
    // The last argument is false here, unlike in the table above, so finding isSignIn false in the
    // route params shows that it is passed on and not fixed.
    await act(async () =>
      parseResponse(context(), { Error: '-4', MemberToken: 'token-2', PINRequired: '245' }, false),
    );
    expect(session.memberToken).toBe('token-2');
    expect(topRoute()).toMatchObject({
      name: 'PinPage',
      params: { pinRequired: '245', isSignIn: false },
    });
  });

  test('"-6" opens the SMS code screen with the entered PIN digits', async () => {
    const { context } = renderApp();
    // The entered digits must reach the next screen unchanged, stars included.
    await act(async () => parseResponse(context(), { Error: '-6', enteredPin: '*1*23*' }, false));
    expect(topRoute()).toMatchObject({ name: 'SMSVerifyPage', params: { enteredPin: '*1*23*' } });
  });

  test.each<{ answer: AnswerMap; message: string }>([
    { answer: { Error: '-1', ErrorMessage: 'Call the office.' }, message: 'Call the office.' },
    { answer: { Error: '-5' }, message: 'Please login again' },
  ])('$answer.Error signs out on OK only', async ({ answer, message }) => {
    // Stored as "true" beforehand, so the check before the press can show that the message alone
    // signs nobody out.
    settings.entries.set('IsLogin', 'true');
    const { context } = renderApp();
    await act(async () => parseResponse(context(), answer, true));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(settings.entries.get('IsLogin')).toBe('true');

    // Only now does the logout run: the stack shrinks to the login screen and the stored flag
    // turns to "false".
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));

    expect(stackRouteNames()).toEqual(['/login']);
    expect(settings.entries.get('IsLogin')).toBe('false');
  });
});

describe('reading a sign-in answer', () => {
  // Renders a new app on every call, so a test that calls it twice must unmount in between.
  // `extra` is spread last and can override isSignIn. The act is synchronous: store writes may
  // still be pending on return.
  function read(result: CallResult, extra?: Partial<SignInPath>) {
    const { context } = renderApp();
    const path: SignInPath = { context: context(), isSignIn: true, ...extra };
    act(() => readSignInAnswer(path, result));
  }

  // Four results that hold no usable sign-in answer: no result at all, a time-out, another
  // request's envelope and text where a map belongs. The third shows that Error "0" counts only
  // under "Login-Resp".
  test.each<{ result: CallResult; title: string; message: string }>([
    {
      result: null,
      title: 'Internet required',
      message: 'Please check your internet connectivity',
    },
    {
      result: {
        error: 'Request Timeout. This request takes too long to process.',
        statusCode: 408,
      },
      title: 'Error',
      message: 'Request Timeout. This request takes too long to process.',
    },
    {
      result: { 'Statement-Resp': { Error: '0' } },
      title: 'Login failed!',
      message: 'Error occurred while processing your request.',
    },
    {
      result: { 'Login-Resp': 'text' },
      title: 'Login failed!',
      message: 'Error occurred while processing your request.',
    },
  ])('$title for $result', ({ result, title, message }) => {
    read(result);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  test('one account and three transfer targets reach the dashboard as lists, in order', () => {
    // AccountList is a single object here and TransferToList an array. Both must arrive as arrays,
    // so the lone account becomes a list of one.
    read({
      'Login-Resp': {
        Error: '0',
        TransferAllowed: 'N',
        AccountList: account('1'),
        TransferToList: [account('7'), account('8'), account('9')],
      },
    });
    const params = topRoute()?.params as {
      accountList: AccountClass[];
      transferToList: AccountClass[];
    };
    expect(topRoute()?.name).toBe('DashboardPage');
    expect(stackRouteNames()).toEqual(['home', 'DashboardPage']);
    expect(params.accountList.map((a) => a.reference)).toEqual(['1']);
    expect(params.transferToList.map((a) => a.reference)).toEqual(['7', '8', '9']);
    // The dashboard gets AccountClass instances, not the raw maps of the answer.
    expect(params.accountList[0]).toBeInstanceOf(AccountClass);
    expect(session.transferAllowed).toBe(false);
  });

  test('a success without lists gives an empty dashboard that allows transfers', () => {
    // With no TransferAllowed in the answer, transfers are allowed; the test above shows that "N"
    // turns them off.
    read({ 'Login-Resp': { Error: '0' } });
    expect(topRoute()).toMatchObject({
      name: 'DashboardPage',
      params: { accountList: [], transferToList: [] },
    });
    expect(session.transferAllowed).toBe(true);
  });

  test('an account holding a nested element gives the general message, no dashboard', () => {
    // Reference holds a map where text belongs. Although Error is "0", the unreadable account
    // stops the sign-in before the dashboard is opened, so only the message lies above home.
    read({ 'Login-Resp': { Error: '0', AccountList: { ...account('1'), Reference: { x: '1' } } } });
    expect(screen.getByText('Error occurred while processing your request.')).toBeOnTheScreen();
    expect(stackRouteNames()).toEqual(['home', 'dialog1']);
  });

  test('the login screen saves the token with the phone name, on success and on other codes', async () => {
    // The token is saved for "-4" as well as for "0", before any PIN has been entered. The stores
    // are not cleared between the passes, so the second must overwrite "token-0" with "token-4".
    for (const answer of [
      { Error: '0', MemberToken: 'token-0' } as AnswerMap,
      { Error: '-4', MemberToken: 'token-4', PINRequired: '135' },
    ]) {
      read({ 'Login-Resp': answer }, { savesSignIn: { phoneName: 'Pixel 9' } });
      // The saves are started and not awaited; this lets them finish before the stores are read.
      await act(async () => {});
      expect(credentials.entries.get('MemberToken')).toBe(answer.MemberToken);
      expect(settings.entries.get('PhoneName')).toBe('Pixel 9');
      expect(session).toMatchObject({ memberToken: answer.MemberToken, phoneName: 'Pixel 9' });
      // Takes this pass's app away, as the next `read` renders another.
      screen.unmount();
    }
  });

  test('a password sign-in that succeeds without a token drops the token in use and the saved one', async () => {
    // One token in memory and a different one in the store, so the test shows that both are
    // dropped and neither member's token outlives the new sign-in.
    session.memberToken = 'earlier-member';
    credentials.entries.set('MemberToken', 'saved-earlier');
    read({ 'Login-Resp': { Error: '0' } }, { savesSignIn: { phoneName: 'Pixel 9' } });
    await act(async () => {});
    expect(session.memberToken).toBe('');
    expect(credentials.entries.has('MemberToken')).toBe(false);
    expect(topRoute()?.name).toBe('DashboardPage');
  });

  describe('"-3" through the password dialog', () => {
    // Plays the whole exchange: "-3" opens the password dialog, then the form is filled in and
    // sent, and `confirmation` comes back as the service's answer. The path carries savesSignIn,
    // so the tests can show that a confirmation saves nothing even then.
    async function confirmPassword(confirmation: CallResult) {
      session.memberToken = 'token-in-use';
      read(
        { 'Login-Resp': { Error: '-3' } },
        { isSignIn: true, savesSignIn: { phoneName: 'Pixel 9' } },
      );
      expect(topRoute()?.name).toBe('passwordDialog');
      // Set before the press, because pressing Verify is what sends the request.
      callAPIMock.mockResolvedValue(confirmation);
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify' })));
    }

    test('"0" shows the dashboard above the screen that asked, and nothing is saved', async () => {
      await confirmPassword({
        'Login-Resp': { Error: '0', AccountList: [account('1'), account('2')] },
      });
      // The password dialog is gone from the stack: the dashboard lies directly above home.
      expect(stackRouteNames()).toEqual(['home', 'DashboardPage']);
      expect(credentials.write).not.toHaveBeenCalled();
      // The confirmation carried the token in use, and the session goes on with it.
      expect(session.memberToken).toBe('token-in-use');
    });

    test('"-4" opens the PIN challenge from the screen that asked', async () => {
      await confirmPassword({
        'Login-Resp': { Error: '-4', MemberToken: 't', PINRequired: '246' },
      });
      expect(stackRouteNames()).toEqual(['home', 'PinPage']);
      // isSignIn comes from the path that first asked, kept through the dialog to the PIN screen.
      expect(topRoute()?.params).toEqual({ pinRequired: '246', isSignIn: true });
    });

    test('a refusal is titled "Password not accepted"', async () => {
      await confirmPassword({
        'Login-Resp': { Error: '-2', ErrorMessage: 'Wrong password. 2 tries left.' },
      });
      // The same code "-2" is titled "Login failed!" when it answers a sign-in directly; the title
      // depends on what was asked.
      expect(screen.getByText('Password not accepted')).toBeOnTheScreen();
      expect(screen.getByText('Wrong password. 2 tries left.')).toBeOnTheScreen();
    });
  });

  test('without the password path, "-3" goes to the general message', () => {
    // With asksPassword off, "-3" is treated like a code without a screen of its own, and no
    // password dialog opens.
    read({ 'Login-Resp': { Error: '-3' } }, { asksPassword: false });
    expect(screen.getByText('Error occurred while processing your request.')).toBeOnTheScreen();
  });
});
