import type { NewsItem } from '../model/news-item';

/** One searchable article, its texts lower-cased once so typing only runs substring tests. */
export interface SearchEntry {
  item: NewsItem;
  title: string;
  publisher: string;
}

export const EMPTY_QUERY_RESULTS = 25;
export const MAX_RESULTS = 60;

// Cached records come from the network: a missing or odd field must not break the search.
const lower = (text: unknown): string => (typeof text === 'string' ? text.toLowerCase() : '');

/** Every cached article, categories in the order they entered the cache, each in stored order. */
export function buildSearchCorpus(newsData: Record<string, NewsItem[]>): SearchEntry[] {
  return Object.values(newsData).flatMap((items) =>
    items.map((item) => ({ item, title: lower(item.title), publisher: lower(item.publisherName) })),
  );
}

/** The first 25 articles for no query; else the first 60 whose title or publisher holds it. */
export function searchArticles(corpus: readonly SearchEntry[], query: string): NewsItem[] {
  if (query === '') return corpus.slice(0, EMPTY_QUERY_RESULTS).map((entry) => entry.item);
  const q = query.toLowerCase();
  const results: NewsItem[] = [];
  for (const entry of corpus) {
    if (entry.title.includes(q) || entry.publisher.includes(q)) {
      results.push(entry.item);
      if (results.length === MAX_RESULTS) break;
    }
  }
  return results;
}
