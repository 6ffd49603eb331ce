import { Linking } from 'react-native';

import { logger } from '../../core/logger';
import type { OpenAppSettings, OpenWithSystem } from './types';

export type { OpenAppSettings, OpenWithSystem } from './types';

/** Opens the address in a new tab (mail links go to the browser's mail handler). */
export const openWithSystem: OpenWithSystem = async (url) => {
  await Linking.openURL(url);
};

// A page cannot open the browser's site settings; the reader changes them from the address bar.
export const openAppSettings: OpenAppSettings = async () => {
  logger.info('App settings: the browser has no settings page to open');
};
