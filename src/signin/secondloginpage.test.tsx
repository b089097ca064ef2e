/*
 * Tests the screen that signs a returning member in with the saved token and phone name, mounted
 * as the first page of the app's own stack so that route changes can be checked. In the transport
 * module only `callAPI` is replaced; its promise stays open until a test gives the answer, so a
 * test can look at the waiting state or change the stack first.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigatorKey } from '@/app/navigation';
import { RootStack } from '@/app/root_stack';
import { tokenSignInRequest } from '@/shared/requests';
import { session } from '@/shared/session';
import { callAPI, type CallResult } from '@/shared/transport';
import { SecondLoginPage } from './secondloginpage';
import { credentials, settings } from '@/test/fake_platform';
import { stackRouteNames } from '@/test/render_app';

jest.mock('@/shared/transport', () => ({
  ...jest.requireActual('@/shared/transport'),
  callAPI: jest.fn(),
}));

const callAPIMock = jest.mocked(callAPI);

beforeEach(() => {
  callAPIMock.mockReset();
  // Emptied key by key because `session` is one shared object: the modules that imported it must
  // see the same one cleared.
  for (const key of Object.keys(session)) delete session[key as keyof typeof session];
});

/** Starts the app with this screen first; the answer waits until the test gives it. */
async function startWithSavedSignIn() {
  // A promise's executor runs synchronously, so `answer` is set before this function returns;
  // hence the `!`.
  let answer!: (result: CallResult) => void;
  callAPIMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  render(
    <NavigationContainer ref={navigatorKey}>
      <RootStack home={SecondLoginPage} />
    </NavigationContainer>,
  );
  // Lets the promises started on mount settle, so that the request is out before a test goes on.
  await act(async () => {});
  return async (result: CallResult) => act(async () => answer(result));
}

test.each<{ token?: string; phoneName?: string; sent: { memberToken: string; phoneName: string } }>(
  [
    {
      token: 'token-1',
      phoneName: 'Pixel 7',
      sent: { memberToken: 'token-1', phoneName: 'Pixel 7' },
    },
    { sent: { memberToken: '', phoneName: '' } },
  ],
)('sends the saved sign-in at once: $sent', async ({ token, phoneName, sent }) => {
  if (token !== undefined) credentials.entries.set('MemberToken', token);
  if (phoneName !== undefined) settings.entries.set('PhoneName', phoneName);
  await startWithSavedSignIn();

  expect(callAPIMock).toHaveBeenCalledTimes(1);
  expect(callAPIMock).toHaveBeenCalledWith(tokenSignInRequest(sent));
  expect(session).toMatchObject(sent);
  expect(screen.getByText('Loading...')).toBeOnTheScreen();
  expect(screen.getByLabelText('ORV Digital Banking Systems')).toBeOnTheScreen();
});

test('"0" shows the dashboard above it and writes nothing', async () => {
  credentials.entries.set('MemberToken', 'token-1');
  settings.entries.set('PhoneName', 'Pixel 7');
  const answer = await startWithSavedSignIn();
  // Drops the writes made during start-up, so that the checks below count only those that follow
  // the answer.
  credentials.write.mockClear();
  settings.write.mockClear();
  await answer({ 'Login-Resp': { Error: '0', MemberToken: 'token-new', TransferAllowed: 'N' } });

  expect(stackRouteNames()).toEqual(['home', 'DashboardPage']);
  // The answer's `token-new` is not taken over: the saved `token-1` stays, while a
  // `TransferAllowed` of 'N' becomes false.
  expect(session).toMatchObject({ memberToken: 'token-1', transferAllowed: false });
  expect(credentials.write).not.toHaveBeenCalled();
  // Only a write of the phone name is ruled out; other settings may be written.
  expect(settings.write).not.toHaveBeenCalledWith('PhoneName', expect.anything());
  expect(credentials.entries.get('MemberToken')).toBe('token-1');
});

test('no answer: "Internet required", then the logo alone', async () => {
  const answer = await startWithSavedSignIn();
  await answer(null);

  expect(screen.getByText('Internet required')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));

  expect(stackRouteNames()).toEqual(['home']);
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(screen.getByLabelText('ORV Digital Banking Systems')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

test('an answer after the screen has gone shows nothing', async () => {
  const answer = await startWithSavedSignIn();
  // Replaces the whole stack, which unmounts the screen while its request is still open.
  await act(async () => navigatorKey.reset({ index: 0, routes: [{ name: '/login' }] }));
  await answer(null);

  expect(stackRouteNames()).toEqual(['/login']);
  expect(screen.queryByText('Internet required')).toBeNull();
});
