import dayjs from 'dayjs';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

function toTime(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  // dayjs reads ISO 8601 itself and hands other texts (RFC 2822 and the like) to Date.
  if (typeof value === 'string') return dayjs(value).valueOf();
  return NaN;
}

/**
 * An article's age as "42s ago", "3h ago", "2mo ago"; each bound is exclusive, so exactly
 * 60 seconds is "1m ago". A month is 30 days and a year 365, so 360-364 days read "12mo ago".
 */
export function formatDateDifference(value: Date | string, now: number = Date.now()): string {
  const time = toTime(value);
  if (Number.isNaN(time)) return 'Invalid Date';
  // A clock running behind the publisher's would otherwise give a negative age.
  const age = Math.max(0, now - time);
  if (age < MINUTE) return `${Math.floor(age / SECOND)}s ago`;
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
  if (age < MONTH) return `${Math.floor(age / DAY)}d ago`;
  if (age < YEAR) return `${Math.floor(age / MONTH)}mo ago`;
  return `${Math.floor(age / YEAR)}y ago`;
}
