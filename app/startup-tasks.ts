import type { AdSdkStartOptions } from '../platform/ad-sdk';
import type { Cloud } from '../platform/cloud';
import { loadConfigurations } from './load-configurations';
import type { AppConfigurations } from '../core/state-store';

/** The ad SDK starts this long after the first draw. */
export const AD_SDK_DELAY_MS = 1500;

export interface StartupDeps {
  /** Permission, registration and the message handlers; rejects when it stops early. */
  setUpNotifications: () => Promise<void>;
  requestTrackingPermission: () => Promise<string>;
  applyAvailableUpdate: () => Promise<void>;
  startAdSdk: (options: AdSdkStartOptions) => Promise<void>;
  adSdkOptions: AdSdkStartOptions;
  cloud: Pick<Cloud, 'getCollection'>;
  setAppConfigurations: (map: AppConfigurations) => void;
  /** Called once the configuration load has settled, whether or not it brought a new map. */
  onConfigurationsLoaded?: () => void;
  /** Called once the ad SDK has started or failed to. */
  onAdSdkSettled: () => void;
}

/**
 * Starts the start-up tasks side by side, right after the first draw. Returns a cancel that
 * stops the ad SDK timer when the root goes away before it fires.
 */
export function runStartupTasks(deps: StartupDeps): () => void {
  // A set-up that stops early has nothing to report: its handlers are already in, and the
  // registration is tried again on the next start.
  deps.setUpNotifications().catch(() => undefined);

  deps
    .requestTrackingPermission()
    .then((status) => console.log('ATT:', status))
    .catch(() => undefined);

  deps.applyAvailableUpdate().catch(() => undefined);

  const timer = setTimeout(() => {
    deps
      .startAdSdk(deps.adSdkOptions)
      .catch((error: unknown) => console.error('AppLovin init failed:', error))
      .finally(deps.onAdSdkSettled);
  }, AD_SDK_DELAY_MS);

  void loadConfigurations(deps.cloud, deps.setAppConfigurations).then(deps.onConfigurationsLoaded);

  return () => clearTimeout(timer);
}
