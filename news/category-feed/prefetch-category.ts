import { useAppState, type AppConfigurations } from '../../core/state-store';
import { prefetchPictures } from '../../ui/prefetch-pictures';
import type { NewsItem } from '../model/news-item';
import { defaultFetchNewsDeps, fetchCategoryNews, type FetchNewsOutcome } from './fetch-news';
import { useNewsCache } from './news-cache-store';

/** The cards a phone shows before any scrolling: their pictures are fetched ahead. */
export const FIRST_SCREEN_CARDS = 3;

/** The pictures of a list's first cards, article picture before publisher logo. */
export function firstPictures(items: readonly NewsItem[], cards = FIRST_SCREEN_CARDS): string[] {
  const urls = items.slice(0, cards).flatMap((item) => [item.newsImage, item.publisherLogo]);
  return [...new Set(urls.filter((url) => url !== ''))];
}

interface Prefetch {
  category: string;
  everyArticle: boolean;
  configurations: AppConfigurations;
  outcome: Promise<FetchNewsOutcome>;
}

let pending: Prefetch | undefined;

/**
 * Starts a category's refresh before its list is drawn (the first tab, during the splash), and
 * fetches the pictures of its first cards as soon as their list is known: the cached one at
 * once, the fresh one when it arrives. The list adopts this refresh rather than sending its own.
 */
export function prefetchCategory(category: string): void {
  const { appConfigurations: configurations, showEveryArticle: everyArticle } =
    useAppState.getState();
  prefetchPictures(firstPictures(useNewsCache.getState().newsData[category] ?? []));
  const outcome = fetchCategoryNews(
    category,
    configurations,
    {
      ...defaultFetchNewsDeps,
      store: (name, items) => {
        // An answer for the view the reader has left since is neither cached nor shown.
        if (useAppState.getState().showEveryArticle !== everyArticle) return;
        useNewsCache.getState().refreshNewsData(name, items);
        prefetchPictures(firstPictures(items));
      },
      onRequestSent: () => undefined,
    },
    { everyArticle },
  );
  pending = { category, everyArticle, configurations, outcome };
}

/**
 * The refresh started ahead, if it asked for exactly what this list asks for (category, view and
 * configuration); else undefined, and the list sends its own. Only the first list to ask may take
 * it: a list drawn later must not show an answer from the start as fresh.
 */
export function takePrefetch(
  category: string,
  everyArticle: boolean,
  configurations: AppConfigurations,
): Promise<FetchNewsOutcome> | undefined {
  const taken = pending;
  pending = undefined;
  const matches =
    taken?.category === category &&
    taken.everyArticle === everyArticle &&
    taken.configurations === configurations;
  return matches ? taken.outcome : undefined;
}
