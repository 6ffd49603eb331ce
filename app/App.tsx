import { useEffect, useState } from 'react';

import { startAdSdk } from '../platform/ad-sdk';
import { cloud } from '../platform/cloud';
import { loadAppFonts } from '../platform/fonts';
import { requestTrackingPermission } from '../platform/tracking';
import { applyAvailableUpdate } from '../platform/updates';
import { deploymentSettings } from '../core/deployment-settings';
import { loadIconFonts } from '../ui/icons';
import { RootTree } from './RootTree';
import { Splash } from './Splash';
import { runStartupTasks } from './startup-tasks';
import { useAppState } from '../core/state-store';
import { showBanner, startNotifications } from '../notifications';

/** The root: the splash until fonts are in and the ad SDK has settled, then the app. */
export function App() {
  const [fontsLoaded, setFontsLoaded] = useState(false);
  const [settled, setSettled] = useState(false);
  const [initialGuard] = useState(() => ({ opened: false }));

  useEffect(() => {
    // Text and icon faces register in the same moment: a face registered after the others
    // arrived would make the browser fetch them all again.
    Promise.all([loadAppFonts(), loadIconFonts()])
      // Text falls back to the system face rather than keeping the reader on the splash.
      .catch((error: unknown) => console.error('Font loading failed:', error))
      .finally(() => setFontsLoaded(true));
  }, []);

  useEffect(
    () =>
      runStartupTasks({
        // A message that arrives during the splash is kept and slides in with the root tree.
        setUpNotifications: () => startNotifications({ setBannerData: showBanner, initialGuard }),
        requestTrackingPermission,
        applyAvailableUpdate,
        startAdSdk,
        adSdkOptions: {
          sdkKey: deploymentSettings.appLovinSdkKey,
          privacyPolicyUrl: deploymentSettings.privacyPolicyUrl,
        },
        cloud,
        setAppConfigurations: useAppState.getState().setAppConfigurations,
        onAdSdkSettled: () => setSettled(true),
      }),
    [initialGuard],
  );

  return fontsLoaded && settled ? <RootTree /> : <Splash />;
}
