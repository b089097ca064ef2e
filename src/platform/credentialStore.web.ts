import type * as phone from './credentialStore';
import type * as web from './credentialStore.web';
import type { LockedRead } from './credentialStoreTypes';
import type { Twin } from './twin';

export type { LockedRead } from './credentialStoreTypes';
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

/** A browser has no lock to bind an entry to. */
export function canLockCredentials(): boolean {
  return false;
}

export async function writeLockedCredential(
  key: string,
  value: string,
  _prompt: string,
): Promise<void> {
  await writeCredential(key, value);
}

export async function readLockedCredential(key: string, _prompt: string): Promise<LockedRead> {
  const value = await readCredential(key);
  return value === null ? { kind: 'invalidated' } : { kind: 'value', value };
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
