import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

export const INVALID_DATE = 'Invalid Date';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

/**
 * An article's date as milliseconds, NaN when it does not read as one. dayjs reads ISO 8601
 * itself and hands other texts (RFC 2822 and the like) to Date; it would read an empty text
 * as "now", so empty is no date at all.
 */
function articleTime(value: Date | string): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return dayjs(value).valueOf();
}

/** The age in the date library's words ("2 hours ago"), or "Invalid Date". */
export function relativeAge(publishDate: string, now: Date | number = Date.now()): string {
  const time = articleTime(publishDate);
  if (Number.isNaN(time)) return INVALID_DATE;
  return dayjs(time).from(dayjs(now));
}

/**
 * The age on the article page, where an article without a date counts as new. Articles are
 * read with every field as text, so a missing date arrives as empty text.
 */
export function articleAge(publishDate: string | undefined, now: number = Date.now()): string {
  if (!publishDate) return relativeAge(new Date(now).toISOString(), now);
  return relativeAge(publishDate, now);
}

/**
 * The short age of the list cards: "42s ago", "3h ago", "2mo ago". Each bound is exclusive,
 * so exactly 60 seconds is "1m ago"; a month is 30 days and a year 365, so 360-364 days read
 * "12mo ago".
 */
export function formatDateDifference(value: Date | string, now: number = Date.now()): string {
  const time = articleTime(value);
  if (Number.isNaN(time)) return INVALID_DATE;
  // A clock running behind the publisher's would otherwise give a negative age.
  const age = Math.max(0, now - time);
  if (age < MINUTE) return `${Math.floor(age / SECOND)}s ago`;
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
  if (age < MONTH) return `${Math.floor(age / DAY)}d ago`;
  if (age < YEAR) return `${Math.floor(age / MONTH)}mo ago`;
  return `${Math.floor(age / YEAR)}y ago`;
}
