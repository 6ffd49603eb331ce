import { useCallback } from 'react';

import { useAppState } from './state-store';

/**
 * Counts one tap for the store review rule. Counting is bookkeeping: a failure to count
 * never keeps a control from doing what it was pressed for.
 */
export function useCountTap(): () => void {
  const increment = useAppState((s) => s.incrementInterstitialAdsClickCount);
  return useCallback(() => {
    try {
      increment();
    } catch {
      // The tap is lost; the action goes ahead.
    }
  }, [increment]);
}
