import Constants from 'expo-constants';

import type * as phone from './deviceInfo';
import type * as web from './deviceInfo.web';
import type { Twin } from './twin';

// Browsers rarely name a model; the demo service still needs some device name to remember.
const browserDeviceName = 'Web browser';

// expo-device reads the user agent when it loads, which the first screen need not wait for.
export async function readModelName(): Promise<string> {
  const { modelName } = await import('expo-device');
  return modelName ?? browserDeviceName;
}

// A web build has no package; its version is the app config's.
export async function readAppVersion(): Promise<string> {
  return Constants.expoConfig?.version ?? '';
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
