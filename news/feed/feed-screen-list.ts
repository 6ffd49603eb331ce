import type { NewsItem } from '../model/news-item';

/** The articles of one publisher, or all of them for null. */
export function articlesOfPublisher(items: NewsItem[], publisher: string | null): NewsItem[] {
  return publisher === null ? items : items.filter((item) => item.publisherName === publisher);
}

const holds = (text: unknown, q: string): boolean =>
  typeof text === 'string' && text.toLowerCase().includes(q);

/** Every article whose title or publisher holds the query, ignoring case; none for no query. */
export function matchingArticles(items: readonly NewsItem[], query: string): NewsItem[] {
  if (query === '') return [];
  const q = query.toLowerCase();
  return items.filter((item) => holds(item.title, q) || holds(item.publisherName, q));
}

export interface FeedListInput {
  items: NewsItem[];
  pageSize: number;
  /** The selected publisher, null for all. */
  publisher: string | null;
  query: string;
}

export interface FeedList {
  /** What the list draws: the matches while a query is typed, else the shown list. */
  listed: NewsItem[];
  /** The shown list: the first page-size articles of the selected publisher. */
  shown: NewsItem[];
  /** How many articles the shown list could grow to. */
  available: number;
  searching: boolean;
}

export function feedScreenList({ items, pageSize, publisher, query }: FeedListInput): FeedList {
  const ofPublisher = articlesOfPublisher(items, publisher);
  const shown = ofPublisher.slice(0, pageSize);
  const searching = query !== '';
  return {
    listed: searching ? matchingArticles(items, query) : shown,
    shown,
    available: ofPublisher.length,
    searching,
  };
}
