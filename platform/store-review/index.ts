import * as ExpoStoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import type { OpenReviewPage, StoreReview } from './types';

export type { OpenReviewPage, ReviewPage, StoreReview } from './types';

export const storeReview: StoreReview = {
  canRequest: () => ExpoStoreReview.hasAction(),
  requestReview: () => ExpoStoreReview.requestReview(),
};

export const openReviewPage: OpenReviewPage = async ({ storeAppUrl, webUrl }) => {
  try {
    await Linking.openURL(storeAppUrl);
  } catch {
    // No store app takes the address: its web listing does the same job.
    await Linking.openURL(webUrl);
  }
};
