export { getNetworkState, type NetworkState } from './network-state';
