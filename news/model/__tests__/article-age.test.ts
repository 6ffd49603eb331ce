/*
 * Checks the two ways an article's age is worded: the date library's long form, through
 * relativeAge and articleAge, and the short form of formatDateDifference. Every case passes a
 * fixed current time, so the results do not depend on the clock. The groups also separate
 * unreadable dates, which read "Invalid Date", from a missing date, which only articleAge counts
 * as new.
 */
import { articleAge, formatDateDifference, relativeAge } from '../article-age';

describe('relativeAge', () => {
  const NOW = Date.parse('2026-12-20T12:00:00.000Z');

  it.each([
    ['2026-12-20T11:59:30.000Z', 'a few seconds ago'],
    ['2026-12-20T11:55:00.000Z', '5 minutes ago'],
    ['2026-12-20T10:00:00.000Z', '2 hours ago'],
    ['2026-12-19T12:00:00.000Z', 'a day ago'],
    ['2026-12-10T12:00:00.000Z', '10 days ago'],
    ['2025-12-20T12:00:00.000Z', 'a year ago'],
  ])('words %s as "%s"', (date, expected) => {
    expect(relativeAge(date, NOW)).toBe(expected);
  });

  // The blank text must be trimmed before the emptiness check, and the last text has the shape of
  // a date but names month 13.
  it.each(['not a date', '', '   ', '2026-13-45T99:00:00Z'])(
    'reads %j as "Invalid Date"',
    (date) => {
      expect(relativeAge(date, NOW)).toBe('Invalid Date');
    },
  );

  it('treats a missing date as invalid, not as now', () => {
    // dayjs reads undefined as the current time, so without the type check a missing date would
    // pass for a fresh article.
    expect(relativeAge(undefined as unknown as string, NOW)).toBe('Invalid Date');
  });
});

describe('articleAge', () => {
  const now = Date.parse('2024-03-07T12:00:00Z');

  it.each([
    ['2024-03-07T10:00:00Z', '2 hours ago'],
    ['2024-03-07T11:55:00Z', '5 minutes ago'],
    ['Wed, 06 Mar 2024 12:00:00 GMT', 'a day ago'],
    ['not a date', 'Invalid Date'],
  ])('words %j as %j', (publishDate, expected) => {
    expect(articleAge(publishDate, now)).toBe(expected);
  });

  // A push article may carry no date; it reaches the page as empty text.
  it.each([undefined, ''])('counts an article without a date (%j) as published now', (date) => {
    expect(articleAge(date, now)).toBe('a few seconds ago');
  });
});

describe('formatDateDifference', () => {
  const NOW = Date.parse('2026-03-10T12:00:00.000Z');
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  // A negative argument gives a date in the future, which the clock-skew cases below rely on.
  const ago = (ms: number) => new Date(NOW - ms).toISOString();

  // Ages are rounded down within their unit: 59,999 ms is 59.999 s and reads 59s, 45 days is 1.5
  // months and reads 1mo, and 364 days is just over 12 months of 30 days, so 12mo lasts until day
  // 365.
  it.each([
    ['just published', 0, '0s ago'],
    ['59.999 s', 59_999, '59s ago'],
    ['exactly 60 s', MINUTE, '1m ago'],
    ['59 min 59 s', HOUR - SECOND, '59m ago'],
    ['exactly 1 h', HOUR, '1h ago'],
    ['23 h 59 min', DAY - MINUTE, '23h ago'],
    ['exactly 1 d', DAY, '1d ago'],
    ['29 d', 29 * DAY, '29d ago'],
    ['exactly 30 d', 30 * DAY, '1mo ago'],
    ['45 d', 45 * DAY, '1mo ago'],
    ['360 d', 360 * DAY, '12mo ago'],
    ['364 d', 364 * DAY, '12mo ago'],
    ['exactly 365 d', 365 * DAY, '1y ago'],
    ['400 d', 400 * DAY, '1y ago'],
    ['3 years', 3 * 365 * DAY, '3y ago'],
  ])('an ISO text %s old reads %s', (_, age, expected) => {
    expect(formatDateDifference(ago(age), NOW)).toBe(expected);
  });

  it('takes a Date as it is', () => {
    expect(formatDateDifference(new Date(NOW - 5 * MINUTE), NOW)).toBe('5m ago');
  });

  // The offset has to be honoured: 13:30 at +02:00 is 11:30 UTC, 30 minutes before NOW.
  it.each([
    ['an RFC 2822 text', 'Tue, 10 Mar 2026 09:00:00 GMT', '3h ago'],
    ['an ISO text with an offset', '2026-03-10T13:30:00+02:00', '30m ago'],
  ])('parses %s', (_, text, expected) => {
    expect(formatDateDifference(text, NOW)).toBe(expected);
  });

  // Future dates are held at age zero instead of giving a negative number, while an invalid Date
  // object ends up as NaN just like unreadable text.
  it.each([
    ['a future date', ago(-5 * MINUTE), '0s ago'],
    ['a date a moment ahead', ago(-1), '0s ago'],
    ['words', 'yesterday-ish', 'Invalid Date'],
    ['an empty text', '', 'Invalid Date'],
    ['an invalid Date', new Date('nope'), 'Invalid Date'],
  ])('gives %s as %s', (_, value, expected) => {
    expect(formatDateDifference(value, NOW)).toBe(expected);
  });

  it('treats a missing date from an outside record as unparseable', () => {
    // Push records may arrive without publishDate although the type says text.
    expect(formatDateDifference(undefined as unknown as string, NOW)).toBe('Invalid Date');
  });
});
