import { Linking } from 'react-native';

import type { OpenAppSettings, OpenWithSystem } from './types';

export type { OpenAppSettings, OpenWithSystem } from './types';

/** Hands an address to the system (browser, mail, store...). */
export const openWithSystem: OpenWithSystem = async (url) => {
  await Linking.openURL(url);
};

/** The app's page in the system settings, where the reader grants or withdraws permissions. */
export const openAppSettings: OpenAppSettings = async () => {
  await Linking.openSettings();
};
