import { useCallback, useEffect, useState } from 'react';

import { useAppState, type AppConfigurations } from '../../core/state-store';
import type { NewsItem } from '../model/news-item';
import { defaultFetchNewsDeps, fetchCategoryNews, type FetchNewsOutcome } from './fetch-news';
import { useNewsCache } from './news-cache-store';
import { takePrefetch } from './prefetch-category';

const EMPTY: NewsItem[] = [];

export interface NewsData {
  loading: boolean;
  newsItems: NewsItem[];
  fetchNews: () => Promise<void>;
  /** How the last refresh ended; null until one has. */
  outcome: FetchNewsOutcome | null;
}

/**
 * Binds a screen to one category: fetches on show, when the configuration arrives and when the
 * reader switches between one article per story and every article.
 */
export function useNewsData(category: string, configurations: AppConfigurations): NewsData {
  const newsItems = useNewsCache((s) => s.newsData[category]) ?? EMPTY;
  const refreshNewsData = useNewsCache((s) => s.refreshNewsData);
  // Set from the start, so a never-fetched category shows its loading view at once.
  const [busy, setBusy] = useState(true);
  const [outcome, setOutcome] = useState<FetchNewsOutcome | null>(null);
  const everyArticle = useAppState((s) => s.showEveryArticle);

  const fetchNews = useCallback(async () => {
    // An answer for the view the reader has left is neither cached nor shown.
    const current = () => useAppState.getState().showEveryArticle === everyArticle;
    const result = await fetchCategoryNews(
      category,
      configurations,
      {
        ...defaultFetchNewsDeps,
        store: (name, items) => {
          if (current()) refreshNewsData(name, items);
        },
        onRequestSent: () => setBusy(true),
      },
      { everyArticle },
    );
    if (!current()) return;
    setOutcome(result);
    setBusy(false);
  }, [category, configurations, refreshNewsData, everyArticle]);

  useEffect(() => {
    if (!category) return;
    // The first tab's refresh may have started during the splash: its answer is this one's.
    const early = takePrefetch(category, everyArticle, configurations);
    if (!early) {
      // fetchNews only sets state after its first await, never during the effect itself.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      void fetchNews();
      return;
    }
    let live = true;
    void early.then((result) => {
      if (!live) return;
      setOutcome(result);
      setBusy(false);
    });
    return () => {
      live = false;
    };
  }, [category, configurations, everyArticle, fetchNews]);

  return { loading: busy && newsItems.length === 0, newsItems, fetchNews, outcome };
}
