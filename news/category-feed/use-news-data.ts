import { useCallback, useEffect, useState } from 'react';

import type { AppConfigurations } from '../../core/state-store';
import type { NewsItem } from '../model/news-item';
import { defaultFetchNewsDeps, fetchCategoryNews, type FetchNewsOutcome } from './fetch-news';
import { useNewsCache } from './news-cache-store';

const EMPTY: NewsItem[] = [];

export interface NewsData {
  loading: boolean;
  newsItems: NewsItem[];
  fetchNews: () => Promise<void>;
  /** How the last refresh ended; null until one has. */
  outcome: FetchNewsOutcome | null;
}

/** Binds a screen to one category: fetches on show and when the configuration arrives. */
export function useNewsData(category: string, configurations: AppConfigurations): NewsData {
  const newsItems = useNewsCache((s) => s.newsData[category]) ?? EMPTY;
  const refreshNewsData = useNewsCache((s) => s.refreshNewsData);
  // Set from the start, so a never-fetched category shows its loading view at once.
  const [busy, setBusy] = useState(true);
  const [outcome, setOutcome] = useState<FetchNewsOutcome | null>(null);

  const fetchNews = useCallback(async () => {
    const result = await fetchCategoryNews(category, configurations, {
      ...defaultFetchNewsDeps,
      store: refreshNewsData,
      onRequestSent: () => setBusy(true),
    });
    setOutcome(result);
    setBusy(false);
  }, [category, configurations, refreshNewsData]);

  useEffect(() => {
    // fetchNews only sets state after its first await, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (category) void fetchNews();
  }, [category, fetchNews]);

  return { loading: busy && newsItems.length === 0, newsItems, fetchNews, outcome };
}
