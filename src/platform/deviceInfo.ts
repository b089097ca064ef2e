import * as Application from 'expo-application';
import * as Device from 'expo-device';

/** The device's model name as the platform reports it; empty when it reports none. */
export async function readModelName(): Promise<string> {
  return Device.modelName ?? '';
}

/** The installed package's version name (not the build number); empty when unknown. */
export async function readAppVersion(): Promise<string> {
  return Application.nativeApplicationVersion ?? '';
}
