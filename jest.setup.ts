import { setDebugSink } from '@/shared/debuglog';
import { debugLines, resetFakePlatform } from '@/test/fake_platform';

jest.mock('@/platform/settings_store', () => {
  const { settings } = jest.requireActual('@/test/fake_platform');
  return {
    readSetting: settings.read,
    writeSetting: settings.write,
    removeSetting: settings.remove,
  };
});

jest.mock('@/platform/credential_store', () => {
  const { credentials } = jest.requireActual('@/test/fake_platform');
  return {
    readCredential: credentials.read,
    writeCredential: credentials.write,
    removeCredential: credentials.remove,
  };
});

jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(async () => {}) }));

jest.mock('@/platform/lifecycle', () => {
  const { lifecycle } = jest.requireActual('@/test/fake_platform');
  return { subscribeLifecycle: lifecycle.subscribe };
});

beforeEach(() => {
  resetFakePlatform();
  setDebugSink((line) => debugLines.push(line));
});
