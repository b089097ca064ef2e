import type * as phone from './credentialStore';
import type * as web from './credentialStore.web';
import type { Twin } from './twin';
// Browsers have no protected store: the web build is a demonstration, so the entry lives in
// local storage under its own prefix. The README says so.
const prefix = 'credential:';

function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export async function readCredential(key: string): Promise<string | null> {
  return storage()?.getItem(prefix + key) ?? null;
}

export async function writeCredential(key: string, value: string): Promise<void> {
  storage()?.setItem(prefix + key, value);
}

export async function removeCredential(key: string): Promise<void> {
  storage()?.removeItem(prefix + key);
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
