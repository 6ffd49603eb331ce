import { Linking } from 'react-native';

import { logger } from '../../core/logger';
import type { OpenReviewPage, StoreReview } from './types';

export type { OpenReviewPage, ReviewPage, StoreReview } from './types';

// A browser has no store to review in: the rule runs as on a device that cannot ask.
export const storeReview: StoreReview = {
  async canRequest() {
    logger.info('Store review: cannot request a review in the browser');
    return false;
  },
  async requestReview() {
    throw new Error('A browser cannot show a store review');
  },
};

// A browser has no store app: the web listing is the review page.
export const openReviewPage: OpenReviewPage = async ({ webUrl }) => {
  await Linking.openURL(webUrl);
};
