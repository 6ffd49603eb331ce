/*
 * Checks how stored documents become the ordered list, and which values count as timestamps along
 * the way. The ordering cases give their documents out of order and compare titles only.
 */
import { Timestamp } from '../../../platform/cloud';
import { asDocument, at, makeListedEvent } from '../../__fixtures__/events';
import { isTimestamp, listedEvents, timestampToDate, type ListedEvent } from '../event-record';

const titles = (events: ListedEvent[]) => events.map((e) => e.eventTitle);
/**
 * Spread last, `fields` can replace any default, the title included.
 */
const doc = (eventTitle: string, fields: Record<string, unknown> = {}) =>
  asDocument(makeListedEvent({ eventTitle, ...fields }));

describe('listedEvents', () => {
  // The text "true" and the number 1 are both truthy, so only the strict comparison with `true`
  // keeps them out.
  it.each([
    ['false', false],
    ['absent', undefined],
    ['the text "true"', 'true'],
    ['1', 1],
  ])('leaves out an event whose isVerified is %s', (_, isVerified) => {
    const listed = listedEvents([doc('Approved'), doc('Waiting', { isVerified })]);
    expect(titles(listed)).toEqual(['Approved']);
  });

  it('lists the earliest first and keeps events whose date has passed', () => {
    const listed = listedEvents([
      doc('March', { eventDate: at('2025-03-10T10:00:00Z') }),
      doc('Long ago', { eventDate: at('2001-06-01T10:00:00Z') }),
      doc('December', { eventDate: at('2024-12-01T10:00:00Z') }),
    ]);
    expect(titles(listed)).toEqual(['Long ago', 'December', 'March']);
  });

  // The tied pair comes with 900 million nanoseconds before 100 million, so a sort that looked at
  // nanoseconds would swap them.
  it('orders by whole seconds: nanoseconds do not reorder events of the same second', () => {
    const listed = listedEvents([
      doc('First given', { eventDate: new Timestamp(1_800_000_000, 900_000_000) }),
      doc('Second given', { eventDate: new Timestamp(1_800_000_000, 100_000_000) }),
      doc('Earlier second', { eventDate: new Timestamp(1_799_999_999, 999_999_999) }),
    ]);
    expect(titles(listed)).toEqual(['Earlier second', 'First given', 'Second given']);
  });

  // Both undated events sort as infinity. They compare as equal, so their positions 0 and 2
  // decide.
  it('puts approved events without a usable date last, in the order given', () => {
    const listed = listedEvents([
      doc('No date', { eventDate: undefined }),
      doc('Dated', { eventDate: at('2030-01-01T00:00:00Z') }),
      doc('Text date', { eventDate: '2020-01-01' }),
    ]);
    expect(titles(listed)).toEqual(['Dated', 'No date', 'Text date']);
  });

  // `extra` is no known field of an event, yet it must survive, since the entry copies whatever is
  // stored.
  it('forms each entry from the id and the fields as stored', () => {
    const event = makeListedEvent({ eventPrice: '5 USD', extra: { kept: true } });
    expect(listedEvents([asDocument(event)])).toEqual([event]);
  });
});

describe('timestamps', () => {
  // A `Date` is an object too, but its prototype is not the plain one, so it is refused. Lone
  // seconds fail because undefined is not a finite number.
  it.each([
    ['a cloud timestamp', new Timestamp(1, 0), true],
    ['plain seconds and nanoseconds', { seconds: 1, nanoseconds: 0 }, true],
    ['a date text', '2025-03-05', false],
    ['a Date', new Date(0), false],
    ['seconds without nanoseconds', { seconds: 1 }, false],
    ['nothing', undefined, false],
  ])('%s is a timestamp: %s', (_, value, expected) => {
    expect(isTimestamp(value)).toBe(expected);
  });

  // 250,000,000 nanoseconds are 250 milliseconds, hence ".250".
  it('reads the instant with its milliseconds', () => {
    expect(
      timestampToDate({ seconds: 1_741_132_800, nanoseconds: 250_000_000 })?.toISOString(),
    ).toBe('2025-03-05T00:00:00.250Z');
  });
});
