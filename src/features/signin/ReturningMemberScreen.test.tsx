import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { callAPI, type CallResult } from '@/api/transport';
import * as config from '@/config';
import { navigatorKey } from '@/navigation/navigationRef';
import type { DeviceLockAnswer } from '@/platform/deviceLock';
import { getSession } from '@/session/sessionStore';
import { RootStack } from '@/shell/RootNavigator';
import { failureRows } from '@/test/failureRows';
import { credentials, deviceLock, settings } from '@/test/fakePlatform';
import { stackRouteNames } from '@/test/renderApp';

import { ReturningMemberScreen } from './ReturningMemberScreen';

jest.mock('@/api/transport', () => ({
  ...jest.requireActual('@/api/transport'),
  callAPI: jest.fn(),
}));

const callAPIMock = jest.mocked(callAPI);

beforeEach(() => {
  callAPIMock.mockReset();
});

/** Starts the app with this screen first; the answer waits until the test gives it. */
async function startWithSavedSignIn() {
  let answer!: (result: CallResult) => void;
  callAPIMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  render(
    <NavigationContainer ref={navigatorKey}>
      <RootStack home={ReturningMemberScreen} />
    </NavigationContainer>,
  );
  await act(async () => {});
  return async (result: CallResult) => act(async () => answer(result));
}

test.each<{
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
  expect(screen.getByText('Loading...')).toBeOnTheScreen();
  expect(screen.getByLabelText('ORV Digital Banking Systems')).toBeOnTheScreen();
});

test('"0" shows the dashboard above it and writes nothing', async () => {
  credentials.entries.set('MemberToken', 'token-1');
  settings.entries.set('PhoneName', 'Pixel 7');
  const answer = await startWithSavedSignIn();
  credentials.write.mockClear();
  settings.write.mockClear();
  await answer({ 'Login-Resp': { Error: '0', MemberToken: 'token-new', TransferAllowed: 'N' } });

  expect(stackRouteNames()).toEqual(['home', 'Dashboard']);
  expect(getSession()).toMatchObject({ memberToken: 'token-1', transferAllowed: false });
  expect(credentials.write).not.toHaveBeenCalled();
  expect(settings.write).not.toHaveBeenCalledWith('PhoneName', expect.anything());
  expect(credentials.entries.get('MemberToken')).toBe('token-1');
});

const timeoutText = 'Request Timeout. This request takes too long to process.';

/** The attempt has ended here: no indicator, and a way on instead of a dead end. */
function expectWayOn() {
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(screen.getByLabelText('ORV Digital Banking Systems')).toBeOnTheScreen();
  expect(screen.getAllByRole('button')).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
}

test.each<{ result: CallResult; title: string; message: string }>([
  ...failureRows(),
  {
    result: { 'Login-Resp': { Error: '-2', ErrorMessage: 'Device not recognised.' } },
    title: 'Login failed!',
    message: 'Device not recognised.',
  },
])('"$title" / "$message", then "Try again" and "Login"', async ({ result, title, message }) => {
  const answer = await startWithSavedSignIn();
  await answer(result);

  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));

  expect(stackRouteNames()).toEqual(['home']);
  expectWayOn();
});

test('"Try again" sends the same sign-in again; "Login" opens the login screen alone', async () => {
  credentials.entries.set('MemberToken', 'token-1');
  settings.entries.set('PhoneName', 'Pixel 7');
  const answer = await startWithSavedSignIn();
  await answer(null);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));

  callAPIMock.mockResolvedValueOnce({ statusCode: 408, error: timeoutText });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  const sent = '<Login><PhoneName>Pixel 7</PhoneName><MemberToken>token-1</MemberToken></Login>';
  expect(callAPIMock.mock.calls).toEqual([[sent], [sent]]);
  expect(screen.getByText(timeoutText)).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
  expect(stackRouteNames()).toEqual(['/login']);
  expect(screen.getByText('Register Here')).toBeOnTheScreen();
  expect(settings.entries.get('PhoneName')).toBe('Pixel 7');
});

test('"-4" opens the PIN challenge as a sign-in and saves nothing', async () => {
  credentials.entries.set('MemberToken', 'token-1');
  const answer = await startWithSavedSignIn();
  await answer({ 'Login-Resp': { Error: '-4', MemberToken: 'token-4', PINRequired: '246' } });

  expect(stackRouteNames()).toEqual(['home', 'PinChallenge']);
  expect(navigatorKey.getCurrentRoute()?.params).toEqual({ pinRequired: '246', isSignIn: true });
  expect(credentials.write).not.toHaveBeenCalled();
  expect(settings.write).not.toHaveBeenCalled();
  expect(screen.queryByText('Loading...')).toBeNull();
});

test('"-3" asks for the password, sent with the saved token; its cross leaves a way on', async () => {
  credentials.entries.set('MemberToken', 'token-1');
  settings.entries.set('PhoneName', 'Pixel 7');
  const answer = await startWithSavedSignIn();
  await answer({ 'Login-Resp': { Error: '-3', MemberToken: 'token-3' } });
  expect(navigatorKey.getCurrentRoute()?.name).toBe('passwordDialog');

  callAPIMock.mockResolvedValue(null);
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify' })));
  expect(callAPIMock).toHaveBeenLastCalledWith(
    '<Login><PhoneName>Pixel 7</PhoneName><Password>secret</Password>' +
      '<MemberToken>token-1</MemberToken></Login>',
  );
  expect(credentials.write).not.toHaveBeenCalled();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
  expect(stackRouteNames()).toEqual(['home']);
  expectWayOn();
});

test('"-5": OK signs out onto the login screen', async () => {
  const answer = await startWithSavedSignIn();
  await answer({ 'Login-Resp': { Error: '-5' } });

  expect(screen.getByText('Please login again')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  expect(stackRouteNames()).toEqual(['/login']);
  expect(screen.getByText('Register Here')).toBeOnTheScreen();
});

test('an answer after the screen has gone shows nothing', async () => {
  const answer = await startWithSavedSignIn();
  await act(async () => navigatorKey.reset({ index: 0, routes: [{ name: '/login' }] }));
  await answer(null);

  expect(stackRouteNames()).toEqual(['/login']);
  expect(screen.queryByText('Internet required')).toBeNull();
});

describe("the phone's lock before the saved sign-in", () => {
  const savedSignIn =
    '<Login><PhoneName>Pixel 7</PhoneName><MemberToken>token-1</MemberToken></Login>';

  beforeEach(() => {
    credentials.entries.set('MemberToken', 'token-1');
    settings.entries.set('PhoneName', 'Pixel 7');
  });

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
      expect(stackRouteNames()).toEqual(['home']);
      expect(screen.getByText('Loading...')).toBeOnTheScreen();
    },
  );

  test.each<{ answer: DeviceLockAnswer | 'unreadable' }>([
    { answer: 'cancelled' },
    { answer: 'failed' },
    { answer: 'unreadable' },
  ])('answer $answer: the login screen opens and nothing is sent', async ({ answer }) => {
    jest.replaceProperty(config, 'deviceLockGate', true);
    deviceLock.enrolled = true;
    if (answer === 'unreadable') deviceLock.hasDeviceLock.mockRejectedValueOnce(new Error('gone'));
    else deviceLock.answer = answer;
    await startWithSavedSignIn();

    expect(callAPIMock).not.toHaveBeenCalled();
    expect(stackRouteNames()).toEqual(['/login']);
    expect(screen.getByText('Register Here')).toBeOnTheScreen();
    // Nothing of the saved sign-in was read into the session, and all of it is kept.
    expect(getSession().memberToken).toBe('');
    expect(credentials.read).not.toHaveBeenCalled();
    expect(credentials.entries.get('MemberToken')).toBe('token-1');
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
