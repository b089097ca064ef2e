import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, RefreshControl, type RefreshControlProps } from 'react-native';

import type { AnswerMap } from '@/api/answerDecoder';
import { Account } from '@/api/records';
import { callAPI, type CallResult, type TimeoutAnswer } from '@/api/transport';
import { currentContext, navigatorKey } from '@/navigation/navigationRef';
import { pushRoute } from '@/navigation/screenContext';
import { useSecureWindow } from '@/platform/screenCapture';
import { logOut } from '@/session/savedSettings';
import { sessionStateStream } from '@/session/sessionState';
import type { SessionStateEvent } from '@/session/sessionState';
import {
  getSession,
  setMemberToken,
  setPhoneName,
  setTransferAllowed,
} from '@/session/sessionStore';
import { failureRows } from '@/test/failureRows';
import { settings } from '@/test/fakePlatform';
import { renderApp, stackRouteNames } from '@/test/renderApp';

jest.mock('@/api/transport', () => ({
  ...jest.requireActual('@/api/transport'),
  callAPI: jest.fn(),
}));

const callAPIMock = jest.mocked(callAPI);

const timeout: TimeoutAnswer = {
  error: 'Request Timeout. This request takes too long to process.',
  statusCode: 408,
};

function accountMap(reference: string, fields: Partial<Record<string, string>> = {}): AnswerMap {
  return {
    Reference: reference,
    AccountNumber: `100${reference}`,
    Description: `Account ${reference}`,
    SavingsBalance: '10',
    IntBalance: '0.00',
    LoanBalance: '0',
    LoanAccount: 'N',
    AllowTransferFrom: 'Y',
    ...fields,
  };
}

const line = {
  Date: '01/02/2025',
  Description: 'Deposit',
  DebitCredit: 'C',
  Total: '5.5',
  Savings: '5.5',
  Interest: '0.00',
  Loan: '0.00',
  Balance: '15.5',
};

let streamEvents: SessionStateEvent[] = [];
let stopListening: () => void = () => {};

beforeEach(() => {
  callAPIMock.mockReset();
  setMemberToken('token-1');
  setPhoneName('Pixel 8');
  setTransferAllowed(true);
  streamEvents = [];
  stopListening = sessionStateStream.listen((event) => streamEvents.push(event));
});

afterEach(() => stopListening());

async function showDashboard(accounts = [accountMap('1')], targets = [accountMap('7')]) {
  const { context } = renderApp();
  await act(async () =>
    pushRoute(context().navigation, 'Dashboard', {
      accountList: accounts.map(Account.fromJson),
      transferToList: targets.map(Account.fromJson),
    }),
  );
}

async function press(name: string | RegExp) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

function expectMessage(title: string, message: string) {
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
}

/** Opens the transfer page and closes it by its back arrow, which starts a refresh. */
async function refreshWith(result: CallResult) {
  callAPIMock.mockResolvedValueOnce(result);
  await press('Funds Transfer');
  expect(stackRouteNames()).toEqual(['home', 'Dashboard', 'Transfer']);
  await press('Back');
}

describe('the dashboard', () => {
  test('keeps screenshots out while it is shown', async () => {
    jest.mocked(useSecureWindow).mockClear();
    await showDashboard();
    expect(useSecureWindow).toHaveBeenCalled();
  });

  test.each([
    { savings: '1234.5', loan: '', shown: ['£1234.50', '£'] },
    { savings: '0.125', loan: 'n/a', shown: ['£0.13', '£n/a'] },
  ])('balances $savings and "$loan" show as $shown', async ({ savings, loan, shown }) => {
    await showDashboard([
      accountMap('1', {
        Description: '  Holiday Club ',
        SavingsBalance: savings,
        LoanBalance: loan,
      }),
    ]);
    expect(screen.getByText('Holiday Club')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Holiday Club/ })).toBeOnTheScreen();
    expect(screen.getByText(`Savings balance : ${shown[0]}`)).toBeOnTheScreen();
    expect(screen.getByText(`Loan balance : ${shown[1]}`)).toBeOnTheScreen();
  });

  test.each([true, false])(
    'with transferAllowed %s the transfer tile shows accordingly',
    async (allowed) => {
      setTransferAllowed(allowed);
      await showDashboard();
      expect(screen.queryByText('Funds\nTransfer') !== null).toBe(allowed);
      expect(screen.getByText('Loans\nApply Now')).toBeOnTheScreen();
    },
  );

  test('stores "IsLogin" and restarts the session timer, stop before start', async () => {
    await showDashboard();
    await act(async () => {});
    expect(settings.entries.get('IsLogin')).toBe('true');
    expect(streamEvents).toEqual(['stopListening', 'startListening']);
  });

  test('the system back action stays on the dashboard, yet leaves a page above it', async () => {
    await showDashboard();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(stackRouteNames()).toEqual(['home', 'Dashboard']);

    callAPIMock.mockResolvedValueOnce({ 'Statement-Resp': { Error: '0', Line: line } });
    await press(/^Account 1/);
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(stackRouteNames()).toEqual(['home', 'Dashboard']);
  });

  test('sign-out clears the saved sign-in and shows the login screen', async () => {
    await showDashboard();
    await press('Sign out');
    expect(stackRouteNames()).toEqual(['/login']);
    expect(settings.entries.get('IsLogin')).toBe('false');
  });
});

describe('the statement request', () => {
  test('goes out with the saved phone name, the token and the account reference', async () => {
    settings.entries.set('PhoneName', 'Saved Phone');
    callAPIMock.mockResolvedValueOnce(null);
    await showDashboard([accountMap('1'), accountMap('2')]);
    await press(/^Account 2/);
    expect(callAPIMock.mock.calls).toEqual([
      [
        '<Statement><PhoneName>Saved Phone</PhoneName><MemberToken>token-1</MemberToken>' +
          '<Reference>2</Reference></Statement>',
      ],
    ]);
  });

  test.each<{ result: CallResult; title: string; message: string }>([
    ...failureRows({
      refusalTitle: 'Statement not available',
      otherRoot: { 'Login-Resp': { Error: '0' } },
      timeoutHasMessage: false,
    }),
    { result: { 'Statement-Resp': { Error: '0' } }, title: 'Warning!', message: 'No data found.' },
    {
      result: { 'Statement-Resp': { Error: '0', Line: null } },
      title: 'Warning!',
      message: 'No data found.',
    },
    {
      result: { 'Statement-Resp': { Error: '0', Line: [line, { ...line, Balance: null }] } },
      title: 'Statement not available',
      message: 'Error occurred while processing your request.',
    },
    {
      result: { 'Statement-Resp': { Error: '-7', ErrorMessage: 'Not your account.' } },
      title: 'Statement not available',
      message: 'Not your account.',
    },
  ])('$result shows "$title" and stays on the dashboard', async ({ result, title, message }) => {
    callAPIMock.mockResolvedValueOnce(result);
    await showDashboard();
    await press(/^Account 1/);
    expectMessage(title, message);
    expect(stackRouteNames()).toEqual(['home', 'Dashboard', 'message']);
  });

  test('a second tap while the first request is on its way sends nothing more', async () => {
    callAPIMock.mockResolvedValueOnce({ 'Statement-Resp': { Error: '0', Line: line } });
    await showDashboard([accountMap('1'), accountMap('2')]);
    // Both taps land before the saved phone name has been read and the overlay is up.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Account 1/ }));
      fireEvent.press(screen.getByRole('button', { name: /^Account 2/ }));
    });
    expect(callAPIMock).toHaveBeenCalledTimes(1);
    expect(stackRouteNames()).toEqual(['home', 'Dashboard', 'Statement']);
  });

  test('one Line opens the statement of that account with one card', async () => {
    callAPIMock.mockResolvedValueOnce({ 'Statement-Resp': { Error: '0', Line: line } });
    await showDashboard();
    await press(/^Account 1/);
    expect(stackRouteNames()).toEqual(['home', 'Dashboard', 'Statement']);
    expect(screen.getAllByText(/ - /)).toHaveLength(1);
    expect(screen.getByText('01/02/2025 - Deposit')).toBeOnTheScreen();
    expect(screen.getByText('1001')).toBeOnTheScreen();
  });

  test('"-3" and a confirmed password send the same request again', async () => {
    callAPIMock
      .mockResolvedValueOnce({ 'Statement-Resp': { Error: '-3' } })
      .mockResolvedValueOnce({ 'Login-Resp': { Error: '0', TransferAllowed: 'N' } })
      .mockResolvedValueOnce({ 'Statement-Resp': { Error: '0', Line: line } });
    await showDashboard();
    await press(/^Account 1/);
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await press('Verify');

    const [statement, , again] = callAPIMock.mock.calls.map(([request]) => request);
    expect(again).toBe(statement);
    expect(getSession().transferAllowed).toBe(false);
    expect(stackRouteNames()).toEqual(['home', 'Dashboard', 'Statement']);
  });

  test('a confirmation that withdraws the transfer permission removes the tile at once', async () => {
    callAPIMock
      .mockResolvedValueOnce({ 'Statement-Resp': { Error: '-3' } })
      .mockResolvedValueOnce({ 'Login-Resp': { Error: '0', TransferAllowed: 'N' } })
      .mockResolvedValueOnce(null);
    await showDashboard();
    expect(screen.getByText('Funds\nTransfer')).toBeOnTheScreen();
    await press(/^Account 1/);
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await press('Verify');
    await press('OK');

    expect(stackRouteNames()).toEqual(['home', 'Dashboard']);
    expect(screen.queryByText('Funds\nTransfer')).toBeNull();
  });
});

/** The pull gesture's end, which the test renderer cannot perform: what the control then calls. */
async function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => (control.props as RefreshControlProps).onRefresh?.());
}

describe('pulling the account list down', () => {
  test('sends the token sign-in of the refresh and shows the new balances', async () => {
    settings.entries.set('PhoneName', 'Saved Phone');
    await showDashboard([accountMap('1'), accountMap('2')]);
    callAPIMock.mockResolvedValueOnce({
      'Login-Resp': { Error: '0', AccountList: accountMap('3', { SavingsBalance: '42' }) },
    });
    await pullToRefresh();
    expect(callAPIMock.mock.calls).toEqual([
      ['<Login><PhoneName>Pixel 8</PhoneName><MemberToken>token-1</MemberToken></Login>'],
    ]);
    expect(stackRouteNames()).toEqual(['home', 'Dashboard']);
    expect(screen.getAllByText(/^Savings balance/)).toHaveLength(1);
    expect(screen.getByText('Savings balance : £42.00')).toBeOnTheScreen();
  });

  test('a failed refresh says so and keeps the tiles', async () => {
    await showDashboard();
    callAPIMock.mockResolvedValueOnce(null);
    await pullToRefresh();
    expectMessage('Internet required', 'Please check your internet connectivity');
    await press('OK');
    expect(screen.getByText('Account 1')).toBeOnTheScreen();
  });
});

describe('the refresh after the transfer page', () => {
  test('closing by the back arrow sends one token sign-in from the session values', async () => {
    settings.entries.set('PhoneName', 'Saved Phone');
    await showDashboard();
    await refreshWith(null);
    expect(callAPIMock.mock.calls).toEqual([
      ['<Login><PhoneName>Pixel 8</PhoneName><MemberToken>token-1</MemberToken></Login>'],
    ]);
    expectMessage('Internet required', 'Please check your internet connectivity');
  });

  test('a single AccountList gives one tile with the new balances', async () => {
    await showDashboard([accountMap('1'), accountMap('2')]);
    await refreshWith({
      'Login-Resp': {
        Error: '0',
        AccountList: accountMap('3', { SavingsBalance: '42' }),
        TransferToList: accountMap('7'),
      },
    });
    expect(stackRouteNames()).toEqual(['home', 'Dashboard']);
    expect(screen.getAllByText(/^Savings balance/)).toHaveLength(1);
    expect(screen.getByText('Savings balance : £42.00')).toBeOnTheScreen();
  });

  test('"-3" and a confirmed password replace the lists in place, pushing nothing', async () => {
    await showDashboard([accountMap('1'), accountMap('2')]);
    await refreshWith({ 'Login-Resp': { Error: '-3' } });
    callAPIMock.mockResolvedValueOnce({
      'Login-Resp': {
        Error: '0',
        AccountList: accountMap('3', { SavingsBalance: '42' }),
        TransferToList: accountMap('8', { Description: 'Holiday Club' }),
      },
    });
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await press('Verify');

    expect(callAPIMock).toHaveBeenCalledTimes(2);
    expect(stackRouteNames()).toEqual(['home', 'Dashboard']);
    expect(screen.getAllByText(/^Savings balance/)).toHaveLength(1);
    expect(screen.getByText('Savings balance : £42.00')).toBeOnTheScreen();
    // The transfer page gets the new targets.
    await press('Funds Transfer');
    fireEvent.press(screen.getByRole('combobox', { name: 'To Account' }));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    expect(screen.getByText('Holiday Club')).toBeOnTheScreen();
  });

  test('a time-out shows "Error" with its text and keeps the tiles', async () => {
    await showDashboard();
    await refreshWith(timeout);
    expectMessage('Error', timeout.error);
    await press('OK');
    expect(screen.getByText('Account 1')).toBeOnTheScreen();
  });

  test('a sign-out while the transfer page is open sends nothing', async () => {
    await showDashboard();
    await press('Funds Transfer');
    await act(async () => logOut(currentContext()));
    expect(stackRouteNames()).toEqual(['/login']);
    expect(callAPIMock).not.toHaveBeenCalled();
  });

  test.each([
    { transferAllowed: 'N', shown: false },
    { transferAllowed: 'Y', shown: true },
    { transferAllowed: null, shown: true },
  ])(
    'TransferAllowed $transferAllowed: transfer tile shown $shown',
    async ({ transferAllowed, shown }) => {
      await showDashboard();
      callAPIMock.mockResolvedValueOnce({
        'Login-Resp': {
          Error: '0',
          AccountList: accountMap('1'),
          TransferToList: accountMap('7'),
          TransferAllowed: transferAllowed,
        },
      });
      await press('Funds Transfer');
      // As a refusal seen on the transfer page would leave it.
      await act(async () => setTransferAllowed(false));
      await press('Back');
      expect(screen.queryByText('Funds\nTransfer') !== null).toBe(shown);
    },
  );

  test.each([
    { route: 'statement', isSignIn: false },
    { route: 'refresh', isSignIn: true },
  ])(
    '"-4" from the $route opens the PIN challenge with isSignIn $isSignIn',
    async ({ route, isSignIn }) => {
      const challenge = { Error: '-4', PINRequired: '135', MemberToken: 'token-2' };
      await showDashboard();
      if (route === 'statement') {
        callAPIMock.mockResolvedValueOnce({ 'Statement-Resp': challenge });
        await press(/^Account 1/);
      } else {
        await refreshWith({ 'Login-Resp': challenge });
      }
      const state = navigatorKey.getRootState();
      expect(state?.routes[state.index]).toMatchObject({
        name: 'PinChallenge',
        params: { isSignIn },
      });
    },
  );
});
