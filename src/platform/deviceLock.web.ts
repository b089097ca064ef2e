import type * as phone from './deviceLock';
import type * as web from './deviceLock.web';
import type { Twin } from './twin';

export type DeviceLockAnswer = 'passed' | 'cancelled' | 'failed';

/** A browser offers no lock that a page may ask for; the web build is for demonstration. */
export async function hasDeviceLock(): Promise<boolean> {
  return false;
}

export async function askForDeviceLock(_promptMessage: string): Promise<DeviceLockAnswer> {
  return 'passed';
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
