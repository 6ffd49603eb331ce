import type { StartAdSdk } from './types';

export type { AdSdkStartOptions } from './types';

// The browser has no ad SDK: start-up counts it as settled at once.
export const startAdSdk: StartAdSdk = async () => undefined;
