import { useEffect } from 'react';

import { useAppState } from '../core/state-store';
import { storeReview } from '../platform/store-review';
import { triggerReviewRequest } from './review-rule';

/** Runs the store review rule at first show and on every change of the tap counter. */
export function useStoreReviewRule(): void {
  const count = useAppState((s) => s.interstitialAdsClickCount);
  useEffect(() => {
    const { lastReviewDate, setLastReviewDate } = useAppState.getState();
    void triggerReviewRequest(count, lastReviewDate, {
      storeReview,
      setLastReviewDate,
      now: Date.now,
    });
  }, [count]);
}
