export interface AdSdkStartOptions {
  sdkKey: string;
  /** Shown by the SDK's consent flow as both the privacy policy and the terms of service. */
  privacyPolicyUrl: string;
}

/** Starts the ad SDK with its consent flow; rejects when initialisation fails. */
export type StartAdSdk = (options: AdSdkStartOptions) => Promise<void>;
