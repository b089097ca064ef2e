import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain settings store: text values under text keys, kept across restarts. */
export function readSetting(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeSetting(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeSetting(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
