import NetInfo from '@react-native-community/netinfo';

export interface NetworkState {
  isConnected: boolean;
  /** null while the platform does not know. */
  isInternetReachable: boolean | null;
}

/** The current network state; an unreadable state counts as offline. */
export async function getNetworkState(): Promise<NetworkState> {
  try {
    const state = await NetInfo.fetch();
    return {
      isConnected: state.isConnected === true,
      isInternetReachable: state.isInternetReachable ?? null,
    };
  } catch {
    return { isConnected: false, isInternetReachable: null };
  }
}
