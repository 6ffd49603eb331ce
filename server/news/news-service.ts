import type { FeedsConfig } from './feeds-config';
import { parseFeedText } from './feed-parser';
import type { NewsItem } from '../../contracts/news-item';
import { feedToNewsItems, newestFirst } from './news-processor';
import { ORIGIN_MARKER } from './origin-marker';

/** The text of a feed source; origin is what its "{origin}" marks become. */
export type ReadSource = (source: string, origin: string) => Promise<string>;

export interface NewsServiceOptions {
  feeds: FeedsConfig;
  readSource: ReadSource;
  now: () => number;
  cacheMs?: number;
}

interface CacheEntry {
  expiresAt: number;
  items: Promise<NewsItem[]>;
}

export interface NewsService {
  /**
   * The category's articles newest first; [] for a category with no feeds. Addresses on this
   * server start with ORIGIN_MARKER, for the route to fill in the requester's origin.
   */
  category(category: string): Promise<NewsItem[]>;
}

export function createNewsService({
  feeds,
  readSource,
  now,
  cacheMs = 60_000,
}: NewsServiceOptions): NewsService {
  // Keyed by configured category only, so it never holds more entries than the feeds file has.
  const cache = new Map<string, CacheEntry>();

  async function readOne(source: string, category: string): Promise<NewsItem[]> {
    try {
      const text = await readSource(source, ORIGIN_MARKER);
      return feedToNewsItems(parseFeedText(text), category, now());
    } catch (error) {
      // One broken feed must not hide the others.
      console.error('Feed fetch failed:', source, error instanceof Error ? error.message : error);
      return [];
    }
  }

  async function load(category: string): Promise<NewsItem[]> {
    const sources = feeds.get(category) ?? [];
    const lists = await Promise.all(sources.map((source) => readOne(source, category)));
    return newestFirst(lists.flat());
  }

  return {
    category(category) {
      if (!feeds.has(category)) return Promise.resolve([]);
      const cached = cache.get(category);
      if (cached && cached.expiresAt > now()) return cached.items;
      // Storing the promise lets simultaneous requests share one read.
      const items = load(category);
      cache.set(category, { expiresAt: now() + cacheMs, items });
      return items;
    },
  };
}
