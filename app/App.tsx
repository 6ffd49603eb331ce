import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { startAdSdk } from '../platform/ad-sdk';
import { cloud } from '../platform/cloud';
import { loadAppFonts } from '../platform/fonts';
import { requestTrackingPermission } from '../platform/tracking';
import { applyAvailableUpdate } from '../platform/updates';
import { deploymentSettings } from '../core/deployment-settings';
import { logger } from '../core/logger';
import { loadIconFonts } from '../ui/icons';
import { ScreenFailed } from '../ui/lazy-screen';
import { preload } from './preload';
import { Splash } from './Splash';
import { runStartupTasks } from './startup-tasks';
import { useAppState } from '../core/state-store';

const LOAD_FAILED = 'Error loading app:';

/** The page's address in a browser; a device has none and always starts on Home. */
function startAddress(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.pathname;
}

// The starting bundle holds the splash and the start-up tasks; the rest of the app is fetched
// and set up while the splash shows, and so is what starts the first tab's data.
const rootTree = preload(() => import('./RootTree').then((m) => m.RootTree));
const address = startAddress();
const firstTab = address === undefined ? undefined : preload(() => import('./first-tab'));

/** Starts the first tab's data and pictures, so that its first cards draw from them. */
function prefetchFirstTab() {
  if (address === undefined || !firstTab) return;
  firstTab
    .load()
    .then((m) => m.prefetchFirstTab(address))
    .catch((error: unknown) => logger.error(LOAD_FAILED, error));
}

function setUpNotifications(initialGuard: { opened: boolean }) {
  return import('../notifications').then(({ showBanner, startNotifications }) =>
    // A message that arrives during the splash is kept and slides in with the root tree.
    startNotifications({ setBannerData: showBanner, initialGuard }),
  );
}

/** The root tree's code: there at once when it arrived before the first draw. */
function useRootTree() {
  const [RootTree, setRootTree] = useState(rootTree.current);
  const [failed, setFailed] = useState(false);
  const load = useCallback(() => {
    setFailed(false);
    rootTree.load().then(
      (loaded) => setRootTree(() => loaded),
      (error: unknown) => {
        logger.error(LOAD_FAILED, error);
        setFailed(true);
      },
    );
  }, []);
  useEffect(() => {
    // The answer comes after the effect, never during it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!RootTree) load();
  }, [RootTree, load]);
  return { RootTree, failed, retry: load };
}

/** The root: the splash until fonts are in and the ad SDK has settled, then the app. */
export function App() {
  const [fontsLoaded, setFontsLoaded] = useState(false);
  const [settled, setSettled] = useState(false);
  const [initialGuard] = useState(() => ({ opened: false }));
  const { RootTree, failed, retry } = useRootTree();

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
        setUpNotifications: () => setUpNotifications(initialGuard),
        requestTrackingPermission,
        applyAvailableUpdate,
        startAdSdk,
        adSdkOptions: {
          sdkKey: deploymentSettings.appLovinSdkKey,
          privacyPolicyUrl: deploymentSettings.privacyPolicyUrl,
        },
        cloud,
        setAppConfigurations: useAppState.getState().setAppConfigurations,
        onConfigurationsLoaded: prefetchFirstTab,
        onAdSdkSettled: () => setSettled(true),
      }),
    [initialGuard],
  );

  if (!fontsLoaded || !settled) return <Splash />;
  if (RootTree) return <RootTree />;
  // Its code is still on the way, or could not be fetched.
  return failed ? <ScreenFailed retry={retry} /> : <Splash />;
}
