import NetInfo from '@react-native-community/netinfo';

import { deploymentSettings } from '../../core/deployment-settings';
import { localServerOrigin } from '../local-server/origin';
import { getNetworkState as readNetworkState, toNetworkState } from './network-state';
import type { NetworkState } from './network-state';

export type { NetworkState } from './network-state';

/** How long to wait for the browser's first reachability answer. */
const REACHABILITY_WAIT_MS = 5000;

// Only the local cloud is the server the page talks to; a Firebase build has no local server to
// probe, so it goes by the browser's own online state.
const probesLocalServer = deploymentSettings.cloud === 'local';

if (probesLocalServer) {
  NetInfo.configure({
    reachabilityUrl: `${localServerOrigin()}/v1/health`,
    reachabilityTest: async (response) => response.status === 204,
  });
  // Start the first check at load rather than on the first question.
  void NetInfo.fetch();
}

function browserOnlineState(): NetworkState {
  const onLine = typeof navigator !== 'undefined' && navigator.onLine === true;
  return { isConnected: onLine, isInternetReachable: onLine };
}

/**
 * With the local server, the browser answers reachability with a request of its own, so a first
 * question asked while that request is out waits for its answer instead of reading "unknown" as
 * offline.
 */
export async function getNetworkState(): Promise<NetworkState> {
  if (!probesLocalServer) return browserOnlineState();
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
