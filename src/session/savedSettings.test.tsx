/*
 * Checks logOut inside a rendered navigation stack of named stub screens, with the fake platform's
 * stores behind it. Each test starts from a saved sign-in, calls logOut with the context that a
 * stub screen captured while rendering, and then looks at the route stack, the stored entries, the
 * session or the debug lines. Tests on stored entries flush pending writes before they look.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useScreenContext, type ScreenContext } from '@/navigation/screenContext';
import { credentials, debugLines, settings } from '@/test/fakePlatform';
import { renderWithNavigation } from '@/test/renderWithNavigation';

import { logOut } from './savedSettings';
import { getSession, setMemberToken, setPhoneName, setTransferAllowed } from './sessionStore';

/**
 * Hooks work only inside a component, so the stub screen that rendered last leaves its context
 * here for the test to pass on.
 */
let shownContext: ScreenContext;

function named(name: string) {
  return function Screen() {
    shownContext = useScreenContext();
    return <Text>{name}</Text>;
  };
}

const screens = {
  home: named('Dashboard'),
  dialog: named('A dialog'),
  '/login': named('Login'),
};

function signedIn() {
  settings.entries.set('IsLogin', 'true');
  settings.entries.set('PhoneName', 'Pixel 9');
  credentials.entries.set('MemberToken', 'token-1');
}

type Navigation = ReturnType<typeof renderWithNavigation>['navigation'];

/**
 * Without a root state the list is empty, so an expectation fails with a readable difference
 * instead of a thrown error.
 */
function routes(navigation: Navigation) {
  return navigation.getRootState()?.routes ?? [];
}

function routeNames(navigation: Navigation) {
  return routes(navigation).map((route) => route.name);
}

/**
 * The empty async act gives pending promise callbacks a turn, so writes that nobody awaited have
 * settled afterwards.
 */
async function flushWrites() {
  await act(async () => {});
}

describe('logOut', () => {
  beforeEach(signedIn);

  test('replaces the whole stack, dialog included, by one login screen', async () => {
    const { navigation } = renderWithNavigation(screens, 'home');
    await act(async () => navigation.navigate('dialog'));
    expect(routeNames(navigation)).toEqual(['home', 'dialog']);

    await act(() => logOut(shownContext));

    expect(routeNames(navigation)).toEqual(['/login']);
    expect(screen.getByText('Login')).toBeOnTheScreen();
    expect(screen.queryByText('A dialog')).toBeNull();
  });

  test('leaves a login screen on top alone, yet clears the saved sign-in', async () => {
    const { navigation } = renderWithNavigation(screens, '/login');
    // Keys rather than names: a replacement login route would have the same name but a new key, so
    // equal keys show that the screen itself stayed.
    const keysBefore = routes(navigation).map((route) => route.key);

    await act(() => logOut(shownContext));
    await flushWrites();

    expect(routes(navigation).map((route) => route.key)).toEqual(keysBefore);
    expect(settings.entries.get('IsLogin')).toBe('false');
    expect(settings.entries.has('PhoneName')).toBe(false);
    expect(credentials.entries.has('MemberToken')).toBe(false);
  });

  test('forgets the member in memory: token and transfer permission', async () => {
    setMemberToken('t');
    setPhoneName('p');
    setTransferAllowed(true);
    renderWithNavigation(screens, 'home');

    await act(() => logOut(shownContext));

    expect(getSession()).toEqual({ memberToken: '', phoneName: 'p', transferAllowed: false });
  });

  test('a failing store write is reported by entry name and never rejects', async () => {
    renderWithNavigation(screens, 'home');
    // Only the next removal rejects. The exact list below therefore also shows that the other
    // writes logged nothing and that the error's own text stays out of the log.
    credentials.remove.mockRejectedValueOnce(new Error('keystore locked'));

    await act(() => logOut(shownContext));
    await flushWrites();

    expect(debugLines).toEqual(['could not update MemberToken']);
  });
});
