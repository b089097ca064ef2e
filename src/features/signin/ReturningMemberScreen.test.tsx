/*
 * Starts the app on the returning member's screen, which sends the saved sign-in without a press,
 * and checks where each answer leads. Saved values and lock settings go into the platform fakes
 * before the start, since the screen reads them at once. The first reply is held back, so a test
 * can look at the waiting state and then release the answer. The later groups put the phone's lock
 * in front: first as a prompt before the saved sign-in, then as the way the token itself is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as config from '@/config';
import type { DeviceLockAnswer } from '@/platform/deviceLock';
import { dispatchSession, getSession } from '@/session/sessionStore';
import { credentials, deviceLock, lockedCredentials, settings } from '@/test/fakePlatform';
import { renderApp, stackRouteNames } from '@/test/renderApp';
import {
  serviceReplies as callAPIMock,
  failureRows,
  timeoutReply,
  timeoutText,
  type Reply,
} from '@/test/serviceMock';

// Requests pass through the shared reply mock, while the module's other exports stay real.
jest.mock('@/api/transport', () => ({
  ...jest.requireActual('@/api/transport'),
  callAPI: jest.requireActual('@/test/serviceMock').callAPIThroughReplies,
}));

beforeEach(() => {
  callAPIMock.mockReset();
});

const passwordDialog = () => screen.getByLabelText('Password for Confirmation');

async function pressButton(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/** Starts the app with this screen first; the answer waits until the test gives it. */
async function startWithSavedSignIn() {
  // The promise's executor runs synchronously, so `answer` is assigned before the app renders. The
  // `!` tells TypeScript so.
  let answer!: (reply: Reply) => void;
  // Has to be queued before rendering, because the screen sends its request during the start.
  // Later requests need replies of their own.
  callAPIMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  await renderApp({ firstScreen: 'returningMember' });
  // Hands back the release function. Resolving inside `act` lets the screen's updates finish
  // before the test goes on, and only the first call has an effect.
  return async (reply: Reply) => act(async () => answer(reply));
}

test.each<{
  /**
   * Left out means that nothing was saved, which is expected to reach the session and the request
   * as an empty string.
   */
  token?: string;
  phoneName?: string;
  sent: { memberToken: string; phoneName: string };
  document: string;
}>([
  {
    token: 'token-1',
    phoneName: 'Pixel 7',
    sent: { memberToken: 'token-1', phoneName: 'Pixel 7' },
    document: '<Login><PhoneName>Pixel 7</PhoneName><MemberToken>token-1</MemberToken></Login>',
  },
  {
    sent: { memberToken: '', phoneName: '' },
    document: '<Login><PhoneName></PhoneName><MemberToken></MemberToken></Login>',
  },
])('sends the saved sign-in at once: $sent', async ({ token, phoneName, sent, document }) => {
  if (token !== undefined) credentials.entries.set('MemberToken', token);
  if (phoneName !== undefined) settings.entries.set('PhoneName', phoneName);
  await startWithSavedSignIn();

  expect(callAPIMock).toHaveBeenCalledTimes(1);
  expect(callAPIMock).toHaveBeenCalledWith(document);
  expect(getSession()).toMatchObject(sent);
  // The reply has not been released yet, so the indicator must still be showing.
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  expect(screen.getByLabelText('ORV Digital Banking Systems')).toBeOnTheScreen();
});

test('"0" shows the dashboard above it and writes nothing', async () => {
  credentials.entries.set('MemberToken', 'token-1');
  settings.entries.set('PhoneName', 'Pixel 7');
  const answer = await startWithSavedSignIn();
  // Calls made during the start are forgotten here, so the checks below count only writes that the
  // answer causes.
  credentials.write.mockClear();
  settings.write.mockClear();
  await answer({ 'Login-Resp': { Error: '0', MemberToken: 'token-new', TransferAllowed: 'N' } });

  expect(stackRouteNames()).toEqual(['ReturningMember', 'Dashboard']);
  // The answer carried "token-new", but the session and the store both keep "token-1".
  expect(getSession()).toMatchObject({ memberToken: 'token-1', transferAllowed: false });
  expect(credentials.write).not.toHaveBeenCalled();
  // Narrower than the check on the credentials: a write of another setting would not fail the
  // test.
  expect(settings.write).not.toHaveBeenCalledWith('PhoneName', expect.anything());
  expect(credentials.entries.get('MemberToken')).toBe('token-1');
});

/** The attempt has ended here: no indicator, and a way on instead of a dead end. */
function expectWayOn() {
  expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  expect(screen.getByLabelText('ORV Digital Banking Systems')).toBeOnTheScreen();
  // The exact count rules out a third button, such as an "OK" left over from a dialog.
  expect(screen.getAllByRole('button')).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
}

// The shared failure rows are extended with a "-2" answer, whose own message appears under the
// usual title.
test.each<{ reply: Reply; title: string; message: string }>([
  ...failureRows(),
  {
    reply: { 'Login-Resp': { Error: '-2', ErrorMessage: 'Device not recognised.' } },
    title: 'Login failed!',
    message: 'Device not recognised.',
  },
])('"$title" / "$message", then "Try again" and "Login"', async ({ reply, title, message }) => {
  const answer = await startWithSavedSignIn();
  await answer(reply);

  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  await pressButton('OK');

  expect(stackRouteNames()).toEqual(['ReturningMember']);
  expectWayOn();
});

test('"Try again" sends the same sign-in again; "Login" opens the login screen alone', async () => {
  credentials.entries.set('MemberToken', 'token-1');
  settings.entries.set('PhoneName', 'Pixel 7');
  const answer = await startWithSavedSignIn();
  await answer(null);
  await pressButton('OK');

  // The first reply is used up, so the retry gets its own before the press. A different failure
  // also shows that the second message belongs to the second request.
  callAPIMock.mockResolvedValueOnce(timeoutReply);
  await pressButton('Try again');
  const sent = '<Login><PhoneName>Pixel 7</PhoneName><MemberToken>token-1</MemberToken></Login>';
  // Comparing the whole call list checks the count and the text together: two requests, both
  // identical.
  expect(callAPIMock.mock.calls).toEqual([[sent], [sent]]);
  expect(screen.getByText(timeoutText)).toBeOnTheScreen();
  await pressButton('OK');

  await pressButton('Login');
  // The returning member's screen is replaced, not covered, so back cannot lead to it.
  expect(stackRouteNames()).toEqual(['Login']);
  expect(screen.getByText('Register Here')).toBeOnTheScreen();
  expect(settings.entries.get('PhoneName')).toBe('Pixel 7');
});

test('"-4" opens the PIN challenge as a sign-in and saves nothing', async () => {
  credentials.entries.set('MemberToken', 'token-1');
  const answer = await startWithSavedSignIn();
  await answer({ 'Login-Resp': { Error: '-4', MemberToken: 'token-4', PINRequired: '246' } });

  expect(stackRouteNames()).toEqual(['ReturningMember', 'PinChallenge']);
  expect(screen.getByText('Please enter the 2nd, 4th and 6th number of your PIN')).toBeTruthy();
  // A sign-in's challenge has no way back.
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  // The start is included here, since the mocks are not cleared: neither reading the saved sign-in
  // nor the "token-4" in the answer may cause a write.
  expect(credentials.write).not.toHaveBeenCalled();
  expect(settings.write).not.toHaveBeenCalled();
  expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
});

test('"-3" asks for the password, sent with the saved token; its cross leaves a way on', async () => {
  credentials.entries.set('MemberToken', 'token-1');
  settings.entries.set('PhoneName', 'Pixel 7');
  const answer = await startWithSavedSignIn();
  await answer({ 'Login-Resp': { Error: '-3', MemberToken: 'token-3' } });
  expect(passwordDialog()).toBeOnTheScreen();

  // Answers every later request with no answer, so the password attempt fails and its message has
  // to be closed first.
  callAPIMock.mockResolvedValue(null);
  fireEvent.changeText(within(passwordDialog()).getByLabelText('Password'), 'secret');
  await act(async () =>
    fireEvent.press(within(passwordDialog()).getByRole('button', { name: 'Verify' })),
  );
  // The token is the saved "token-1", not the "token-3" that came with the "-3" answer.
  expect(callAPIMock).toHaveBeenLastCalledWith(
    '<Login><PhoneName>Pixel 7</PhoneName><Password>secret</Password>' +
      '<MemberToken>token-1</MemberToken></Login>',
  );
  expect(credentials.write).not.toHaveBeenCalled();

  // Closes the failure message only. The password dialog is still open beneath it and is closed by
  // its own button next.
  await pressButton('OK');
  await act(async () =>
    fireEvent.press(within(passwordDialog()).getByRole('button', { name: 'Close' })),
  );
  expect(screen.queryByLabelText('Password for Confirmation')).toBeNull();
  expect(stackRouteNames()).toEqual(['ReturningMember']);
  expectWayOn();
});

test('"-5": OK signs out onto the login screen', async () => {
  const answer = await startWithSavedSignIn();
  await answer({ 'Login-Resp': { Error: '-5' } });

  expect(screen.getByText('Please login again')).toBeOnTheScreen();
  await pressButton('OK');
  expect(stackRouteNames()).toEqual(['Login']);
  expect(screen.getByText('Register Here')).toBeOnTheScreen();
});

test('an answer after the screen has gone shows nothing', async () => {
  const answer = await startWithSavedSignIn();
  // Takes the screen away while its request is still waiting. The null released afterwards would
  // show "Internet required" if the screen still acted on it.
  await act(async () => dispatchSession({ type: 'loginChosen' }));
  await answer(null);

  expect(stackRouteNames()).toEqual(['Login']);
  expect(screen.queryByText('Internet required')).toBeNull();
});

describe("the phone's lock before the saved sign-in", () => {
  const savedSignIn =
    '<Login><PhoneName>Pixel 7</PhoneName><MemberToken>token-1</MemberToken></Login>';

  beforeEach(() => {
    credentials.entries.set('MemberToken', 'token-1');
    settings.entries.set('PhoneName', 'Pixel 7');
  });

  // The lock is asked only when the gate is on and a lock is enrolled. The other two rows set the
  // answer to 'failed', which would open the login screen if it were consulted, so the request
  // going out shows that it was not.
  test.each<{ gate: boolean; enrolled: boolean; answer: DeviceLockAnswer; asked: boolean }>([
    { gate: true, enrolled: true, answer: 'passed', asked: true },
    { gate: true, enrolled: false, answer: 'failed', asked: false },
    { gate: false, enrolled: true, answer: 'failed', asked: false },
  ])(
    'gate $gate, lock $enrolled, answer $answer: the saved sign-in goes out',
    async ({ gate, enrolled, answer, asked }) => {
      jest.replaceProperty(config, 'deviceLockGate', gate);
      deviceLock.enrolled = enrolled;
      deviceLock.answer = answer;
      await startWithSavedSignIn();

      expect(deviceLock.askForDeviceLock).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(callAPIMock.mock.calls).toEqual([[savedSignIn]]);
      expect(stackRouteNames()).toEqual(['ReturningMember']);
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    },
  );

  // 'unreadable' is not an answer of the lock: it makes the check for a lock throw. That has to
  // end like a refusal, not like a phone without a lock.
  test.each<{ answer: DeviceLockAnswer | 'unreadable' }>([
    { answer: 'cancelled' },
    { answer: 'failed' },
    { answer: 'unreadable' },
  ])('answer $answer: the login screen opens and nothing is sent', async ({ answer }) => {
    jest.replaceProperty(config, 'deviceLockGate', true);
    deviceLock.enrolled = true;
    // Rejects a single call, so the failure is used up by this start.
    if (answer === 'unreadable') deviceLock.hasDeviceLock.mockRejectedValueOnce(new Error('gone'));
    else deviceLock.answer = answer;
    await startWithSavedSignIn();

    expect(callAPIMock).not.toHaveBeenCalled();
    expect(stackRouteNames()).toEqual(['Login']);
    expect(screen.getByText('Register Here')).toBeOnTheScreen();
    // Nothing of the saved sign-in was read into the session, and all of it is kept.
    expect(getSession().memberToken).toBe('');
    // The lock comes before the store: without a pass, the token is not even read.
    expect(credentials.read).not.toHaveBeenCalled();
    expect(credentials.entries.get('MemberToken')).toBe('token-1');
  });

  test('a sign-in that has just passed the lock is not told that later starts ask for it', async () => {
    jest.replaceProperty(config, 'deviceLockGate', true);
    deviceLock.enrolled = true;
    const answer = await startWithSavedSignIn();
    // A success leads to the dashboard, and the "Screen lock" notice must stay away because this
    // start has already shown the prompt.
    await answer({ 'Login-Resp': { Error: '0', AccountList: null } });
    expect(stackRouteNames()).toEqual(['ReturningMember', 'Dashboard']);
    expect(screen.queryByText('Screen lock')).toBeNull();
  });

  test('the prompt names the app', async () => {
    jest.replaceProperty(config, 'deviceLockGate', true);
    deviceLock.enrolled = true;
    await startWithSavedSignIn();
    expect(deviceLock.askForDeviceLock).toHaveBeenCalledWith(
      'Unlock to open Wendmoor Credit Union',
    );
  });
});

describe('a saved token bound to the phone’s lock', () => {
  // The token sits under its usual key, and the setting 'MemberTokenLocked' with the text 'true'
  // marks it as bound to the lock. Gate, enrolment and biometrics are all on, so each test changes
  // only the lock's answer or the reply.
  beforeEach(() => {
    jest.replaceProperty(config, 'deviceLockGate', true);
    deviceLock.enrolled = true;
    deviceLock.biometric = true;
    credentials.entries.set('MemberToken', 'token-1');
    settings.entries.set('MemberTokenLocked', 'true');
    settings.entries.set('PhoneName', 'Pixel 7');
  });

  test('is read through the lock itself: one prompt, and the saved sign-in goes out', async () => {
    await startWithSavedSignIn();
    expect(lockedCredentials.read).toHaveBeenCalledWith(
      'MemberToken',
      'Unlock to open Wendmoor Credit Union',
    );
    // The read is the prompt: the app asks nothing else of the lock.
    expect(deviceLock.askForDeviceLock).not.toHaveBeenCalled();
    expect(callAPIMock.mock.calls).toEqual([
      ['<Login><PhoneName>Pixel 7</PhoneName><MemberToken>token-1</MemberToken></Login>'],
    ]);
  });

  test('leaving its prompt opens the login screen, sends nothing and keeps the token', async () => {
    // A cancelled prompt says nothing against the token, so it stays saved for a later start.
    deviceLock.lockedAnswer = 'cancelled';
    await startWithSavedSignIn();
    expect(callAPIMock).not.toHaveBeenCalled();
    expect(stackRouteNames()).toEqual(['Login']);
    expect(credentials.entries.get('MemberToken')).toBe('token-1');
  });

  test('a lock that changed lets the token go: the login screen says why', async () => {
    deviceLock.lockedAnswer = 'invalidated';
    await startWithSavedSignIn();
    // An empty `act` lets updates that are still pending finish before the screen is checked.
    await act(async () => {});
    expect(callAPIMock).not.toHaveBeenCalled();
    expect(stackRouteNames()).toEqual(['Login']);
    expect(screen.getByText(/This phone's lock has changed since you last signed in/)).toBeTruthy();
    // Unlike after a cancelled prompt, the token is removed, and its marker goes with it so that
    // the two stay in step.
    expect(credentials.entries.has('MemberToken')).toBe(false);
    expect(settings.entries.has('MemberTokenLocked')).toBe(false);
  });

  test('"Try again" sends what was read, without a second prompt', async () => {
    const answer = await startWithSavedSignIn();
    await answer(null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    // Without its own reply the retry would have nothing queued, since the start used the first
    // one.
    callAPIMock.mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(callAPIMock).toHaveBeenCalledTimes(2);
    // Two requests but one read: the retry uses the values already in hand, so the member is not
    // prompted again.
    expect(lockedCredentials.read).toHaveBeenCalledTimes(1);
  });
});
