/*
 * Runs before the tests of each file in the app project and puts fakes in place of the platform
 * adapters, so that no test reaches a device. Most fakes come from one shared module, which lets a
 * test arrange and inspect the same state the app reads and writes. The session's listeners are
 * attached once per file, and beforeEach then returns dialogs, session, data and fakes to a fresh
 * start.
 */
import { clearMemberData } from '@/data/memberData';
import { setDebugSink } from '@/platform/debugLog';
import { restoreBalancesHidden } from '@/session/balancePrivacy';
import { forgetChallenges } from '@/session/challenges';
import { persistSession } from '@/session/persistence';
import { dispatchSession } from '@/session/sessionStore';
import { shareSignOuts } from '@/session/signOut';
import { debugLines, resetFakePlatform } from '@/test/fakePlatform';
import { setTextSize } from '@/test/textSize';
import { closeAllDialogs } from '@/ui/dialogs/dialogStore';

// Jest lifts jest.mock calls above the imports, so a factory cannot use the names imported above
// and fetches the fakes itself with requireActual.
jest.mock('@/platform/settingsStore', () => {
  const { settings } = jest.requireActual('@/test/fakePlatform');
  return {
    readSetting: settings.read,
    writeSetting: settings.write,
    removeSetting: settings.remove,
  };
});

jest.mock('@/platform/credentialStore', () => {
  const { credentials, lockedCredentials } = jest.requireActual('@/test/fakePlatform');
  return {
    readCredential: credentials.read,
    writeCredential: credentials.write,
    removeCredential: credentials.remove,
    canLockCredentials: lockedCredentials.canLock,
    writeLockedCredential: lockedCredentials.write,
    readLockedCredential: lockedCredentials.read,
  };
});

jest.mock('@/platform/otherTabs', () => {
  const { otherTabs } = jest.requireActual('@/test/fakePlatform');
  return { tellOtherTabs: otherTabs.tell, hearOtherTabs: otherTabs.hear };
});

jest.mock('@/platform/screenCapture', () => ({ useSecureWindow: jest.fn() }));

// Async like the adapter's callers expect, so awaiting it or chaining on it works.
jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(async () => {}) }));

// Spreads the real module first and then overrides the hook, so its other exports stay real.
jest.mock('@/platform/systemColorScheme', () => {
  const { systemScheme } = jest.requireActual('@/test/fakePlatform');
  return {
    ...jest.requireActual('@/platform/systemColorScheme'),
    useSystemColorScheme: systemScheme.useSystemColorScheme,
  };
});

jest.mock('@/platform/lifecycle', () => {
  const { lifecycle } = jest.requireActual('@/test/fakePlatform');
  return { subscribeLifecycle: lifecycle.subscribe };
});

jest.mock('@/platform/deviceInfo', () => {
  const { device } = jest.requireActual('@/test/fakePlatform');
  return { readModelName: device.readModelName, readAppVersion: device.readAppVersion };
});

jest.mock('@/platform/deviceLock', () => {
  const { deviceLock } = jest.requireActual('@/test/fakePlatform');
  return {
    hasDeviceLock: deviceLock.hasDeviceLock,
    askForDeviceLock: deviceLock.askForDeviceLock,
  };
});

jest.mock('@/platform/fileShare', () => ({
  shareTextFile: jest.fn(async () => 'shared'),
  sharePdf: jest.fn(async () => 'shared'),
}));

// The phone's date picker answers what a test tells it to: by default the member closes it.
jest.mock('@/platform/datePicker', () => ({ pickDate: jest.fn(async () => null) }));

jest.mock('@/platform/launcher', () => ({
  canOpenLink: jest.fn(async () => true),
  openLink: jest.fn(async () => {}),
}));

// A plain view in the map's place; tests read what the page handed over from the mock's calls.
jest.mock('@/platform/MapView', () => {
  // React and View are required here for the same reason as the fakes: the factory may run before
  // the imports.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    MapView: jest.fn((props: { style?: unknown }) =>
      createElement(View, { testID: 'map-view', style: props.style }),
    ),
  };
});

// Called once per file, outside beforeEach, so that repeated tests do not attach them again.
persistSession();
shareSignOuts();

beforeEach(async () => {
  // Each test begins as a fresh start of the app on the login screen.
  await closeAllDialogs();
  // Leftovers of the last test go before the session is started anew.
  forgetChallenges();
  clearMemberData();
  dispatchSession({ type: 'started', firstScreen: 'login' });
  // Comes after the steps above, so whatever they wrote to the fakes is cleared too, and before
  // the restore below, which must find nothing saved.
  resetFakePlatform();
  // The member's choice as a fresh install has it: nothing saved.
  await restoreBalancesHidden();
  // Debug lines are collected in an array that tests can read.
  setDebugSink((line) => debugLines.push(line));
  // Undoes a larger text size set by an earlier test.
  setTextSize(1);
});
