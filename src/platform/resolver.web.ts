import type { ProbeResult } from './resolver';

/** Browsers resolve no names for pages; `navigator.onLine` is their word on being online. */
export async function probeConnectivity(_host: string): Promise<ProbeResult> {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'failed' : 'resolved';
}
