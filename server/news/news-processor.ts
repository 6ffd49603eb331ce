import type { NewsItem } from '../../contracts/news-item';
import { httpUrlOrEmpty, isHttpUrl } from '../../contracts/safe-url';
import type { FeedEntry, ParsedFeed } from './feed-parser';
import { sanitizeDescription } from './sanitize-description';

/** How far ahead of the fetch time a feed's clock may run before its dates are distrusted. */
export const CLOCK_SKEW_ALLOWANCE_MS = 10 * 60_000;

// The space before src keeps data-src and similar attributes from matching.
const FIRST_IMG = /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]+)"|'([^']+)'|([^\s"'>]+))/i;

const decodeAttribute = (value: string): string =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The src of the first <img> in an HTML fragment, or undefined. */
export function firstImageInHtml(html: string): string | undefined {
  const match = FIRST_IMG.exec(html);
  const src = match?.[1] ?? match?.[2] ?? match?.[3];
  return src === undefined ? undefined : decodeAttribute(src.trim());
}

/** The date as ISO 8601 UTC with milliseconds, or undefined when it cannot be read. */
export function isoDate(text: string | undefined): string | undefined {
  if (!text?.trim()) return undefined;
  const date = new Date(text.trim());
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** The date, or the fetch time when the date lies too far in the future. */
function notAfterFetch(date: string, fetchedAt: number): string {
  return Date.parse(date) > fetchedAt + CLOCK_SKEW_ALLOWANCE_MS
    ? new Date(fetchedAt).toISOString()
    : date;
}

/**
 * One entry as an article, or undefined when it cannot be shown: without a title, an
 * http(s) link or a readable date it could not be opened or placed in the newest-first list.
 * The first readable date is used, so a broken "published" falls back to "updated"; a date
 * in the future would pin the article to the top of the list, so it becomes the fetch time.
 * Feed content is hostile: pictures and logos that are not http(s) are left out, and the
 * body HTML is reduced to ordinary markup.
 */
export function toNewsItem(
  entry: FeedEntry,
  feed: Pick<ParsedFeed, 'title' | 'logo'>,
  category: string,
  fetchedAt: number,
): NewsItem | undefined {
  const title = entry.title.trim();
  const articleLink = httpUrlOrEmpty(entry.link);
  const readDate = entry.dates.map(isoDate).find(Boolean);
  if (!title || !articleLink || !readDate) return undefined;
  const publishDate = notAfterFetch(readDate, fetchedAt);
  // The byline comes last: a feed with several journalists is still one publisher.
  const publisherName =
    [entry.sourceName, feed.title, entry.author].map((name) => name?.trim()).find(Boolean) ?? '';
  // Best first; an unsafe candidate gives way to the next safe one, not to no picture.
  // The raw body is searched: its first picture, when unsafe, must not be skipped for a later one.
  const newsImage = [...entry.pictures, firstImageInHtml(entry.html)].find(isHttpUrl);
  return {
    title,
    description: sanitizeDescription(entry.html),
    articleLink,
    newsImage: httpUrlOrEmpty(newsImage),
    publishDate,
    publisherLogo: httpUrlOrEmpty(feed.logo),
    publisherName,
    category,
  };
}

export function feedToNewsItems(feed: ParsedFeed, category: string, fetchedAt: number): NewsItem[] {
  return feed.entries
    .map((entry) => toNewsItem(entry, feed, category, fetchedAt))
    .filter((item): item is NewsItem => item !== undefined);
}

// Stable, so articles with the same time keep their feed order.
export const newestFirst = (items: NewsItem[]): NewsItem[] =>
  [...items].sort((a, b) => Date.parse(b.publishDate) - Date.parse(a.publishDate));
