import NetInfo from '@react-native-community/netinfo';

/** What the device reports about its network until the next call. */
export function mockNetworkState(isConnected: boolean, isInternetReachable: boolean | null) {
  jest.mocked(NetInfo.fetch).mockResolvedValue({
    isConnected,
    isInternetReachable,
  } as Awaited<ReturnType<typeof NetInfo.fetch>>);
}
