/*
 * Starts the app shell on a fake platform and checks which first screen start-up chooses, when
 * inactivity signs the member out, and when the privacy cover shows. Each case goes through
 * startApp, which seeds the saved flag, lets startUp dispatch the first screen, and only then
 * draws App. The time-out cases continue through signedInApp, which signs in by dispatching to the
 * session store, and advance, which moves the fake clock. The cases seed and read back the shared
 * fake settings, and emit lifecycle events by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dispatchSession } from '@/session/sessionStore';
import { debugLines, lifecycle, settings } from '@/test/fakePlatform';

import * as app from './App';

// The first screens stand in by name: this file is about choosing them and the time-out.
jest.mock('@/features/signin/LoginScreen', () => {
  // Jest hoists these factories above the imports, so each one fetches Text itself instead of
  // using an imported binding.
  const { Text } = jest.requireActual('react-native');
  return { LoginScreen: () => <Text>LoginScreen</Text> };
});
jest.mock('@/features/signin/ReturningMemberScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { ReturningMemberScreen: () => <Text>ReturningMemberScreen</Text> };
});
jest.mock('@/features/accounts/DashboardScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { DashboardScreen: () => <Text>DashboardScreen</Text> };
});

async function startApp(storedIsLogin: string | null) {
  // Null leaves the key unset, which differs from a stored 'false': only the unset case makes
  // startUp write the flag.
  if (storedIsLogin !== null) settings.entries.set('IsLogin', storedIsLogin);
  // App does not wait for start-up itself (AppRoot does, and is not drawn here), so the first
  // screen must be chosen before the render.
  await app.startUp();
  render(<app.App />);
  return app;
}

describe('start-up', () => {
  test.each([
    { stored: null, first: 'LoginScreen', storedAfter: 'false', line: 'no login' },
    { stored: 'true', first: 'ReturningMemberScreen', storedAfter: 'true', line: 'login' },
    { stored: 'false', first: 'LoginScreen', storedAfter: 'false', line: undefined },
  ])('"IsLogin" $stored opens $first', async ({ stored, first, storedAfter, line }) => {
    await startApp(stored);

    expect(await screen.findByText(first)).toBeOnTheScreen();
    expect(settings.entries.get('IsLogin')).toBe(storedAfter);
    // Compares the whole list, so an extra line such as 'could not read settings' fails the case
    // too.
    expect(debugLines).toEqual(line ? [line] : []);
  });
});

describe('session time-out', () => {
  // The session-state stream delivers in microtasks, which must stay real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  async function signedInApp(isLogin: string) {
    await startApp(isLogin);
    await screen.findByText(isLogin === 'true' ? 'ReturningMemberScreen' : 'LoginScreen');
    await act(async () => dispatchSession({ type: 'signedIn', transferAllowed: true }));
    // The saved flag is what these cases are about, whatever the sign-in wrote.
    settings.entries.set('IsLogin', isLogin);
    // Forgets the writes made so far; the later "not called with IsLogin" checks then see only
    // what the time-out does.
    settings.write.mockClear();
  }

  async function advance(seconds: number) {
    await act(async () => {
      // The async variant lets promises settle between timers; the warning and the sign-out both
      // await the saved flag before acting.
      await jest.advanceTimersByTimeAsync(seconds * 1000);
    });
  }

  test('inactivity while signed in signs out onto the login screen', async () => {
    await signedInApp('true');

    await advance(120);

    expect(await screen.findByText('LoginScreen')).toBeOnTheScreen();
    expect(screen.queryByText('ReturningMemberScreen')).toBeNull();
    expect(settings.entries.get('IsLogin')).toBe('false');
  });

  test('a touch anywhere restarts the 120 s', async () => {
    await signedInApp('true');
    await advance(90);

    await act(async () => {
      screen.getByTestId('session-timer').props.onStartShouldSetResponderCapture();
    });
    // 200 s after sign-in but 110 s after the touch: past the warning at 100 s, short of the
    // sign-out at 120 s.
    await advance(110);
    expect(screen.getByText('DashboardScreen', { includeHiddenElements: true })).toBeTruthy();

    await advance(10);
    expect(await screen.findByText('LoginScreen')).toBeOnTheScreen();
  });

  test('20 s before the sign-out a warning offers to stay, and staying counts as a touch', async () => {
    await signedInApp('true');
    // 99 s and then 1 s pin the warning to exactly 100 s, which is 120 less 20.
    await advance(99);
    expect(screen.queryByText('You will be signed out in 20 seconds.')).toBeNull();

    await advance(1);
    expect(screen.getByText('You will be signed out in 20 seconds.')).toBeOnTheScreen();
    await act(async () => {
      // The press reaches the timer first, as every touch does.
      screen.getByTestId('session-timer').props.onStartShouldSetResponderCapture();
      fireEvent.press(screen.getByRole('button', { name: 'Stay signed in' }));
    });
    expect(screen.queryByText('You will be signed out in 20 seconds.')).toBeNull();

    // Counted from the press: 119 s must leave the member in, and one more second signs out.
    await advance(119);
    expect(screen.getByText('DashboardScreen', { includeHiddenElements: true })).toBeTruthy();
    await advance(1);
    expect(await screen.findByText('LoginScreen')).toBeOnTheScreen();
  });

  test('a touch elsewhere while the warning shows takes the warning away', async () => {
    await signedInApp('true');
    await advance(100);
    await act(async () => {
      screen.getByTestId('session-timer').props.onStartShouldSetResponderCapture();
    });
    expect(screen.queryByText('You will be signed out in 20 seconds.')).toBeNull();
  });

  test('the sign-out at 120 s takes the warning with it', async () => {
    await signedInApp('true');
    await advance(120);
    expect(await screen.findByText('LoginScreen')).toBeOnTheScreen();
    expect(screen.queryByText('You will be signed out in 20 seconds.')).toBeNull();
  });

  test('inactivity while "IsLogin" is false only stops listening', async () => {
    await signedInApp('false');

    await advance(120);

    // With the flag false no warning is shown and signOut is not called, so the dashboard is found
    // without looking among hidden elements.
    expect(screen.getByText('DashboardScreen')).toBeOnTheScreen();
    expect(settings.write).not.toHaveBeenCalledWith('IsLogin', expect.anything());
    expect(settings.remove).not.toHaveBeenCalled();
  });

  test('back after 15 s in the background, the member is signed out 120 s later', async () => {
    await signedInApp('true');

    await act(async () => lifecycle.emit('paused'));
    await advance(60);
    await act(async () => lifecycle.emit('resumed'));
    // The count starts at the return, not at the pause: 179 s have passed since the pause, yet one
    // second is still left.
    await advance(119);
    expect(screen.getByText('DashboardScreen', { includeHiddenElements: true })).toBeTruthy();
    expect(settings.entries.get('IsLogin')).toBe('true');

    await advance(1);
    expect(await screen.findByText('LoginScreen')).toBeOnTheScreen();
    expect(settings.entries.get('IsLogin')).toBe('false');
  });

  test('back after the focus time-out with "IsLogin" false, nothing listens', async () => {
    await signedInApp('false');

    await act(async () => lifecycle.emit('paused'));
    await advance(15);
    await act(async () => lifecycle.emit('resumed'));
    // Longer than two full counts of 120 s, so a timer started again on return would have reported
    // by now.
    await advance(300);

    expect(screen.getByText('DashboardScreen')).toBeOnTheScreen();
    expect(settings.write).not.toHaveBeenCalledWith('IsLogin', expect.anything());
  });
});

test('the app is covered while it is inactive or in the background, not once it returns', async () => {
  await startApp('true');
  await screen.findByText('ReturningMemberScreen');
  // A function, so that each check queries the current tree; the cover is aria-hidden, hence the
  // option.
  const cover = () => screen.queryByTestId('privacy-cover', { includeHiddenElements: true });
  expect(cover()).toBeNull();

  // Resuming between the two states shows that each one raises the cover by itself.
  for (const state of ['inactive', 'paused'] as const) {
    await act(async () => lifecycle.emit(state));
    expect(cover()).toBeOnTheScreen();
    await act(async () => lifecycle.emit('resumed'));
    expect(cover()).toBeNull();
  }
});
