import type * as phone from './resolver';
import type * as web from './resolver.web';
import type { Twin } from './twin';

/** Browsers resolve no names for pages; `navigator.onLine` is their word on being online. */
export async function probeConnectivity(_host: string): Promise<phone.ProbeResult> {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'failed' : 'resolved';
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
