import dns from 'node:dns';

import type { ProbeResult } from '../../src/platform/resolver';

/** The connectivity probe for Node tools: the app's own needs expo-network. */
export async function probeConnectivity(host: string): Promise<ProbeResult> {
  try {
    const addresses = await dns.promises.lookup(host, { all: true });
    return addresses[0]?.address ? 'resolved' : 'no-address';
  } catch {
    return 'failed';
  }
}
