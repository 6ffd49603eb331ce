/*
 * Gathers what the settings rows do when pressed, together with the state the screen draws: theme,
 * text size and the web sheet. Rows that open a link read a field of the links document in the app
 * store, pass it through `openableAddress` and hand the result to the system; the privacy and
 * terms rows show theirs in the sheet instead. The `counted` wrapper adds the tap count in front
 * of an action, and failed system calls are logged or ignored.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { deploymentSettings } from '../core/deployment-settings';
import { keyValueStore } from '../core/key-value-store';
import { logger } from '../core/logger';
import { useAppState } from '../core/state-store';
import { useCountTap } from '../core/use-count-tap';
import { buildAppShareMessage } from '../news';
import { openAppSettings, openWithSystem } from '../platform/linking';
import { shareText } from '../platform/share';
import { openReviewPage } from '../platform/store-review';
import {
  DYNAMIC_LINKS,
  linkText,
  openableAddress,
  storeAppReviewUrl,
  webReviewUrl,
  type LinkField,
  type SocialField,
} from './settings-links';
import { switchTheme } from './theme-switch';

export interface WebSheet {
  visible: boolean;
  url: string;
}

const CLOSED_SHEET: WebSheet = { visible: false, url: '' };

// Addresses nothing can open are dropped without a word: the row simply does nothing.
const ignore = () => undefined;

/**
 * Handles its own errors, which is why the caller may drop the promise with `void`. A completed
 * share logs its activity type, or `shared` when there is none.
 */
async function shareApp(): Promise<void> {
  try {
    const result = await shareText(buildAppShareMessage(deploymentSettings));
    logger.info(result.action === 'shared' ? (result.activityType ?? 'shared') : 'Dismissed');
  } catch (error) {
    logger.info(error);
  }
}

/** Every row's press; each counted one counts the tap before it does its work. */
export function useSettingsActions() {
  const navigation = useNavigation();
  const countTap = useCountTap();
  const darkMode = useAppState((s) => s.darkMode);
  const setDarkMode = useAppState((s) => s.setDarkMode);
  const textSize = useAppState((s) => s.textSize);
  const setTextSize = useAppState((s) => s.setTextSize);
  // Undefined while the store holds no such document; `linkText` then gives empty text, and the
  // rows that open a link do nothing.
  const links = useAppState((s) => s.appConfigurations[DYNAMIC_LINKS]);
  const [sheet, setSheet] = useState<WebSheet>(CLOSED_SHEET);

  const openLink = useCallback(
    (field: LinkField) => {
      const address = openableAddress(linkText(links, field));
      if (address) openWithSystem(address).catch(ignore);
    },
    [links],
  );

  const showInSheet = useCallback(
    (field: LinkField) => setSheet({ visible: true, url: linkText(links, field) }),
    [links],
  );

  const actions = useMemo(() => {
    // `follow('youtube')` counts the tap, then calls `openLink('youtube')`: the wrapper passes the
    // arguments on with their types. The tap counts even when the action finds no address to open.
    const counted =
      <A extends unknown[]>(action: (...args: A) => void) =>
      (...args: A) => {
        countTap();
        action(...args);
      };
    return {
      toggleTheme: counted(() => switchTheme(darkMode, { setDarkMode, keyValueStore })),
      openNotificationSettings: counted(() => {
        openAppSettings().catch((error: unknown) => logger.error('Failed to open settings', error));
      }),
      openSavedNews: counted(() => navigation.navigate('SavedNewsScreen')),
      contactUs: counted(() => {
        // The `mail` option lets a mailto link through here; `openLink` leaves it out and so
        // accepts web addresses only.
        const address = openableAddress(linkText(links, 'contactus'), { mail: true });
        if (!address) return;
        openWithSystem(address).catch((error: unknown) =>
          logger.error('Failed to open email client:', error),
        );
      }),
      showPrivacyPolicy: counted(() => showInSheet('privacypolicy')),
      showTermsOfUse: counted(() => showInSheet('termsofusegoogle')),
      shareApp: counted(() => void shareApp()),
      rateApp: counted(() => {
        openReviewPage({
          storeAppUrl: storeAppReviewUrl(deploymentSettings.packageId),
          webUrl: webReviewUrl(deploymentSettings.playStoreUrl),
        }).catch(ignore);
      }),
      checkForUpdates: counted(() => {
        // No version is compared here; the press just opens the store listing.
        const listing = openableAddress(deploymentSettings.playStoreUrl);
        if (listing) openWithSystem(listing).catch(ignore);
      }),
      // The website row is the one press that is not counted.
      openWebsite: () => openLink('tidorawebsite'),
      submitNewsPlatform: counted(() => openLink('submitnewsplatform')),
      follow: counted((field: SocialField) => openLink(field)),
      // Closing blanks the address along with hiding the sheet, and does not count as a tap.
      closeSheet: () => setSheet(CLOSED_SHEET),
    };
  }, [countTap, darkMode, setDarkMode, navigation, links, showInSheet, openLink]);

  // Picking a text size is not a counted tap.
  return { darkMode, textSize, setTextSize, sheet, ...actions };
}
