import { useSyncExternalStore } from 'react';

import type { LockedRead } from '@/platform/credentialStore';
import type { DeviceLockAnswer } from '@/platform/deviceLock';
import type { AppLifecycleState } from '@/platform/lifecycle';
import type { TabMessage } from '@/platform/otherTabs';
import type { ColorScheme } from '@/ui/theme';

/** In-memory stand-ins for the native adapters; the jest setup file installs them. */
function keyValueStore() {
  const entries = new Map<string, string>();
  return {
    entries,
    read: jest.fn(async (key: string) => entries.get(key) ?? null),
    write: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    remove: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
}

export const settings = keyValueStore();
export const credentials = keyValueStore();

const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();

export const lifecycle = {
  subscribe(listener: (state: AppLifecycleState) => void) {
    lifecycleListeners.add(listener);
    return () => {
      lifecycleListeners.delete(listener);
    };
  },
  emit(state: AppLifecycleState) {
    lifecycleListeners.forEach((listener) => listener(state));
  },
};

/** What the device reports; tests may change the values or make the reads wait. */
export const device = {
  modelName: 'Pixel 8',
  appVersion: '1.0.0',
  readModelName: jest.fn(async (): Promise<string> => device.modelName),
  readAppVersion: jest.fn(async (): Promise<string> => device.appVersion),
};

/** The phone's lock: none unless a test gives it one, and how the member answers its prompt. */
export const deviceLock = {
  enrolled: false,
  /** A biometric the Keystore can bind the token to. */
  biometric: false,
  answer: 'passed' as DeviceLockAnswer,
  /** What the Keystore says when a locked entry is read: the prompt passed, left, or the key gone. */
  lockedAnswer: 'passed' as 'passed' | 'cancelled' | 'invalidated',
  hasDeviceLock: jest.fn(async (): Promise<boolean> => deviceLock.enrolled),
  askForDeviceLock: jest.fn(
    async (_prompt: string): Promise<DeviceLockAnswer> => deviceLock.answer,
  ),
};

/** The Keystore's locked entries, kept beside the plain ones under the same keys. */
export const lockedCredentials = {
  canLock: () => deviceLock.biometric,
  write: jest.fn(async (key: string, value: string, _prompt: string) => {
    credentials.entries.set(key, value);
  }),
  read: jest.fn(async (key: string, _prompt: string): Promise<LockedRead> => {
    if (deviceLock.lockedAnswer === 'cancelled') return { kind: 'cancelled' };
    const value = credentials.entries.get(key);
    if (deviceLock.lockedAnswer === 'invalidated' || value === undefined) {
      credentials.entries.delete(key);
      return { kind: 'invalidated' };
    }
    return { kind: 'value', value };
  }),
};

const schemeListeners = new Set<() => void>();

function subscribeScheme(listener: () => void) {
  schemeListeners.add(listener);
  return () => {
    schemeListeners.delete(listener);
  };
}

/** The phone's colour scheme: light unless a test sets it, before drawing or while drawn. */
export const systemScheme = {
  current: 'light' as ColorScheme,
  set(scheme: ColorScheme) {
    systemScheme.current = scheme;
    schemeListeners.forEach((listener) => listener());
  },
  useSystemColorScheme: (): ColorScheme =>
    useSyncExternalStore(subscribeScheme, () => systemScheme.current),
};

/** Developer lines written during the current test. */
/** The web build's other tabs: what this one told them, and a way to hear from one. */
const tabListeners = new Set<(message: TabMessage) => void>();
export const otherTabs = {
  told: [] as TabMessage[],
  tell: jest.fn((message: TabMessage) => {
    otherTabs.told.push(message);
  }),
  hear: (listener: (message: TabMessage) => void) => {
    tabListeners.add(listener);
    return () => {
      tabListeners.delete(listener);
    };
  },
  /** Another tab says something. */
  say: (message: TabMessage) => tabListeners.forEach((listener) => listener(message)),
};

export const debugLines: string[] = [];

export function resetFakePlatform(): void {
  for (const store of [settings, credentials]) {
    store.entries.clear();
    store.read.mockClear();
    store.write.mockClear();
    store.remove.mockClear();
  }
  lifecycleListeners.clear();
  systemScheme.current = 'light';
  device.modelName = 'Pixel 8';
  device.appVersion = '1.0.0';
  device.readModelName.mockClear();
  device.readAppVersion.mockClear();
  deviceLock.enrolled = false;
  deviceLock.biometric = false;
  deviceLock.answer = 'passed';
  deviceLock.lockedAnswer = 'passed';
  lockedCredentials.write.mockClear();
  lockedCredentials.read.mockClear();
  deviceLock.hasDeviceLock.mockClear();
  deviceLock.askForDeviceLock.mockClear();
  otherTabs.told.length = 0;
  debugLines.length = 0;
}
