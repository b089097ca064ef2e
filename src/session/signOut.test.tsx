/*
 * Runs sign-outs against the rendered app and checks what remains afterwards: routes, dialogs, the
 * in-memory session and member data, stored entries, and messages to other tabs. Platform stores
 * and tabs are fakes, so a test seeds or reads their entries directly. Each test renders first,
 * then signs out inside `act`, so that the screens have caught up before the assertions.
 */
import { act, screen } from '@testing-library/react-native';

import { getMemberData } from '@/data/memberData';
import { credentials, debugLines, otherTabs, settings } from '@/test/fakePlatform';
import { account } from '@/test/fixtures';
import { renderApp, stackRouteNames } from '@/test/renderApp';
import { getDialogState, showMessage } from '@/ui/dialogs/dialogStore';

import { dispatchSession, getSession } from './sessionStore';
import { signOut } from './signOut';

/**
 * Seeds the stores before the app renders. Without these entries, the checks that the phone name
 * and token are gone would pass even if sign-out removed nothing.
 */
function savedSignIn() {
  settings.entries.set('IsLogin', 'true');
  settings.entries.set('PhoneName', 'Pixel 9');
  credentials.entries.set('MemberToken', 'token-1');
}

/**
 * Saved-setting writes are started but not awaited, so `signOut` can resolve before they settle.
 * An empty async `act` gives their promise callbacks a turn.
 */
async function flushWrites() {
  await act(async () => {});
}

describe('signOut', () => {
  beforeEach(savedSignIn);

  test('takes the member screens and every dialog away, onto a new login screen', async () => {
    await renderApp({ member: { accounts: [account('1')] } });
    await act(async () => void showMessage('Warning!', 'A message over the dashboard'));
    expect(stackRouteNames()).toEqual(['Login', 'Dashboard']);

    await act(() => signOut());

    expect(stackRouteNames()).toEqual(['Login']);
    expect(screen.getByLabelText('Member Number')).toBeOnTheScreen();
    expect(screen.queryByText('A message over the dashboard')).toBeNull();
    expect(getDialogState()).toEqual({ dialogs: [], busy: 0 });
  });

  test('clears the saved sign-in', async () => {
    await renderApp();
    await act(() => signOut());
    await flushWrites();

    expect(settings.entries.get('IsLogin')).toBe('false');
    expect(settings.entries.has('PhoneName')).toBe(false);
    expect(credentials.entries.has('MemberToken')).toBe(false);
  });

  test('forgets the member in memory: token, transfer permission and accounts', async () => {
    await renderApp({ member: { accounts: [account('1')], targets: [account('7')] } });
    dispatchSession({ type: 'tokenSaved', memberToken: 't', phoneName: 'p' });

    await act(() => signOut());

    // The phone name survives in memory because the reducer resets the token but not the name;
    // only the stored PhoneName entry is removed.
    expect(getSession()).toMatchObject({ memberToken: '', phoneName: 'p', transferAllowed: false });
    expect(getMemberData()).toMatchObject({ accounts: [], targets: [], statement: null });
  });

  test('a failing store write is reported by entry name and never rejects', async () => {
    await renderApp();
    // Fails just the next credential removal. The exact match below also shows that the error's
    // own text stays out of the log and that no other write failed.
    credentials.remove.mockRejectedValueOnce(new Error('keystore locked'));

    await act(() => signOut());
    await flushWrites();

    expect(debugLines).toEqual(['could not update MemberToken']);
  });
});

describe('the login screen says why the member is there', () => {
  test.each([
    { reason: 'member' as const, notice: 'You have signed out.' },
    {
      reason: 'inactivity' as const,
      notice: 'You were signed out after 2 minutes without activity.',
    },
  ])('after a sign-out for $reason: "$notice"', async ({ reason, notice }) => {
    await renderApp({ member: { accounts: [account('1')] } });
    await act(() => signOut(reason));
    expect(screen.getByText(notice)).toBeOnTheScreen();
  });

  test("after the service's own sign-out, and at a start, it says nothing of it", async () => {
    await renderApp({ member: { accounts: [account('1')] } });
    await act(() => signOut());
    // The pattern matches both notices above, so neither may appear when the reason is null.
    expect(screen.queryByText(/signed out/)).toBeNull();
  });
});

describe("the web build's other tabs", () => {
  test('a sign-out here is told to them, with its reason', async () => {
    await renderApp({ member: { accounts: [account('1')] } });
    await act(() => signOut('member'));
    expect(otherTabs.told).toEqual([{ kind: 'signedOut', reason: 'member' }]);
  });

  test("another tab's sign-out signs this one out with the same reason, and is not told back", async () => {
    await renderApp({ member: { accounts: [account('1')] } });
    // Puts a token in memory so that its clearing can be observed.
    dispatchSession({ type: 'tokenReceived', memberToken: 'token-1' });

    await act(async () => otherTabs.say({ kind: 'signedOut', reason: 'inactivity' }));

    expect(stackRouteNames()).toEqual(['Login']);
    expect(screen.getByText('You were signed out after 2 minutes without activity.')).toBeTruthy();
    expect(getSession().memberToken).toBe('');
    // The `elsewhere` flag keeps a followed sign-out from being announced again.
    expect(otherTabs.told).toEqual([]);
  });

  test('a tab that is signing in is left to its own sign-in', async () => {
    await renderApp();
    await act(async () => otherTabs.say({ kind: 'signedOut', reason: 'member' }));
    // Status alone could not show this, since the tab is not signed in either way; the counter
    // would rise to 1 on any sign-out.
    expect(getSession().signOuts).toBe(0);
  });
});
