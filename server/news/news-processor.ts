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

/** The date as milliseconds since the epoch, or undefined when it cannot be read. */
function readTime(text: string | undefined): number | undefined {
  if (!text?.trim()) return undefined;
  const time = new Date(text.trim()).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** The date as ISO 8601 UTC with milliseconds, or undefined when it cannot be read. */
export function isoDate(text: string | undefined): string | undefined {
  const time = readTime(text);
  return time === undefined ? undefined : new Date(time).toISOString();
}

/** The trimmed address when it is http(s), else undefined. */
const httpOrUndefined = (value: string | undefined): string | undefined =>
  isHttpUrl(value) ? value.trim() : undefined;

// Every entry of a feed shares its logo: check the address once, not once per entry.
let lastLogo: { logo: string; safe: string } | undefined;
function safeLogo(logo: string): string {
  if (lastLogo?.logo !== logo) lastLogo = { logo, safe: httpUrlOrEmpty(logo) };
  return lastLogo.safe;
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
  let time: number | undefined;
  for (const date of entry.dates) {
    time = readTime(date);
    if (time !== undefined) break;
  }
  if (!title || !articleLink || time === undefined) return undefined;
  const publishDate = new Date(
    time > fetchedAt + CLOCK_SKEW_ALLOWANCE_MS ? fetchedAt : time,
  ).toISOString();
  // The byline comes last: a feed with several journalists is still one publisher.
  const publisherName =
    [entry.sourceName, feed.title, entry.author].map((name) => name?.trim()).find(Boolean) ?? '';
  // Best first; an unsafe candidate gives way to the next safe one, not to no picture.
  // The raw body is searched: its first picture, when unsafe, must not be skipped for a later one.
  let newsImage: string | undefined;
  for (const picture of entry.pictures) {
    newsImage = httpOrUndefined(picture);
    if (newsImage) break;
  }
  newsImage ??= httpOrUndefined(firstImageInHtml(entry.html));
  return {
    title,
    description: sanitizeDescription(entry.html),
    articleLink,
    newsImage: newsImage ?? '',
    publishDate,
    publisherLogo: safeLogo(feed.logo),
    publisherName,
    category,
  };
}

/**
 * What tells an entry from the feed's others, also across fetches: its trimmed id, else its
 * article's http(s) link; undefined when it has neither.
 */
export function entryKey(entry: Pick<FeedEntry, 'id' | 'link'>): string | undefined {
  return entry.id?.trim() || httpUrlOrEmpty(entry.link) || undefined;
}

export function feedToNewsItems(feed: ParsedFeed, category: string, fetchedAt: number): NewsItem[] {
  return feed.entries
    .map((entry) => toNewsItem(entry, feed, category, fetchedAt))
    .filter((item): item is NewsItem => item !== undefined);
}

// Stable, so articles with the same time keep their feed order.
export const newestFirst = (items: NewsItem[]): NewsItem[] =>
  [...items].sort((a, b) => Date.parse(b.publishDate) - Date.parse(a.publishDate));
