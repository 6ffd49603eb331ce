import type { FeedEntry, ParsedFeed } from './feed-parser';
import type { NewsItem } from './news-item';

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
 * One entry as an article, or undefined when it cannot be shown: without a title, link or
 * readable date it could not be opened or placed in the newest-first list. The first
 * readable date is used, so a broken "published" falls back to "updated".
 */
export function toNewsItem(
  entry: FeedEntry,
  feed: Pick<ParsedFeed, 'title' | 'logo'>,
  category: string,
): NewsItem | undefined {
  const title = entry.title.trim();
  const articleLink = entry.link.trim();
  const publishDate = entry.dates.map(isoDate).find(Boolean);
  if (!title || !articleLink || !publishDate) return undefined;
  const publisherName =
    [entry.author, entry.sourceName, feed.title].map((name) => name?.trim()).find(Boolean) ?? '';
  return {
    title,
    description: entry.html,
    articleLink,
    newsImage: entry.pictures[0] ?? firstImageInHtml(entry.html) ?? '',
    publishDate,
    publisherLogo: feed.logo,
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
