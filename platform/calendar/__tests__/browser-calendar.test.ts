/*
 * Checks the browser's calendar against the real key-value store, under the same key the calendar
 * uses. The store is cleared before each test, so entries made by one are not seen by the next.
 * The cases cover the time window, ids, an unknown calendar and stored text that cannot be parsed.
 */
import { keyValueStore } from '../../../core/key-value-store';
import { deviceCalendar } from '../index.web';

const START = new Date('2027-02-14T18:00:00.000Z');
const later = (ms: number) => new Date(START.getTime() + ms);
const HOUR = 3_600_000;

/**
 * Start and end are the same instant, so an entry has no length and lies in a window only if that
 * instant does.
 */
const entry = (title: string, start = START) => ({
  title,
  startDate: start,
  endDate: start,
  timeZone: 'UTC',
  location: 'Pier 9',
  notes: 'Lanterns',
});

beforeEach(() => keyValueStore.remove('browserCalendar'));

describe('the browser calendar', () => {
  it('grants access and holds one calendar', async () => {
    await expect(deviceCalendar.requestPermission()).resolves.toBe('granted');
    await expect(deviceCalendar.listEventCalendars()).resolves.toEqual(['browser']);
  });

  it('finds an added entry within a window and not outside it', async () => {
    const [calendarId] = await deviceCalendar.listEventCalendars();
    const id = await deviceCalendar.createEntry(calendarId, entry('Harbour Lights', later(HOUR)));
    await deviceCalendar.createEntry(calendarId, entry('Too late', later(3 * HOUR)));
    // The window runs from 0 to 2 hours: the entry at 1 hour is inside, the one at 3 hours is not.
    await expect(deviceCalendar.listEntries([calendarId], START, later(2 * HOUR))).resolves.toEqual(
      [{ id, title: 'Harbour Lights' }],
    );
    await expect(
      deviceCalendar.listEntries(['elsewhere'], START, later(2 * HOUR)),
    ).resolves.toEqual([]);
  });

  it('keeps entries across readers and removes one by id', async () => {
    const first = await deviceCalendar.createEntry('browser', entry('First'));
    const second = await deviceCalendar.createEntry('browser', entry('Second'));
    expect(first).not.toBe(second);
    await deviceCalendar.deleteEntry(first);
    // A window of a single instant still finds the entry, because both of its ends are inclusive.
    await expect(deviceCalendar.listEntries(['browser'], START, START)).resolves.toEqual([
      { id: second, title: 'Second' },
    ]);
    // Deleting is not idempotent: an id that is already gone rejects.
    await expect(deviceCalendar.deleteEntry(first)).rejects.toThrow('No calendar entry');
  });

  it('refuses a calendar it does not hold', async () => {
    await expect(deviceCalendar.createEntry('work', entry('Harbour Lights'))).rejects.toThrow();
  });

  it('never takes an unreadable store for an empty calendar', async () => {
    keyValueStore.setString('browserCalendar', '{not json');
    await expect(deviceCalendar.listEntries(['browser'], START, START)).rejects.toThrow();
    await expect(deviceCalendar.createEntry('browser', entry('Harbour Lights'))).rejects.toThrow();
    // The failed creation must leave the stored text untouched; writing a fresh list here would
    // destroy whatever it held.
    expect(keyValueStore.getString('browserCalendar')).toBe('{not json');
  });
});
