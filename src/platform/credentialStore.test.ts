/*
 * Checks the locked-credential functions against a faked expo-secure-store, so no Keystore or
 * prompt is involved. Each test sets what the fake answers or keeps its default, calls the
 * function, then compares the result or the options passed on. For reads, the outcome follows from
 * how the store settles: a value, null, or a rejection whose message is sorted into cancelled or
 * invalidated.
 */
import * as SecureStore from 'expo-secure-store';

import { canLockCredentials, readLockedCredential, writeLockedCredential } from './credentialStore';

jest.unmock('./credentialStore');

// Jest hoists this call above the imports, so credentialStore and this test receive the same
// fakes. The two without an implementation return undefined until a test gives them one.
jest.mock('expo-secure-store', () => ({
  canUseBiometricAuthentication: jest.fn(),
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

const store = jest.mocked(SecureStore);
const prompt = 'Unlock to open Wendmoor Credit Union';

describe('a token bound to the phone’s lock', () => {
  test.each([
    { case: 'a biometric enrolled', canUse: true, expected: true },
    { case: 'no lock, or a screen lock only', canUse: false, expected: false },
  ])('$case: bound is $expected', ({ canUse, expected }) => {
    store.canUseBiometricAuthentication.mockReturnValue(canUse);
    expect(canLockCredentials()).toBe(expected);
  });

  test('a store that cannot tell binds nothing', () => {
    // Takes the place of the return value set by the cases above; canLockCredentials catches the
    // throw and answers false.
    store.canUseBiometricAuthentication.mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(canLockCredentials()).toBe(false);
  });

  test('is written for the owner alone, with the prompt the member reads', async () => {
    await writeLockedCredential('MemberToken', 'token-1', 'Unlock to keep your sign-in');
    expect(store.setItemAsync).toHaveBeenCalledWith('MemberToken', 'token-1', {
      requireAuthentication: true,
      authenticationPrompt: 'Unlock to keep your sign-in',
    });
  });

  test.each<{ case: string; read: () => Promise<string | null>; expected: object }>([
    {
      case: 'the owner unlocks',
      read: async () => 'token-1',
      expected: { kind: 'value', value: 'token-1' },
    },
    {
      case: 'the member leaves the prompt',
      // A function, so the rejected promise exists only once the store is read. The capital A
      // still matches, as the pattern for a cancelled prompt ignores case.
      read: () => Promise.reject(new Error('Could not Authenticate the user: User canceled')),
      expected: { kind: 'cancelled' },
    },
    {
      // A removed lock or a new fingerprint invalidates the key; the store then has nothing.
      case: 'the key was invalidated',
      read: async () => null,
      expected: { kind: 'invalidated' },
    },
    {
      case: 'the entry can no longer be decrypted',
      // Also a rejection, but its message does not match the cancelled pattern, so it reads as
      // invalidated.
      read: () => Promise.reject(new Error('Could not decrypt the value for key')),
      expected: { kind: 'invalidated' },
    },
  ])('read when $case', async ({ read, expected }) => {
    store.getItemAsync.mockImplementation(read);
    expect(await readLockedCredential('MemberToken', prompt)).toEqual(expected);
    expect(store.getItemAsync).toHaveBeenCalledWith('MemberToken', {
      requireAuthentication: true,
      authenticationPrompt: prompt,
    });
  });
});
