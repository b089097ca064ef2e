/*
 * Runs the whole app with the service's replies canned, opens the SMS code screen over the login
 * screen and works it through its labels and buttons. A test sets up the session or saved
 * settings, queues a reply, types a code and presses a button. It then checks the request sent,
 * the text on screen, the navigation stack and what was saved. The in-memory settings, credentials
 * and device lock stand in for the phone's. The tests of the new-code wait also replace the clock,
 * so that 30 seconds pass at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openSmsCode } from '@/actions/outcomes';
import * as config from '@/config';
import { dispatchSession, getSession } from '@/session/sessionStore';
import { credentials, deviceLock, settings } from '@/test/fakePlatform';
import { renderApp, stackRouteNames } from '@/test/renderApp';
import { serviceReplies as callAPIMock, failureRows, type Reply } from '@/test/serviceMock';

// Jest lifts this call above the imports, so the factory fetches what it needs with
// `requireActual` instead of using imported names. Everything in the transport except `callAPI`
// stays real, so the tests can compare the XML that would be sent.
jest.mock('@/api/transport', () => ({
  ...jest.requireActual('@/api/transport'),
  callAPI: jest.requireActual('@/test/serviceMock').callAPIThroughReplies,
}));

/**
 * A function, not a stored element: each call looks the field up again and so reads the props of
 * the latest render.
 */
const codeField = () => screen.getByLabelText('SMS Code');

/** Opens the SMS code screen over the login screen, as a "-6" answer does. */
async function showSmsPage(pinDigits = '1*3*5*') {
  // The app is rendered first, so the code screen opens on top of the login screen and the stack
  // starts as Login, SmsCode.
  await renderApp();
  await act(async () => openSmsCode(pinDigits));
}

async function pressButton(name: string) {
  // The async `act` lets promises started by the press settle and their updates render before the
  // test goes on.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/**
 * The reply is set before the press, because pressing "Verify" may send at once. It holds for
 * every later call in the test too, unlike the `mockResolvedValueOnce` replies used for new codes.
 */
async function verifyWith(code: string, reply: Reply = null) {
  callAPIMock.mockResolvedValue(reply);
  fireEvent.changeText(codeField(), code);
  await pressButton('Verify');
}

beforeEach(() => {
  // Clears both the recorded calls and the queued replies, so "not called" and exact call lists
  // speak of the current test alone.
  callAPIMock.mockReset();
});

test('the code field keeps only digits, hidden, and has the focus', async () => {
  await showSmsPage();
  // The letters, the dash and the space are dropped as the text comes in, which leaves "1234" in
  // the field's state.
  fireEvent.changeText(codeField(), '12a-3 4b');
  expect(codeField().props.value).toBe('1234');
  expect(codeField().props.secureTextEntry).toBe(true);
  expect(codeField().props.autoFocus).toBe(true);
  // Offers the code from the SMS (Android's suggestion, a browser's one-time-code autofill).
  expect(codeField().props.autoComplete).toBe('one-time-code');
});

// All three inputs reach the check as an empty string, since the field strips letters and spaces
// before "Verify" reads it.
test.each(['', 'abc', '   '])(
  '"%s" is refused with a message and nothing is sent',
  async (code) => {
    await showSmsPage();
    await verifyWith(code);
    expect(screen.getByText('SMS Code is required.')).toBeOnTheScreen();
    expect(callAPIMock).not.toHaveBeenCalled();
  },
);

test.each(['Pixel 7', ''])(
  'the request carries the session\'s PhoneName "%s"',
  async (phoneName) => {
    await showSmsPage('*2*4*6');
    // A saved name is not the one that goes out.
    settings.entries.set('PhoneName', 'not this one');
    // Dispatched after the setting is written, with another name, so the request shows which of
    // the two was used. The empty name in the second row must still give an empty PhoneName
    // element.
    dispatchSession({ type: 'savedSignInRead', memberToken: 'token-1', phoneName });
    await verifyWith('0042');
    // The PIN digits go out with their asterisks exactly as the step held them, and "0042" keeps
    // its leading zeros because the code is text throughout.
    expect(callAPIMock).toHaveBeenCalledWith(
      `<Login><PhoneName>${phoneName}</PhoneName><MemberToken>token-1</MemberToken><PINDigits>*2*4*6</PINDigits><SMSCode>0042</SMSCode></Login>`,
    );
    expect(screen.queryByText('SMS Code is required.')).toBeNull();
  },
);

test('"-3" gives the general failure message, not the password dialog', async () => {
  await showSmsPage();
  await verifyWith('123456', { 'Login-Resp': { Error: '-3' } });
  expect(screen.getByText('Login failed!')).toBeOnTheScreen();
  expect(screen.getByText('Error occurred while processing your request.')).toBeOnTheScreen();
  // The `queryBy` form returns null where `getBy` would throw, so it is the one to use for
  // something that must be absent.
  expect(screen.queryByLabelText('Password for Confirmation')).toBeNull();
  expect(stackRouteNames()).toEqual(['Login', 'SmsCode']);
});

// One test for each row of the shared failure table. The message is closed with "OK" first, then
// the field is read: neither the failure nor closing its message may clear the code or leave the
// screen.
test.each(failureRows())(
  '$case: "$title", and the code stays for another try',
  async ({ reply, title, message }) => {
    await showSmsPage();
    await verifyWith('123456', reply);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    await pressButton('OK');
    expect(screen.queryByText(message)).toBeNull();
    expect(stackRouteNames()).toEqual(['Login', 'SmsCode']);
    expect(codeField().props.value).toBe('123456');
  },
);

test('"0" shows the dashboard above this screen and keeps the token in use', async () => {
  await showSmsPage();
  // The session holds token-1 before the reply brings token-2, so the checks below can tell which
  // one stays in use.
  dispatchSession({ type: 'tokenReceived', memberToken: 'token-1' });
  await verifyWith('123456', {
    'Login-Resp': { Error: '0', MemberToken: 'token-2', TransferAllowed: 'N', AccountList: null },
  });
  expect(stackRouteNames()).toEqual(['Login', 'SmsCode', 'Dashboard']);
  expect(getSession().transferAllowed).toBe(false);
  expect(getSession().memberToken).toBe('token-1');
  // A sign-in completed here writes nothing for later starts: no credential is written and no
  // PhoneName setting appears.
  expect(credentials.write).not.toHaveBeenCalled();
  expect(settings.entries.has('PhoneName')).toBe(false);
});

// PINRequired "246" asks for the second, fourth and sixth digits. The "Close" button exists only
// for a closable challenge, and it returns to the code screen beneath.
test('"-4" opens a PIN challenge that can be closed', async () => {
  await showSmsPage();
  await verifyWith('123456', {
    'Login-Resp': { Error: '-4', MemberToken: 'token-2', PINRequired: '246' },
  });
  expect(stackRouteNames()).toEqual(['Login', 'SmsCode', 'PinChallenge']);
  await pressButton('Close');
  expect(stackRouteNames()).toEqual(['Login', 'SmsCode']);
});

test('the back chevron signs out: saved sign-in removed, login screen shown', async () => {
  // All three values are put in place first, so the checks at the end prove a removal and not mere
  // absence. IsLogin is kept and turned to "false", while the token and the name are deleted.
  settings.entries.set('IsLogin', 'true');
  settings.entries.set('PhoneName', 'Pixel 7');
  credentials.entries.set('MemberToken', 'token-1');
  await showSmsPage();
  await pressButton('Back');
  expect(stackRouteNames()).toEqual(['Login']);
  expect(screen.getByText('Register Here')).toBeOnTheScreen();
  expect(credentials.entries.has('MemberToken')).toBe(false);
  expect(settings.entries.has('PhoneName')).toBe(false);
  expect(settings.entries.get('IsLogin')).toBe('false');
});

describe('after a sign-in, the news that later starts ask for the lock', () => {
  const signedIn: Reply = { 'Login-Resp': { Error: '0', AccountList: null } };
  const notice = /asks for this phone's fingerprint, face or screen lock/;

  // Only the first row gives the notice. Each of the others changes one condition of that row:
  // already told, no lock enrolled, or the gate switched off.
  test.each([
    { gate: true, enrolled: true, shownBefore: false, told: true },
    { gate: true, enrolled: true, shownBefore: true, told: false },
    { gate: true, enrolled: false, shownBefore: false, told: false },
    { gate: false, enrolled: true, shownBefore: false, told: false },
  ])(
    'gate $gate, lock $enrolled, told before $shownBefore: told now $told',
    async ({ gate, enrolled, shownBefore, told }) => {
      // Every row sets both the gate and the enrolment, so none depends on what the row before it
      // left.
      jest.replaceProperty(config, 'deviceLockGate', gate);
      deviceLock.enrolled = enrolled;
      if (shownBefore) settings.entries.set('DeviceLockNoticeShown', 'true');
      await showSmsPage();
      await verifyWith('123456', signedIn);

      expect(stackRouteNames()).toEqual(['Login', 'SmsCode', 'Dashboard']);
      // The flag is "true" if the notice was given now or earlier. When it was withheld for
      // another reason, as in the third row, the flag stays unset, so withholding the notice
      // doesn't count as having told the member.
      expect(settings.entries.get('DeviceLockNoticeShown')).toBe(
        told || shownBefore ? 'true' : undefined,
      );
      if (!told) {
        expect(screen.queryByText('Screen lock')).toBeNull();
        return;
      }
      expect(screen.getByText('Screen lock')).toBeOnTheScreen();
      expect(screen.getByText(notice)).toBeOnTheScreen();
      await pressButton('OK');
      expect(screen.queryByText('Screen lock')).toBeNull();
      expect(stackRouteNames()).toEqual(['Login', 'SmsCode', 'Dashboard']);
    },
  );

  // The conditions are those of the row that does give the notice; just the reply differs. The
  // flag must stay unset, as nothing was told.
  test('a refused code says nothing of the lock', async () => {
    jest.replaceProperty(config, 'deviceLockGate', true);
    deviceLock.enrolled = true;
    await showSmsPage();
    await verifyWith('123456', { 'Login-Resp': { Error: '-2', ErrorMessage: 'Wrong code.' } });
    expect(screen.getByText('Wrong code.')).toBeOnTheScreen();
    expect(screen.queryByText('Screen lock')).toBeNull();
    expect(settings.entries.has('DeviceLockNoticeShown')).toBe(false);
  });
});

describe('"Send a new code"', () => {
  // The fake clock must be in place before the screen mounts, because the countdown reads
  // `Date.now()` and starts its interval then. Jest's fake timers move both together.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const newCode = () => screen.getByRole('button', { name: 'Send a new code' });
  // The request for a new code has the PIN digits that `showSmsPage` uses by default and no
  // SMSCode element.
  const pinDigitsAgain =
    '<Login><PhoneName>Pixel 7</PhoneName><MemberToken>token-1</MemberToken><PINDigits>1*3*5*</PINDigits></Login>';

  // The async form also lets promises run between timers, and `act` renders the resulting ticks
  // before the next check.
  async function passSeconds(seconds: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(seconds * 1000);
    });
  }

  async function showWithSession() {
    await showSmsPage();
    dispatchSession({ type: 'savedSignInRead', memberToken: 'token-1', phoneName: 'Pixel 7' });
  }

  // After 29 ticks 1,000 ms are left, which reads as 1 s. The thirtieth tick brings it to 0, which
  // enables the button and removes the line.
  test('waits 30 s after the code that was just sent, saying how long', async () => {
    await showWithSession();
    expect(newCode()).toBeDisabled();
    expect(screen.getByText('You can ask for a new code in 30 s.')).toBeOnTheScreen();
    await passSeconds(29);
    expect(screen.getByText('You can ask for a new code in 1 s.')).toBeOnTheScreen();
    await passSeconds(1);
    expect(newCode()).toBeEnabled();
    expect(screen.queryByText(/You can ask for a new code/)).toBeNull();
  });

  test('sends the PIN digits again, says a new code is on its way, and waits again', async () => {
    await showWithSession();
    // The first wait has to run out, since a press on the disabled button would send nothing.
    await passSeconds(30);
    callAPIMock.mockResolvedValueOnce({
      'Login-Resp': { Error: '-6', ErrorMessage: 'We have sent a code by SMS.' },
    });
    await act(async () => fireEvent.press(newCode()));

    // Compares the full list of calls, so a second request or an extra argument would fail the
    // test.
    expect(callAPIMock.mock.calls).toEqual([[pinDigitsAgain]]);
    expect(screen.getByText('New code sent')).toBeOnTheScreen();
    await pressButton('OK');
    expect(stackRouteNames()).toEqual(['Login', 'SmsCode']);
    expect(newCode()).toBeDisabled();
  });

  test("the service's refusal says why no code came (its codes-per-hour limit)", async () => {
    await showWithSession();
    await passSeconds(30);
    const limit = 'Five codes were sent in the last hour. Try again in 42 minutes.';
    callAPIMock.mockResolvedValueOnce({ 'Login-Resp': { Error: '-7', ErrorMessage: limit } });
    await act(async () => fireEvent.press(newCode()));
    expect(screen.getByText('New code not sent')).toBeOnTheScreen();
    expect(screen.getByText(limit)).toBeOnTheScreen();
  });

  // With no PIN digits there is nothing to send again, so the button is left out altogether, not
  // just disabled.
  test('is not offered when no PIN digits came before the code', async () => {
    await showSmsPage('');
    expect(screen.queryByRole('button', { name: 'Send a new code' })).toBeNull();
  });
});
