import type { FeedsConfig } from './feeds-config';
import { parseFeedText } from './feed-parser';
import type { NewsItem } from '../../contracts/news-item';
import { feedToNewsItems, newestFirst } from './news-processor';

export type ReadSource = (source: string, origin: string) => Promise<string>;

export interface NewsServiceOptions {
  feeds: FeedsConfig;
  readSource: ReadSource;
  now: () => number;
  cacheMs?: number;
  /** Entries kept; each (origin, category) pair takes one. */
  maxCacheEntries?: number;
}

interface CacheEntry {
  expiresAt: number;
  items: Promise<NewsItem[]>;
}

export interface NewsService {
  /** The category's articles newest first; [] for a category with no feeds. */
  category(category: string, origin: string): Promise<NewsItem[]>;
}

export function createNewsService({
  feeds,
  readSource,
  now,
  cacheMs = 60_000,
  maxCacheEntries = 200,
}: NewsServiceOptions): NewsService {
  const cache = new Map<string, CacheEntry>();

  async function readOne(source: string, category: string, origin: string): Promise<NewsItem[]> {
    try {
      return feedToNewsItems(parseFeedText(await readSource(source, origin)), category);
    } catch (error) {
      // One broken feed must not hide the others.
      console.error('Feed fetch failed:', source, error instanceof Error ? error.message : error);
      return [];
    }
  }

  async function load(category: string, origin: string): Promise<NewsItem[]> {
    const sources = feeds.get(category) ?? [];
    const lists = await Promise.all(sources.map((source) => readOne(source, category, origin)));
    return newestFirst(lists.flat());
  }

  return {
    category(category, origin) {
      if (!feeds.has(category)) return Promise.resolve([]);
      // Sample feeds carry the requester's origin, so each origin has its own list.
      const key = `${origin} ${category}`;
      const cached = cache.get(key);
      if (cached && cached.expiresAt > now()) return cached.items;
      // Storing the promise lets simultaneous requests share one read.
      const items = load(category, origin);
      cache.delete(key);
      cache.set(key, { expiresAt: now() + cacheMs, items });
      // Map keeps insertion order, so the first key is the oldest.
      if (cache.size > maxCacheEntries) cache.delete(cache.keys().next().value as string);
      return items;
    },
  };
}
