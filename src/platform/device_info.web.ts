import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type * as phone from './device_info';
import type * as web from './device_info.web';
import type { Twin } from './twin';

// Browsers rarely name a model; the demo service still needs some device name to remember.
const browserDeviceName = 'Web browser';

export async function readModelName(): Promise<string> {
  return Device.modelName ?? browserDeviceName;
}

// A web build has no package; its version is the app config's.
export async function readAppVersion(): Promise<string> {
  return Constants.expoConfig?.version ?? '';
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
