import type { NewsItem } from '../../contracts/news-item';
import { httpUrlOrEmpty, isHttpUrl } from '../../contracts/safe-url';
import type { IncomingArticle } from './articles/article-repository';
import { titleFromHtml } from './description-title';
import { cutHtml } from './html-cut';
import type { FeedEntry, ParsedFeed } from './feed-parser';
import { sanitizeDescription } from './sanitize-description';
import { ZONE_OFFSET_MINUTES } from './zone-offsets';

/** How far ahead of the fetch time a feed's clock may run before its dates are distrusted. */
export const CLOCK_SKEW_ALLOWANCE_MS = 10 * 60_000;

// The space before src keeps data-src and similar attributes from matching. A tag runs to its
// first ">"; the value may be quoted, and a quoted one may hold ">".
const IMG_START = /<img\b/gi;
const SRC_NAME = /\ssrc/gi;
const SRC_AT = /\ssrc\s*=\s*(?:"([^"]+)"|'([^']+)'|([^\s"'>]+))/iy;

const decodeAttribute = (value: string): string =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * The src of the first <img> in an HTML fragment, or undefined. Each part of the text is looked
 * at once: an <img> without a src inside another's tag has none either.
 */
export function firstImageInHtml(html: string): string | undefined {
  IMG_START.lastIndex = 0;
  SRC_NAME.lastIndex = 0;
  let name = SRC_NAME.exec(html);
  for (let img = IMG_START.exec(html); img && name; img = IMG_START.exec(html)) {
    const from = img.index + 4;
    let end = html.indexOf('>', from);
    if (end < 0) end = html.length;
    while (name && name.index < from) {
      SRC_NAME.lastIndex = from;
      name = SRC_NAME.exec(html);
    }
    while (name && name.index < end) {
      SRC_AT.lastIndex = name.index;
      const match = SRC_AT.exec(html);
      const src = match?.[1] ?? match?.[2] ?? match?.[3];
      if (src !== undefined) return decodeAttribute(src.trim());
      name = SRC_NAME.exec(html);
    }
    IMG_START.lastIndex = end;
  }
  return undefined;
}

// RSS dates are RFC 822 ("Tue, 01 Dec 2026 10:00:00 GMT"), which Date's parser reads slowly:
// written the usual way they are read here, anything else (or any field out of the range read
// here as Date reads it) is left to Date. Date reads ISO 8601 quickly by itself.
const RFC_822 =
  /^(?:(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), )?(\d{1,2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d\d):(\d\d):(\d\d) (?:([A-Z]{1,4})|([+-])(\d\d)(\d\d))$/;
/** No date is this long; a longer text is not read at all. */
const MAX_DATE_CHARS = 128;
// Date reads almost any text with a number in it ("Week 52" as 1952): what it reads counts
// only with a four-digit year or a time of day in the text.
const DATE_LIKE = /\d{4}|\d:\d\d/;
// A zone name at the end that Date does not know is read as its offset.
const ZONE_AT_END = /(?<![A-Za-z])[A-Za-z]{1,4}$/;
const MONTHS = 'JanFebMarAprMayJunJulAugSepOctNovDec';
const DAY_MS = 86_400_000;

/** Days from 1970-01-01 to the date of the proleptic Gregorian calendar (month 1 to 12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * The time of an RFC 822 date written the usual way, else undefined. A day past the month's
 * end (31 April) rolls over into the next, as in Date.
 */
function rfc822Time(text: string): number | undefined {
  const match = RFC_822.exec(text);
  if (!match) return undefined;
  const day = Number(match[1]);
  const year = Number(match[3]);
  const hour = Number(match[4]);
  const minute = Number(match[5]);
  const second = Number(match[6]);
  const zoneMinutes = match[7] === undefined ? 0 : ZONE_OFFSET_MINUTES.get(match[7]);
  const offsetHours = match[8] ? Number(match[9]) : 0;
  const offsetMinutes = match[8] ? Number(match[10]) : 0;
  // Date reads years before 1000 by other rules, and these fields out of range in its own way.
  if (year < 1000 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  if (zoneMinutes === undefined || offsetHours > 23 || offsetMinutes > 59) return undefined;
  const month = MONTHS.indexOf(match[2]) / 3 + 1;
  const offset =
    (zoneMinutes + (match[8] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes)) * 60_000;
  return (
    daysFromCivil(year, month, day) * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 - offset
  );
}

const offsetText = (minutes: number): string => {
  const size = Math.abs(minutes);
  const hhmm = String(Math.floor(size / 60) * 100 + (size % 60)).padStart(4, '0');
  return `${minutes < 0 ? '-' : '+'}${hhmm}`;
};

/** What Date reads of a text that looks like a date, else undefined. */
function dateTime(text: string): number | undefined {
  const time = DATE_LIKE.test(text) ? new Date(text).getTime() : Number.NaN;
  return Number.isNaN(time) ? undefined : time;
}

/** The date as milliseconds since the epoch, or undefined when it cannot be read. */
function readTime(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (!trimmed || trimmed.length > MAX_DATE_CHARS) return undefined;
  const time = rfc822Time(trimmed) ?? dateTime(trimmed);
  if (time !== undefined) return time;
  const zone = ZONE_AT_END.exec(trimmed)?.[0];
  const minutes = zone === undefined ? undefined : ZONE_OFFSET_MINUTES.get(zone.toUpperCase());
  if (zone === undefined || minutes === undefined) return undefined;
  return dateTime(`${trimmed.slice(0, -zone.length)} ${offsetText(minutes)}`);
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : `${n}`);
// Years 1970 to 9999, the ones feeds give: others have signs or six digits, left to Date.
const LAST_FOUR_DIGIT_YEAR_MS = 253_402_300_800_000;

/** The time as Date's toISOString writes it, a few times faster for the years feeds give. */
export function isoString(time: number): string {
  if (!(time >= 0 && time < LAST_FOUR_DIGIT_YEAR_MS) || !Number.isInteger(time))
    return new Date(time).toISOString();
  const days = Math.floor(time / DAY_MS);
  let rest = time - days * DAY_MS;
  // From days since 1970 to the calendar date: the inverse of daysFromCivil.
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthIndex = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthIndex + 2) / 5) + 1;
  const month = monthIndex < 10 ? monthIndex + 3 : monthIndex - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const hour = Math.floor(rest / 3_600_000);
  rest -= hour * 3_600_000;
  const minute = Math.floor(rest / 60_000);
  rest -= minute * 60_000;
  const second = Math.floor(rest / 1000);
  const milliseconds = rest - second * 1000;
  const ms =
    milliseconds < 10
      ? `00${milliseconds}`
      : milliseconds < 100
        ? `0${milliseconds}`
        : `${milliseconds}`;
  return `${year}-${pad2(month)}-${pad2(day)}T${pad2(hour)}:${pad2(minute)}:${pad2(second)}.${ms}Z`;
}

/** The date as ISO 8601 UTC with milliseconds, or undefined when it cannot be read. */
export function isoDate(text: string | undefined): string | undefined {
  const time = readTime(text);
  return time === undefined ? undefined : isoString(time);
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

export interface EntryOptions {
  /** Keep an entry without a readable date, dated with the fetch time; left out otherwise. */
  keepUndated?: boolean;
  /** Keep an entry without an http(s) address, its articleLink empty; left out otherwise. */
  keepUnlinked?: boolean;
}

/** An entry's article, and whether its publish date is the fetch time instead of the feed's. */
interface Converted {
  item: NewsItem;
  datedByFetch: boolean;
}

function firstReadableTime(dates: string[]): number | undefined {
  for (const date of dates) {
    const time = readTime(date);
    if (time !== undefined) return time;
  }
  return undefined;
}

function convert(
  entry: FeedEntry,
  feed: Pick<ParsedFeed, 'title' | 'logo'>,
  category: string,
  fetchedAt: number,
  options: EntryOptions,
): Converted | undefined {
  // A permalink guid is the address of an entry without a usable link.
  const articleLink = httpUrlOrEmpty(entry.link) || httpUrlOrEmpty(entry.permalink);
  if (!articleLink && !options.keepUnlinked) return undefined;
  const time = firstReadableTime(entry.dates);
  if (time === undefined && !options.keepUndated) return undefined;
  const title = entry.title.trim() || titleFromHtml(entry.html);
  if (!title) return undefined;
  const datedByFetch = time === undefined || time > fetchedAt + CLOCK_SKEW_ALLOWANCE_MS;
  const publishDate = isoString(datedByFetch ? fetchedAt : time);
  // The byline comes last: a feed with several journalists is still one publisher.
  const publisherName = entry.sourceName?.trim() || feed.title.trim() || entry.author?.trim() || '';
  // Best first; an unsafe candidate gives way to the next safe one, not to no picture.
  // The raw body is searched: its first picture, when unsafe, must not be skipped for a later one.
  let newsImage: string | undefined;
  for (const picture of entry.pictures) {
    newsImage = httpOrUndefined(picture);
    if (newsImage) break;
  }
  newsImage ??= httpOrUndefined(firstImageInHtml(entry.html));
  const item: NewsItem = {
    title,
    description: sanitizeDescription(cutHtml(entry.html)),
    articleLink,
    newsImage: newsImage ?? '',
    publishDate,
    publisherLogo: safeLogo(feed.logo),
    publisherName,
    category,
  };
  return { item, datedByFetch };
}

/**
 * One entry as an article, or undefined when it cannot be shown: without a title (or text to
 * make one of), an http(s) link (or permalink guid) or a readable date it could not be opened
 * or placed in the newest-first list; `options` keep the last two. The first readable date is
 * used, so a broken "published" falls back to "updated"; a date in the future would pin the
 * article to the top of the list, so it becomes the fetch time. Feed content is hostile:
 * pictures and logos that are not http(s) are left out, and the body HTML is reduced to
 * ordinary markup.
 */
export function toNewsItem(
  entry: FeedEntry,
  feed: Pick<ParsedFeed, 'title' | 'logo'>,
  category: string,
  fetchedAt: number,
  options: EntryOptions = {},
): NewsItem | undefined {
  return convert(entry, feed, category, fetchedAt, options)?.item;
}

/**
 * What tells an entry from the feed's others, also across fetches: its trimmed id, else its
 * article's http(s) link; undefined when it has neither.
 */
export function entryKey(entry: Pick<FeedEntry, 'id' | 'link'>): string | undefined {
  return entry.id?.trim() || httpUrlOrEmpty(entry.link) || undefined;
}

/**
 * One entry as a category stores it, or undefined when it cannot be shown. An entry without a
 * usable date is kept dated with the fetch time, and marked so the store keeps the date it
 * gave the article first instead of moving it to the top on every fetch.
 */
export function toIncomingArticle(
  entry: FeedEntry,
  feed: Pick<ParsedFeed, 'title' | 'logo'>,
  category: string,
  fetchedAt: number,
): IncomingArticle | undefined {
  const converted = convert(entry, feed, category, fetchedAt, { keepUndated: true });
  if (!converted) return undefined;
  const { item, datedByFetch } = converted;
  // The guid or id, else the link: titles and dates change when a story is corrected.
  const key = entryKey(entry) ?? item.articleLink;
  return { key, item, datedByFetch };
}

export function feedToNewsItems(
  feed: ParsedFeed,
  category: string,
  fetchedAt: number,
  options: EntryOptions = {},
): NewsItem[] {
  return feed.entries
    .map((entry) => toNewsItem(entry, feed, category, fetchedAt, options))
    .filter((item): item is NewsItem => item !== undefined);
}

// Stable, so articles with the same time keep their feed order.
export const newestFirst = (items: NewsItem[]): NewsItem[] =>
  [...items].sort((a, b) => Date.parse(b.publishDate) - Date.parse(a.publishDate));
