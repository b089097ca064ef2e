import * as Network from 'expo-network';

/**
 * What the connectivity probe found: the probe host resolved, its resolution failed at the
 * socket level, or it resolved to no address.
 */
export type ProbeResult = 'resolved' | 'failed' | 'no-address';

/**
 * Android does not let apps resolve names without a request of their own; the platform's
 * view of the network (connected, and internet reachable when it knows) stands in for
 * resolving `host`.
 */
export async function probeConnectivity(_host: string): Promise<ProbeResult> {
  try {
    const state = await Network.getNetworkStateAsync();
    return state.isConnected === false || state.isInternetReachable === false
      ? 'failed'
      : 'resolved';
  } catch {
    return 'failed';
  }
}
