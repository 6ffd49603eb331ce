/*
 * Reports usage through Firebase Analytics and turns each outcome into a boolean, so callers need
 * no error handling.
 */
import {
  getAnalytics,
  logEvent,
  logScreenView,
  setUserProperty,
} from '@react-native-firebase/analytics';

import type { Analytics } from './types';

export type { Analytics, AnalyticsParams } from './types';

/**
 * Takes a function, not a promise, so that an error thrown synchronously, for example by
 * getAnalytics(), also becomes false.
 */
async function delivered(send: () => Promise<unknown> | void): Promise<boolean> {
  try {
    await send();
    return true;
  } catch {
    return false;
  }
}

export const analytics: Analytics = {
  logScreenView: (params) => delivered(() => logScreenView(getAnalytics(), params)),
  logEvent: (name, params) => delivered(() => logEvent(getAnalytics(), name, params)),
  setUserProperty: (name, value) => delivered(() => setUserProperty(getAnalytics(), name, value)),
};
