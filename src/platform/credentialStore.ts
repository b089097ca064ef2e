import * as SecureStore from 'expo-secure-store';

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
