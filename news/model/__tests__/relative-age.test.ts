/*
 * Checks the worded ages against a fixed NOW, and that a value which is no date gives the invalid
 * label instead of an age.
 */
import { relativeAge } from '../article-age';

const NOW = Date.parse('2026-12-20T12:00:00.000Z');

describe('relativeAge', () => {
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

  // The last text has the ISO shape but a month 13; it must be refused, not rolled over into the
  // next year.
  it.each(['not a date', '', '   ', '2026-13-45T99:00:00Z'])(
    'reads %j as "Invalid Date"',
    (date) => {
      expect(relativeAge(date, NOW)).toBe('Invalid Date');
    },
  );

  it('treats a missing date as invalid, not as now', () => {
    expect(relativeAge(undefined as unknown as string, NOW)).toBe('Invalid Date');
  });
});
