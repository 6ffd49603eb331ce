/*
 * Pins the exact text that the calendar helpers return: one whole file, then escaping, folding and
 * file names by themselves. The event and the clock are constants, so the expected output doesn't
 * depend on the day or the time zone of the run. Line lengths are measured in UTF-8 octets, and
 * folded text is joined again before it is compared with its source.
 */
import {
  buildCalendarFile,
  calendarFileName,
  escapeText,
  foldLine,
  type CalendarFileEvent,
} from '../calendar-file';

/**
 * UTF-8 bytes, not `length`: 'é' is one UTF-16 unit but two octets.
 */
const octets = (text: string) => new TextEncoder().encode(text).length;
/**
 * Drops each CRLF together with the one space that folding adds. A space of the text itself that
 * follows it stays.
 */
const unfold = (text: string) => text.replace(/\r\n /g, '');

const harbour: CalendarFileEvent = {
  id: 'ev-42',
  title: 'Harbour Lights; boats, lanterns',
  start: new Date('2027-02-14T18:00:00.000Z'),
  end: new Date('2027-02-14T20:00:00.000Z'),
  location: 'Pier 9, Port Wren',
  description: 'Bring a lantern.\nC:\\boats',
  link: 'https://events.test/harbour?day=14,15',
};
/**
 * The milliseconds are there to be dropped: 03:04:05.678 must come out as 030405Z.
 */
const NOW = new Date('2027-01-02T03:04:05.678Z');

describe('buildCalendarFile', () => {
  it('writes one event with escaped texts and CRLF line ends', () => {
    expect(buildCalendarFile(harbour, NOW)).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Tidora//Events//EN',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VEVENT',
        'UID:ev-42@events.tidora',
        'DTSTAMP:20270102T030405Z',
        'DTSTART:20270214T180000Z',
        'DTEND:20270214T200000Z',
        'SUMMARY:Harbour Lights\\; boats\\, lanterns',
        'LOCATION:Pier 9\\, Port Wren',
        'DESCRIPTION:Bring a lantern.\\nC:\\\\boats',
        'URL:https://events.test/harbour?day=14,15',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
  });

  it.each(['', 'javascript:alert(1)', 'events.test/harbour'])(
    'leaves out a website that is not http(s): %p',
    (link) => {
      // The m flag lets ^ match at every line start, so a URL property is caught wherever it would
      // stand.
      expect(buildCalendarFile({ ...harbour, link }, NOW)).not.toMatch(/^URL/m);
    },
  );

  it('folds a long description and keeps every line within 75 octets', () => {
    // 23 characters twenty times make 460; with 20 escaped commas and the property name, 492
    // octets spread over seven lines.
    const description = 'Lanterns on the water, '.repeat(20);
    const text = buildCalendarFile({ ...harbour, description }, NOW);
    const lines = text.split('\r\n');
    for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75);
    expect(unfold(text)).toContain(`DESCRIPTION:${escapeText(description)}\r\n`);
  });
});

describe('escapeText', () => {
  // The backslash-comma case fixes the order of replacements: backslashes go first, giving three
  // backslashes and a comma. Escaping them after the comma would double the comma's own backslash
  // and give four.
  it.each([
    ['a\\b', 'a\\\\b'],
    ['a;b', 'a\\;b'],
    ['a,b', 'a\\,b'],
    ['a\nb', 'a\\nb'],
    ['a\r\nb', 'a\\nb'],
    ['a\rb', 'a\\nb'],
    ['\\,', '\\\\\\,'],
    ['plain: text', 'plain: text'],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('foldLine', () => {
  it('leaves a line of 75 octets whole and folds one of 76', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    // The leading space counts towards the limit, so a continuation line holds 74 octets of text.
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  it.each([
    ['two-octet letters', 'é'],
    ['three-octet signs', '€'],
    ['four-octet pictures', '🎆'],
  ])('never splits %s across lines', (_, character) => {
    // The eight octets of the name make the limit fall inside a character. With 'é' the first line
    // stops at 74 octets, since a 34th letter would make 76.
    const line = `SUMMARY:${character.repeat(60)}`;
    const folded = foldLine(line);
    for (const part of folded.split('\r\n')) {
      expect(octets(part)).toBeLessThanOrEqual(75);
      // A split character would leave a lone surrogate or a replacement mark behind.
      expect(part.replace(/^ /, '')).toMatch(new RegExp(`^(SUMMARY:)?(${character})+$`, 'u'));
    }
    expect(unfold(folded)).toBe(line);
  });
});

describe('calendarFileName', () => {
  // A run of refused characters becomes one space, a title with nothing left falls back to
  // "event", and the cut at 80 comes before the extension is added.
  it.each([
    ['Harbour Lights', 'Harbour Lights.ics'],
    ['Jazz: A/B "night"?', 'Jazz A B night.ics'],
    ['  \n ', 'event.ics'],
    ['x'.repeat(120), `${'x'.repeat(80)}.ics`],
  ])('names the file for %j %j', (title, name) => {
    expect(calendarFileName(title)).toBe(name);
  });
});
