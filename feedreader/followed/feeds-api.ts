import { logger } from '../../core/logger';
import { toNewsItemList, type NewsItem } from '../../news';
import type { KeptFeed } from './followed-feeds-store';

/** Following and reading a kept feed may take this long before it counts as failed. */
export const FEEDS_TIMEOUT_MS = 15_000;

export const FOLLOW_FAILED_MESSAGE = 'The feed could not be followed. Please try again.';
export const TOO_MANY_FEEDS_MESSAGE = 'Too many new feeds today. Please try again tomorrow.';

/** The kept feeds' endpoint beside the news endpoint ("…/v1/news" → "…/v1/feeds"). */
export function feedsEndpoint(newsBaseUrl: string): string {
  return `${newsBaseUrl.replace(/\/+$/, '').replace(/\/news$/, '')}/feeds`;
}

/** The news backend's base address and key, as `newsApiConfig` gives them. */
export interface FeedsApi {
  baseUrl: string;
  apiKey: string;
}

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

async function timedFetch(url: string, init: RequestInit, fetcher: Fetch): Promise<Response> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('The feeds service did not answer in time'));
    }, FEEDS_TIMEOUT_MS);
  });
  try {
    return await Promise.race([fetcher(url, { ...init, signal: controller.signal }), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

const errorOf = (body: unknown): string | null => {
  const error =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : null;
  return typeof error === 'string' && error ? error : null;
};

function keptFeedOf(body: unknown): KeptFeed | null {
  if (typeof body !== 'object' || body === null) return null;
  const { id, url, title, iconUrl } = body as Record<string, unknown>;
  if (typeof id !== 'string' || typeof url !== 'string') return null;
  return {
    id,
    url,
    title: typeof title === 'string' && title ? title : url,
    iconUrl: typeof iconUrl === 'string' ? iconUrl : null,
  };
}

export type FollowAnswer = { ok: true; feed: KeptFeed } | { ok: false; message: string };

/** Asks the backend to keep the feed; never rejects, a failure comes back as its message. */
export async function requestFollow(
  { baseUrl, apiKey }: FeedsApi,
  url: string,
  fetcher: Fetch = fetch,
): Promise<FollowAnswer> {
  try {
    const response = await timedFetch(
      `${feedsEndpoint(baseUrl)}?apiKey=${encodeURIComponent(apiKey)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ url }),
      },
      fetcher,
    );
    const body: unknown = await response.json().catch(() => null);
    if (response.status === 429) return { ok: false, message: TOO_MANY_FEEDS_MESSAGE };
    const feed = response.ok ? keptFeedOf(body) : null;
    if (feed) return { ok: true, feed };
    logger.error('Feed could not be followed:', response.status);
    return { ok: false, message: errorOf(body) ?? FOLLOW_FAILED_MESSAGE };
  } catch (error) {
    logger.error('Feed could not be followed:', error);
    return { ok: false, message: FOLLOW_FAILED_MESSAGE };
  }
}

export interface KeptFeedEntries extends KeptFeed {
  /** Newest first. */
  items: NewsItem[];
}

/** One kept feed with its entries; rejects when it cannot be read. */
export async function fetchKeptFeed(
  { baseUrl, apiKey }: FeedsApi,
  id: string,
  fetcher: Fetch = fetch,
): Promise<KeptFeedEntries> {
  const response = await timedFetch(
    `${feedsEndpoint(baseUrl)}/${encodeURIComponent(id)}?apiKey=${encodeURIComponent(apiKey)}`,
    { method: 'GET' },
    fetcher,
  );
  const body: unknown = await response.json();
  const feed = response.ok ? keptFeedOf(body) : null;
  if (!feed) throw new Error(`The feed answered ${response.status}`);
  const items = toNewsItemList((body as { items?: unknown }).items) ?? [];
  return { ...feed, items };
}

/** Entries of several feeds in one list, newest first; an undated one goes last. */
export function combinedEntries(lists: readonly (readonly NewsItem[])[]): NewsItem[] {
  const time = (item: NewsItem) => {
    const parsed = Date.parse(item.publishDate);
    return Number.isNaN(parsed) ? -Infinity : parsed;
  };
  const seen = new Set<string>();
  return lists
    .flat()
    .filter((item) => {
      if (seen.has(item.articleLink)) return false;
      seen.add(item.articleLink);
      return true;
    })
    .sort((a, b) => time(b) - time(a));
}

/** How many of the entries have not been read. */
export function unreadCount(items: readonly NewsItem[], read: ReadonlySet<string>): number {
  return items.filter((item) => !read.has(item.articleLink)).length;
}
