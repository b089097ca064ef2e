/*
 * Runs the endings of a request against a rendered app with a member signed in, then looks at what
 * the member would see: dialogs, the screen stack and the dashboard. The endings are called
 * directly, with no request behind them. Those that show a message stay pending until its dialog
 * is closed, so they are started without being awaited, and a later press or back event lets them
 * go on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { getSession } from '@/session/sessionStore';
import { settings } from '@/test/fakePlatform';
import { account } from '@/test/fixtures';
import { openScreen, renderApp, stackRouteNames } from '@/test/renderApp';

import { completeSignIn, followRedirection } from './outcomes';

const options = { title: 'Transfer not made', closable: true } as const;

describe('a refusal that ends the session', () => {
  // Each way of closing has to settle the message's promise, because the sign-out comes after that
  // await; a way that left it pending would keep the member in.
  test.each([
    { how: 'OK', close: () => fireEvent.press(screen.getByRole('button', { name: 'OK' })) },
    {
      how: 'a tap outside',
      close: () =>
        fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
    },
    { how: 'the system back', close: () => DeviceEventEmitter.emit('hardwareBackPress') },
  ])('signs out onto the login screen on $how', async ({ close }) => {
    await renderApp({ member: { accounts: [account('1')] } });
    await act(async () => {
      // Awaiting this inside act would hang: it resolves only after the dialog is closed, which
      // happens further down.
      void followRedirection({ kind: 'signOut', message: 'Please login again' }, options);
    });
    expect(screen.getByText('Transfer not made')).toBeOnTheScreen();

    await act(async () => close());

    expect(stackRouteNames()).toEqual(['Login']);
    // The saved flag is text, so the comparison is with the string 'false'.
    expect(settings.entries.get('IsLogin')).toBe('false');
  });
});

test('a refusal is said under the title of what failed, and the member stays', async () => {
  await renderApp({ member: { accounts: [account('1')] } });
  await act(async () => {
    void followRedirection({ kind: 'refused', message: 'More than £2831.63.' }, options);
  });
  expect(screen.getByText('Transfer not made')).toBeOnTheScreen();
  expect(screen.getByText('More than £2831.63.')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  // The stack is the one the member started with: closing a plain refusal runs no sign-out.
  expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
});

test('a PIN challenge takes the token it came with and opens over the screen', async () => {
  await renderApp({ member: { accounts: [account('1')] } });
  await act(async () => {
    void followRedirection({ kind: 'pinChallenge', positions: '2', token: 't-2' }, options);
  });
  // The new token has to be in the session by the time the PIN is sent, since the PIN request
  // reads its credentials from there.
  expect(getSession().memberToken).toBe('t-2');
  expect(stackRouteNames()).toEqual(['Login', 'Dashboard', 'PinChallenge']);
  expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
});

test('a sign-in completed from a member screen goes back to the dashboard, with the new lists', async () => {
  await renderApp({ member: { accounts: [account('1')] } });
  // Starting above the dashboard, with the session already signed in, takes the branch that
  // returns to the dashboard instead of the one that may speak of the device lock.
  await openScreen('Statement', { reference: '1' });
  await act(async () => {
    completeSignIn({
      kind: 'ok',
      accounts: [account('2', { Description: 'Holiday Club' })],
      targets: [],
      transferAllowed: false,
    });
  });
  expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);
  expect(screen.getByText('Holiday Club')).toBeOnTheScreen();
  // The button's absence shows that the new transfer permission was taken on together with the new
  // list.
  expect(screen.queryByRole('button', { name: 'Funds Transfer' })).toBeNull();
});
