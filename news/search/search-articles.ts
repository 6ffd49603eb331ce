import type { NewsItem } from '../model/news-item';

/** One searchable article, its texts lower-cased once so typing only runs substring tests. */
export interface SearchEntry {
  item: NewsItem;
  title: string;
  publisher: string;
}

export const EMPTY_QUERY_RESULTS = 25;
export const MAX_RESULTS = 60;

export function toSearchEntry(item: NewsItem): SearchEntry {
  return { item, title: item.title.toLowerCase(), publisher: item.publisherName.toLowerCase() };
}

/** Every cached article, categories in the order they entered the cache, each in stored order. */
export function buildSearchCorpus(newsData: Record<string, NewsItem[]>): SearchEntry[] {
  return Object.values(newsData).flatMap((items) => items.map(toSearchEntry));
}

/** The first `limit` articles whose title or publisher holds the query, ignoring case. */
export function findArticles(
  corpus: readonly SearchEntry[],
  query: string,
  limit = Infinity,
): NewsItem[] {
  const q = query.toLowerCase();
  const results: NewsItem[] = [];
  for (const entry of corpus) {
    if (results.length >= limit) break;
    if (entry.title.includes(q) || entry.publisher.includes(q)) results.push(entry.item);
  }
  return results;
}

/** The first 25 articles for no query; else the first 60 whose title or publisher holds it. */
export function searchArticles(corpus: readonly SearchEntry[], query: string): NewsItem[] {
  if (query === '') return corpus.slice(0, EMPTY_QUERY_RESULTS).map((entry) => entry.item);
  return findArticles(corpus, query, MAX_RESULTS);
}
