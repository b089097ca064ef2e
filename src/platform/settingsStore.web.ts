import type * as phone from './settingsStore';
import type * as web from './settingsStore.web';
import type { Twin } from './twin';

// The browser's local storage, which async-storage's web build wraps too: read here without
// its modules, which the start would otherwise load before the first page.

export async function readSetting(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function writeSetting(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function removeSetting(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
