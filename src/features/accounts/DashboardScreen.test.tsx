/*
 * Renders the whole app with a signed-in member and checks what the dashboard shows, which pages
 * are on the stack and which requests leave. The service is replaced at callAPI, so the code from
 * the press down to the request text runs as it is. Replies are a queue: a test adds them in the
 * order the requests will go out, before the press that sends them. showDashboard sets up the
 * member and session, press and the helpers built on it act as the member, and the tests then read
 * the screen, the stack, the settings and the recorded calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, RefreshControl, type RefreshControlProps } from 'react-native';

import type { Account } from '@/api/records';
import { useSecureWindow } from '@/platform/screenCapture';
import { restoreBalancesHidden } from '@/session/balancePrivacy';
import { dispatchSession, getSession, subscribeSession } from '@/session/sessionStore';
import { signOut } from '@/session/signOut';
import { settings } from '@/test/fakePlatform';
import { account, accountMap, lineMap as line } from '@/test/fixtures';
import { currentRouteName, renderApp, stackRouteNames } from '@/test/renderApp';
import {
  serviceReplies as callAPIMock,
  failureRows,
  timeoutReply,
  timeoutText,
  type Reply,
} from '@/test/serviceMock';
import { typography } from '@/ui/theme';

// Only callAPI is replaced; the rest of the transport module stays real. Jest lifts this call
// above the imports, so the factory loads what it needs with requireActual instead of using the
// imported names.
jest.mock('@/api/transport', () => ({
  ...jest.requireActual('@/api/transport'),
  callAPI: jest.requireActual('@/test/serviceMock').callAPIThroughReplies,
}));

// The session timer starts its count afresh on each sign-in it hears.
let signIns = 0;
/**
 * Starts as a function that does nothing, so afterEach can call it even if beforeEach failed
 * before it subscribed.
 */
let stopListening: () => void = () => {};

beforeEach(() => {
  // Drops replies still queued as well as recorded calls; without this, a reply one test left
  // unused would answer the first request of the next.
  callAPIMock.mockReset();
  signIns = 0;
  // Subscribed before any test renders the app, so the sign-in made while rendering is counted
  // too.
  stopListening = subscribeSession((_, action) => {
    if (action.type === 'signedIn') signIns += 1;
  });
});

// Without this the listeners would pile up from test to test, and one sign-in would raise the
// count several times.
afterEach(() => stopListening());

/** A member signed in with these lists, on the dashboard; the session's name and token set. */
async function showDashboard(
  accounts: Account[] = [account('1')],
  targets: Account[] = [account('7')],
  transferAllowed = true,
) {
  await renderApp({ member: { accounts, targets, transferAllowed } });
  // These values end up in the requests, as <PhoneName>Pixel 8</PhoneName> and
  // <MemberToken>token-1</MemberToken>, which the tests compare as whole strings.
  dispatchSession({ type: 'phoneNamed', phoneName: 'Pixel 8' });
  dispatchSession({ type: 'tokenReceived', memberToken: 'token-1' });
}

async function press(name: string | RegExp) {
  // The async act also lets the promise callbacks started by the press run, so a queued reply has
  // normally been handled by the time this returns. A string must equal the whole accessible name;
  // account tiles need a pattern such as /^Account 1/ because their name goes on with the
  // balances.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/** The statement page draws its chart after a frame and the task after it: so does this. */
async function statementPainted() {
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/**
 * For requests that are expected to open the statement page. Tests that end in a message or a
 * dialog use press alone, as there is no chart to wait for.
 */
async function openStatementOf(name: RegExp) {
  await press(name);
  await statementPainted();
}

function expectMessage(title: string, message: string) {
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
}

async function confirmPassword(password = 'secret') {
  // The search is limited to the dialog, so a password field elsewhere in the rendered stack
  // cannot be the one filled in.
  const dialog = screen.getByLabelText('Password for Confirmation');
  fireEvent.changeText(within(dialog).getByLabelText('Password'), password);
  await press('Verify');
}

/** Opens the transfer page and closes it by its back arrow, which starts a refresh. */
async function refreshWith(reply: Reply) {
  // Queued before the transfer page opens, yet meant for the refresh that starts on Back. This
  // holds only while opening that page sends no request, as such a request would take the reply
  // first.
  callAPIMock.mockResolvedValueOnce(reply);
  await press('Funds Transfer');
  expect(stackRouteNames()).toEqual(['Login', 'Dashboard', 'Transfer']);
  await press('Back');
}

describe('the dashboard', () => {
  test('keeps screenshots out while it is shown', async () => {
    // Forgets calls from earlier renders, which would otherwise satisfy the expectation below by
    // themselves.
    jest.mocked(useSecureWindow).mockClear();
    await showDashboard();
    expect(useSecureWindow).toHaveBeenCalled();
  });

  // Number text gets two decimals, so 1234.5 becomes 1234.50 and 0.125 rounds up to 0.13. Text
  // that is no number is shown as it came: "n/a" gives "£n/a" and an empty balance leaves the bare
  // "£".
  test.each([
    { savings: '1234.5', loan: '', shown: ['£1234.50', '£'] },
    { savings: '0.125', loan: 'n/a', shown: ['£0.13', '£n/a'] },
  ])('balances $savings and "$loan" show as $shown', async ({ savings, loan, shown }) => {
    await showDashboard([
      account('1', {
        Description: '  Holiday Club ',
        SavingsBalance: savings,
        LoanBalance: loan,
      }),
    ]);
    expect(screen.getByText('Holiday Club')).toBeOnTheScreen();
    // The pattern is anchored at the start, so it matches only if the spaces around the
    // description were trimmed from the spoken name as well as from the drawn text.
    expect(screen.getByRole('button', { name: /^Holiday Club/ })).toBeOnTheScreen();
    expect(screen.getByText(`Savings balance : ${shown[0]}`)).toBeOnTheScreen();
    expect(screen.getByText(`Loan balance : ${shown[1]}`)).toBeOnTheScreen();
  });

  test.each([true, false])(
    'with transferAllowed %s the transfer tile shows accordingly',
    async (allowed) => {
      // Passing undefined makes the default lists apply, so only the permission differs between
      // the two runs.
      await showDashboard(undefined, undefined, allowed);
      expect(screen.queryByText('Funds\nTransfer') !== null).toBe(allowed);
      expect(screen.getByText('Loans\nApply Now')).toBeOnTheScreen();
    },
  );

  test('the sign-in that shows it stores "IsLogin" and restarts the session timer', async () => {
    await showDashboard();
    // An empty async act gives work still pending from the sign-in, such as storing the setting, a
    // chance to finish before it is read.
    await act(async () => {});
    expect(currentRouteName()).toBe('Dashboard');
    expect(settings.entries.get('IsLogin')).toBe('true');
    expect(signIns).toBe(1);
  });

  test('the system back action stays on the dashboard, yet leaves a page above it', async () => {
    await showDashboard();
    // This is the event React Native's BackHandler listens to, so the handlers run as they would
    // for the device's back button.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);

    // The second half puts a page on top: the same event must now close the statement, which shows
    // that the dashboard holds back only while it is the page in front.
    callAPIMock.mockResolvedValueOnce({ 'Statement-Resp': { Error: '0', Line: line } });
    await openStatementOf(/^Account 1/);
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
  });

  test('sign-out clears the saved sign-in and shows the login screen', async () => {
    await showDashboard();
    await press('Sign out');
    expect(stackRouteNames()).toEqual(['Login']);
    expect(settings.entries.get('IsLogin')).toBe('false');
    expect(screen.getByText('You have signed out.')).toBeOnTheScreen();
  });

  test('the sign-out and contact buttons carry visible labels', async () => {
    await showDashboard();
    // Each pair is the button's accessible name and the text drawn inside it. They may differ: the
    // button named "Call the office" shows just "Call".
    for (const [name, label] of [
      ['Sign out', 'Sign out'],
      ['Call the office', 'Call'],
      ['Office map', 'Office map'],
      ['E-mail the office', 'E-mail'],
      ['Web site', 'Web site'],
    ] as const) {
      expect(within(screen.getByRole('button', { name })).getByText(label)).toBeOnTheScreen();
    }
  });

  test("the title is the credit union's name as text, which grows with the text size", async () => {
    await showDashboard();
    expect(screen.getByRole('header', { name: 'Wendmoor Credit Union' })).toHaveStyle({
      fontSize: typography.title.fontSize,
    });
  });
});

describe('hiding balances', () => {
  const club = account('1', { Description: 'Holiday Club', SavingsBalance: '1234.5' });
  // Finds the tile by what a screen reader says, which is the description followed by both
  // balances. The argument becomes part of a pattern, so characters special to regular expressions
  // keep their special meaning.
  const tile = (name: string) =>
    screen.getByRole('button', { name: new RegExp(`^Holiday Club, ${name}`) });

  test('the eye puts every figure out of sight, read as hidden, and brings them back', async () => {
    await showDashboard([club]);
    await press('Hide balances');
    // Hidden figures differ by channel: the reader hears the word "hidden", while the drawn text
    // shows the pound sign with dots.
    expect(tile('Savings balance hidden, Loan balance hidden')).toBeOnTheScreen();
    expect(screen.getByText('Savings balance : £••••')).toBeOnTheScreen();
    expect(screen.getByText('Loan balance : £••••')).toBeOnTheScreen();
    // Searches for the figure inside longer texts too, so it would also find it in the sentence
    // kept for the reader.
    expect(screen.queryByText(/1234\.50/)).toBeNull();
    expect(settings.entries.get('BalancesHidden')).toBe('true');

    await press('Show balances');
    expect(tile('Savings balance £1234.50, Loan balance £0.00')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hide balances' })).toBeOnTheScreen();
    expect(settings.entries.get('BalancesHidden')).toBe('false');
  });

  test('the choice outlasts a sign-out; nothing but the eye changes it', async () => {
    await showDashboard([club]);
    await press('Hide balances');
    await press('Sign out');
    expect(settings.entries.get('BalancesHidden')).toBe('true');
    // Takes the first app down before a second one is rendered in the same test, so that the
    // queries below see only the new one.
    screen.unmount();
    await showDashboard([club]);
    expect(screen.getByText('Savings balance : £••••')).toBeOnTheScreen();
  });

  // The eye's name tells what a press will do, not the present state, so saved "true" goes with
  // "Show balances".
  test.each([
    { saved: 'true', shown: 'Savings balance : £••••', eye: 'Show balances' },
    { saved: 'false', shown: 'Savings balance : £1234.50', eye: 'Hide balances' },
  ])('a start with "$saved" saved shows "$shown"', async ({ saved, shown, eye }) => {
    settings.entries.set('BalancesHidden', saved);
    // What the start does before it draws a screen.
    await restoreBalancesHidden();
    await showDashboard([club]);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: eye })).toBeOnTheScreen();
  });
});

describe('the statement request', () => {
  test("goes out with the session's phone name, the token and the account reference", async () => {
    // The saved name is not read again: the session's goes with every request.
    settings.entries.set('PhoneName', 'Saved Phone');
    // A null reply ends the request as a connection failure. That is enough here, since only the
    // request text is checked.
    callAPIMock.mockResolvedValueOnce(null);
    await showDashboard([account('1'), account('2')]);
    await press(/^Account 2/);
    // Comparing the whole list of calls proves there was exactly one request. Pressing the second
    // of two tiles proves that the reference comes from the pressed account and not from the first
    // in the list.
    expect(callAPIMock.mock.calls).toEqual([
      [
        '<Statement><PhoneName>Pixel 8</PhoneName><MemberToken>token-1</MemberToken>' +
          '<Reference>2</Reference></Statement>',
      ],
    ]);
  });

  // The shared failure rows come first, then those particular to statements. A missing Line and a
  // null Line both count as "no data", while one bad line among good ones turns down the whole
  // statement instead of being left out.
  test.each<{ case: string; reply: Reply; title: string; message: string }>([
    ...failureRows({
      refusalTitle: 'Statement not available',
      otherRoot: { 'Login-Resp': { Error: '0' } },
      timeoutHasMessage: false,
    }),
    {
      case: 'no Line',
      reply: { 'Statement-Resp': { Error: '0' } },
      title: 'Warning!',
      message: 'No data found.',
    },
    {
      case: 'an empty Line',
      reply: { 'Statement-Resp': { Error: '0', Line: null } },
      title: 'Warning!',
      message: 'No data found.',
    },
    {
      case: 'a Line without its Balance',
      reply: { 'Statement-Resp': { Error: '0', Line: [line, { ...line, Balance: null }] } },
      title: 'Statement not available',
      message: 'Error occurred while processing your request.',
    },
    {
      case: 'a refusal',
      reply: { 'Statement-Resp': { Error: '-7', ErrorMessage: 'Not your account.' } },
      title: 'Statement not available',
      message: 'Not your account.',
    },
  ])('$case shows "$title" and stays on the dashboard', async ({ reply, title, message }) => {
    callAPIMock.mockResolvedValueOnce(reply);
    await showDashboard();
    await press(/^Account 1/);
    expectMessage(title, message);
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
  });

  test('a second tap while the first request is on its way sends nothing more', async () => {
    callAPIMock.mockResolvedValueOnce({ 'Statement-Resp': { Error: '0', Line: line } });
    await showDashboard([account('1'), account('2')]);
    // Both taps land before the overlay is up.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Account 1/ }));
      fireEvent.press(screen.getByRole('button', { name: /^Account 2/ }));
    });
    await statementPainted();
    // Only one reply was queued, and the count shows that the second tap never reached the
    // service, rather than that its answer was ignored.
    expect(callAPIMock).toHaveBeenCalledTimes(1);
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard', 'Statement']);
  });

  test('one Line opens the statement of that account with one card', async () => {
    callAPIMock.mockResolvedValueOnce({ 'Statement-Resp': { Error: '0', Line: line } });
    await showDashboard();
    await openStatementOf(/^Account 1/);
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard', 'Statement']);
    // The service sends a lone line as an object instead of a list, and it must still become one
    // card. The pattern matches a card's heading, such as "01/02/2025 - Deposit".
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
    expect(screen.getByText('Please confirm your password to see this statement.')).toBeTruthy();
    await confirmPassword();
    await statementPainted();

    // The replies above are used in order: the statement is refused with "-3", the password
    // sign-in succeeds, and the statement is sent again. The middle call is skipped here because
    // only the first and the third must be equal.
    const [statement, , again] = callAPIMock.mock.calls.map(([request]) => request);
    expect(again).toBe(statement);
    // The session started with transfers allowed, so false can only come from the "N" in the
    // confirmation's reply.
    expect(getSession().transferAllowed).toBe(false);
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard', 'Statement']);
  });

  test('a confirmation that withdraws the transfer permission removes the tile at once', async () => {
    callAPIMock
      .mockResolvedValueOnce({ 'Statement-Resp': { Error: '-3' } })
      .mockResolvedValueOnce({ 'Login-Resp': { Error: '0', TransferAllowed: 'N' } })
      .mockResolvedValueOnce(null);
    await showDashboard();
    expect(screen.getByText('Funds\nTransfer')).toBeOnTheScreen();
    await press(/^Account 1/);
    await confirmPassword();
    // The null reply makes the repeated statement request fail, which keeps the dashboard in
    // front. Closing that message leaves the tile's absence to be checked, and shows that the new
    // permission holds although the statement did not arrive.
    await press('OK');

    expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
    expect(screen.queryByText('Funds\nTransfer')).toBeNull();
  });
});

/** The pull gesture's end, which the test renderer cannot perform: what the control then calls. */
async function pullToRefresh() {
  // The control has no role or text to search by, so it is found by its component type; this
  // throws unless exactly one is rendered.
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => (control.props as RefreshControlProps).onRefresh?.());
}

describe('pulling the account list down', () => {
  test('sends the token sign-in of the refresh and shows the new balances', async () => {
    settings.entries.set('PhoneName', 'Saved Phone');
    await showDashboard([account('1'), account('2')]);
    callAPIMock.mockResolvedValueOnce({
      'Login-Resp': { Error: '0', AccountList: accountMap('3', { SavingsBalance: '42' }) },
    });
    await pullToRefresh();
    expect(callAPIMock.mock.calls).toEqual([
      ['<Login><PhoneName>Pixel 8</PhoneName><MemberToken>token-1</MemberToken></Login>'],
    ]);
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
    // Two tiles became one, so the new list replaces the old one and is not merged with it. The
    // anchor counts one match per tile, as the reader's sentence begins with the description.
    expect(screen.getAllByText(/^Savings balance/)).toHaveLength(1);
    expect(screen.getByText('Savings balance : £42.00')).toBeOnTheScreen();
    // A refresh is no new sign-in: the session timer heard only the one that showed the page.
    expect(signIns).toBe(1);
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
    // One closing gives one request: the dashboard clears the stale mark before it refreshes, so
    // when its focus effect runs again on the changed mark, it returns early.
    expect(callAPIMock.mock.calls).toEqual([
      ['<Login><PhoneName>Pixel 8</PhoneName><MemberToken>token-1</MemberToken></Login>'],
    ]);
    expectMessage('Internet required', 'Please check your internet connectivity');
  });

  test('a single AccountList gives one tile with the new balances', async () => {
    await showDashboard([account('1'), account('2')]);
    await refreshWith({
      'Login-Resp': {
        Error: '0',
        AccountList: accountMap('3', { SavingsBalance: '42' }),
        TransferToList: accountMap('7'),
      },
    });
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
    expect(screen.getAllByText(/^Savings balance/)).toHaveLength(1);
    expect(screen.getByText('Savings balance : £42.00')).toBeOnTheScreen();
  });

  test('"-3" and a confirmed password replace the lists in place, pushing nothing', async () => {
    await showDashboard([account('1'), account('2')]);
    await refreshWith({ 'Login-Resp': { Error: '-3' } });
    // Queued only now, as refreshWith has used up its own reply. The password sign-in's answer
    // carries the lists itself, so unlike the statement there is nothing to send again, and the
    // total stays at two calls.
    callAPIMock.mockResolvedValueOnce({
      'Login-Resp': {
        Error: '0',
        AccountList: accountMap('3', { SavingsBalance: '42' }),
        TransferToList: accountMap('8', { Description: 'Holiday Club' }),
      },
    });
    await confirmPassword();

    expect(callAPIMock).toHaveBeenCalledTimes(2);
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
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
    await refreshWith(timeoutReply);
    expectMessage('Error', timeoutText);
    await press('OK');
    expect(screen.getByText('Account 1')).toBeOnTheScreen();
  });

  test('a sign-out while the transfer page is open sends nothing', async () => {
    await showDashboard();
    await press('Funds Transfer');
    // Called directly, because the dashboard's button is not in front while the transfer page is
    // open. The page leaves the stack here too, but the dashboard goes with it, so no refresh may
    // follow.
    await act(async () => signOut());
    expect(stackRouteNames()).toEqual(['Login']);
    expect(callAPIMock).not.toHaveBeenCalled();
  });

  // The permission is set to false before the refresh, so a visible tile must come from the reply.
  // "Y" brings it back, "N" keeps it away, and null counts as allowed.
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
      await act(async () =>
        dispatchSession({ type: 'transferPermissionChanged', transferAllowed: false }),
      );
      await press('Back');
      expect(screen.queryByText('Funds\nTransfer') !== null).toBe(shown);
    },
  );

  test.each([
    { route: 'statement', closable: true },
    { route: 'refresh', closable: false },
  ])(
    '"-4" from the $route opens the PIN challenge, closable $closable',
    async ({ route, closable }) => {
      // Each character of PINRequired is a position in the PIN: "135" asks for the 1st, 3rd and
      // 5th number, as the text expected below spells out.
      const challenge = { Error: '-4', PINRequired: '135', MemberToken: 'token-2' };
      await showDashboard();
      // The same challenge is sent under either root, so the route it came by is all that decides
      // whether the page can be closed.
      if (route === 'statement') {
        callAPIMock.mockResolvedValueOnce({ 'Statement-Resp': challenge });
        await press(/^Account 1/);
      } else {
        await refreshWith({ 'Login-Resp': challenge });
      }
      expect(currentRouteName()).toBe('PinChallenge');
      expect(
        screen.getByText('Please enter the 1st, 3rd and 5th number of your PIN'),
      ).toBeOnTheScreen();
      // A sign-in's challenge (the refresh is one) has no way back.
      expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(closable);
    },
  );
});
