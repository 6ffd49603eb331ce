import type { NewsItem } from '../../contracts/news-item';
import { httpUrlOrEmpty, isHttpUrl } from '../../contracts/safe-url';
import type { FeedEntry, ParsedFeed } from './feed-parser';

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

/**
 * One entry as an article, or undefined when it cannot be shown: without a title, an
 * http(s) link or a readable date it could not be opened or placed in the newest-first list.
 * The first readable date is used, so a broken "published" falls back to "updated".
 * Feed addresses are hostile: pictures and logos that are not http(s) are left out.
 */
export function toNewsItem(
  entry: FeedEntry,
  feed: Pick<ParsedFeed, 'title' | 'logo'>,
  category: string,
): NewsItem | undefined {
  const title = entry.title.trim();
  const articleLink = httpUrlOrEmpty(entry.link);
  const publishDate = entry.dates.map(isoDate).find(Boolean);
  if (!title || !articleLink || !publishDate) return undefined;
  // The byline comes last: a feed with several journalists is still one publisher.
  const publisherName =
    [entry.sourceName, feed.title, entry.author].map((name) => name?.trim()).find(Boolean) ?? '';
  // Best first; an unsafe candidate gives way to the next safe one, not to no picture.
  const newsImage = [...entry.pictures, firstImageInHtml(entry.html)].find(isHttpUrl);
  return {
    title,
    description: entry.html,
    articleLink,
    newsImage: httpUrlOrEmpty(newsImage),
    publishDate,
    publisherLogo: httpUrlOrEmpty(feed.logo),
    publisherName,
    category,
  };
}

export function feedToNewsItems(feed: ParsedFeed, category: string): NewsItem[] {
  return feed.entries
    .map((entry) => toNewsItem(entry, feed, category))
    .filter((item): item is NewsItem => item !== undefined);
}

// Stable, so articles with the same time keep their feed order.
export const newestFirst = (items: NewsItem[]): NewsItem[] =>
  [...items].sort((a, b) => Date.parse(b.publishDate) - Date.parse(a.publishDate));
