/*
 * Checks the texts and times derived from an event: its day, the form's picked date, the calendar
 * span, the price and the share message. The functions under test take plain values, so nothing is
 * rendered or mocked. Where a time zone matters, a case names one or computes its expectation from
 * the device's.
 */
import { Timestamp } from '../../../platform/cloud';
import { at, makeListedEvent } from '../../__fixtures__/events';
import { calendarWindow } from '../calendar-window';
import { formatPickedDate, formatTimestamp } from '../date-text';
import { priceText } from '../event-price';
import { buildEventShareMessage } from '../share-message';

describe('formatTimestamp', () => {
  it('gives the day in the en-US short form', () => {
    expect(formatTimestamp(at('2025-03-05T12:00:00Z'), 'UTC')).toBe('Mar 05, 2025');
  });

  it.each([
    ['Pacific/Kiritimati', 'Mar 06, 2025'],
    ['UTC', 'Mar 05, 2025'],
    ['Pacific/Pago_Pago', 'Mar 04, 2025'],
  ])('gives the day the instant falls on in %s', (zone, expected) => {
    // 5 March 2025, 10:30 UTC: already the 6th at UTC+14, still the 4th at UTC-11.
    expect(formatTimestamp(at('2025-03-05T10:30:00Z'), zone)).toBe(expected);
  });

  // The expected text is computed, not written out, so the test holds in any zone. At UTC+1 this
  // instant is already 6 March, so a wrong fall back to UTC would show there.
  it("uses the device's time zone when none is named", () => {
    const instant = at('2025-03-05T23:30:00Z');
    const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(formatTimestamp(instant)).toBe(formatTimestamp(instant, deviceZone));
  });

  // The number would be valid as seconds, but a timestamp must be an object with both parts.
  it.each([
    ['no date', undefined],
    ['a date text', 'March 5, 2025'],
    ['a number', 1_741_132_800],
  ])('gives empty text for %s', (_, value) => {
    expect(formatTimestamp(value)).toBe('');
  });
});

describe('formatPickedDate', () => {
  // `Date` counts months from 0, so 2 is March. The days cover the endings st, nd, rd and th, with
  // 11 taking "th" although it ends in 1. Both the dates and their formatting use local time, so
  // the zone cannot shift the day.
  it.each([
    [new Date(2025, 2, 5), 'March 5th 2025'],
    [new Date(2025, 0, 1), 'January 1st 2025'],
    [new Date(2025, 4, 22), 'May 22nd 2025'],
    [new Date(2026, 7, 3), 'August 3rd 2026'],
    [new Date(2025, 10, 11), 'November 11th 2025'],
  ])('shows %s as %s', (date, expected) => {
    expect(formatPickedDate(date)).toBe(expected);
  });
});

describe('calendarWindow', () => {
  // 500,000,000 nanoseconds are half a second, and the end keeps that fraction: 7,200,000
  // milliseconds later is 02:00:00.500.
  it('runs from the event instant to two hours after it', () => {
    const window = calendarWindow(new Timestamp(1_741_132_800, 500_000_000));
    expect(window?.start.toISOString()).toBe('2025-03-05T00:00:00.500Z');
    expect(window?.end.toISOString()).toBe('2025-03-05T02:00:00.500Z');
  });

  it('has no window for an event without a timestamp', () => {
    expect(calendarWindow('2025-03-05')).toBeNull();
  });
});

describe('priceText', () => {
  // Blanks are trimmed away before the test for empty text. The number 12 gives "TBA" and not
  // "12", because only stored text counts as a price.
  it.each([
    ['Free entry', 'FREE ENTRY'],
    ['5 usd', '5 USD'],
    ['', 'TBA'],
    ['   ', 'TBA'],
    [undefined, 'TBA'],
    [12, 'TBA'],
  ])('shows %p as %s', (price, expected) => {
    expect(priceText(price)).toBe(expected);
  });
});

describe('buildEventShareMessage', () => {
  const listing = {
    playStoreUrl: 'https://play.test/tidora',
    appStoreUrl: 'https://apps.test/tidora',
  };

  it('builds the paragraphs in order, an empty line apart, with no line feed at the end', () => {
    // The stored title differs from the one passed in, which shows that the argument is what gets
    // printed.
    const event = makeListedEvent({
      eventTitle: 'Stored title',
      eventDate: at('2025-03-05T12:00:00Z'),
      eventLocation: 'Pier 9, Port Wren',
      eventLink: 'https://events.test/harbour',
    });
    expect(buildEventShareMessage('Harbour Lights', event, listing)).toBe(
      [
        'I recommend attending this event featured on the Tidora App.',
        'Title: Harbour Lights',
        'Date: Mar 05, 2025',
        'Location: Pier 9, Port Wren',
        'Link: https://events.test/harbour',
        '📰 Featured on:',
        'Tidora: Breaking News App - Get the latest news from around the world!',
        '***Download the Tidora App***',
        'Google Play Store (Android): https://play.test/tidora',
        'Apple App Store (iOS): https://apps.test/tidora',
        'Share the Tidora App with your friends and family!',
      ].join('\n\n'),
    );
  });

  it('leaves out the link paragraph for an event without a website', () => {
    const message = buildEventShareMessage(
      'Harbour Lights',
      makeListedEvent({ eventLink: undefined }),
      listing,
    );
    expect(message).not.toContain('Link:');
    // An empty paragraph left in place of the link would put four line feeds here instead of two.
    expect(message).toContain('Location: Pier 9, Port Wren\n\n📰 Featured on:');
  });
});
