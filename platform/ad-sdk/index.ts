/*
 * Starts AppLovin MAX on a device. The consent flow and its two addresses are set before
 * initialize, which acts on them.
 */
import AppLovinMAX from 'react-native-applovin-max';

import type { StartAdSdk } from './types';

export type { AdSdkStartOptions } from './types';

export const startAdSdk: StartAdSdk = async ({ sdkKey, privacyPolicyUrl }) => {
  AppLovinMAX.setTermsAndPrivacyPolicyFlowEnabled(true);
  AppLovinMAX.setPrivacyPolicyUrl(privacyPolicyUrl);
  AppLovinMAX.setTermsOfServiceUrl(privacyPolicyUrl);
  await AppLovinMAX.initialize(sdkKey);
};
