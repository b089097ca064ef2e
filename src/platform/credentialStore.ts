import * as SecureStore from 'expo-secure-store';

import type { LockedRead } from './credentialStoreTypes';

export type { LockedRead } from './credentialStoreTypes';

/** The protected credential store (Android Keystore-backed). */
export async function readCredential(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writeCredential(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function removeCredential(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}

/** Whether the Keystore can bind an entry to the phone's biometric lock. */
export function canLockCredentials(): boolean {
  try {
    return SecureStore.canUseBiometricAuthentication();
  } catch {
    return false;
  }
}

/**
 * Keeps an entry that the Keystore releases only to the phone's owner: writing and every
 * reading show the phone's own prompt.
 */
export async function writeLockedCredential(
  key: string,
  value: string,
  prompt: string,
): Promise<void> {
  await SecureStore.setItemAsync(key, value, {
    requireAuthentication: true,
    authenticationPrompt: prompt,
  });
}

// The store's own words when the prompt ended without the owner.
const notAuthenticated = /could not authenticate/i;

/**
 * Reads an entry written locked; the reading is the prompt. An entry the Keystore no longer
 * holds (the lock was removed, or a new fingerprint invalidated its key) reads as invalidated.
 */
export async function readLockedCredential(key: string, prompt: string): Promise<LockedRead> {
  try {
    const value = await SecureStore.getItemAsync(key, {
      requireAuthentication: true,
      authenticationPrompt: prompt,
    });
    return value === null ? { kind: 'invalidated' } : { kind: 'value', value };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return notAuthenticated.test(message) ? { kind: 'cancelled' } : { kind: 'invalidated' };
  }
}
