import NetInfo from '@react-native-community/netinfo';

import { localServerOrigin } from '../local-server/origin';
import { getNetworkState as readNetworkState, toNetworkState } from './network-state';
import type { NetworkState } from './network-state';

export type { NetworkState } from './network-state';

/** How long to wait for the browser's first reachability answer. */
const REACHABILITY_WAIT_MS = 5000;

// In the browser reachability is checked against the backend the page talks to.
NetInfo.configure({
  reachabilityUrl: `${localServerOrigin()}/v1/health`,
  reachabilityTest: async (response) => response.status === 204,
});
// Start the first check at load rather than on the first question.
void NetInfo.fetch();

/**
 * The browser answers reachability with a request of its own, so a first question asked while
 * that request is out waits for its answer instead of reading "unknown" as offline.
 */
export async function getNetworkState(): Promise<NetworkState> {
  const current = await readNetworkState();
  if (!current.isConnected || current.isInternetReachable !== null) return current;
  return new Promise((resolve) => {
    let settled = false;
    let unsubscribe: (() => void) | undefined;
    const finish = (state: NetworkState) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve(state);
    };
    const timer = setTimeout(() => finish(current), REACHABILITY_WAIT_MS);
    unsubscribe = NetInfo.addEventListener((state) => {
      if (typeof state.isInternetReachable === 'boolean') finish(toNetworkState(state));
    });
    if (settled) unsubscribe();
  });
}
