import { useCallback, useMemo } from 'react';

import type { NewsItem } from '../model/news-item';
import { findArticles, toSearchEntry } from '../search/search-articles';
import { articlesOfPublisher } from './publisher-tags';
import { useShownItems } from '../category-feed/use-shown-items';

const NO_MATCHES: NewsItem[] = [];

export interface FeedListing {
  /** What the list draws: every match while a query is typed, else the shown page. */
  listed: readonly NewsItem[];
  searching: boolean;
  /** Called when the end of the list is reached. */
  onEndReached: () => void;
}

/**
 * The feed screen's list: the selected publisher's articles a page at a time, or, while a query
 * is typed, every article of the category whose title or publisher holds it.
 */
export function useFeedListing(
  items: readonly NewsItem[],
  publisher: string | null,
  query: string,
): FeedListing {
  const ofPublisher = useMemo(() => articlesOfPublisher(items, publisher), [items, publisher]);
  const { shownItems, showMore } = useShownItems(ofPublisher);
  const corpus = useMemo(() => items.map(toSearchEntry), [items]);
  const searching = query !== '';
  const matches = useMemo(
    () => (searching ? findArticles(corpus, query) : NO_MATCHES),
    [corpus, query, searching],
  );
  // The matches are listed whole; growing the hidden page would change it behind the reader.
  const onEndReached = useCallback(() => {
    if (!searching) showMore();
  }, [searching, showMore]);

  return { listed: searching ? matches : shownItems, searching, onEndReached };
}
