import { useCallback, useState } from 'react';

/** A pull refreshes until the fetch has completed, which is when its answer is stored. */
export function usePullToRefresh(fetchNews: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetchNews();
    } finally {
      setRefreshing(false);
    }
  }, [fetchNews]);
  return { refreshing, onRefresh };
}
