import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export interface NetworkState {
  isConnected: boolean;
  /** null while the platform does not know. */
  isInternetReachable: boolean | null;
}

export function toNetworkState(state: NetInfoState): NetworkState {
  return {
    isConnected: state.isConnected === true,
    isInternetReachable: state.isInternetReachable ?? null,
  };
}

/** The current network state; an unreadable state counts as offline. */
export async function getNetworkState(): Promise<NetworkState> {
  try {
    return toNetworkState(await NetInfo.fetch());
  } catch {
    return { isConnected: false, isInternetReachable: null };
  }
}
