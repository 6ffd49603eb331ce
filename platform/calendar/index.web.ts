/*
 * Keeps a calendar for the browser as one JSON list in the key-value store. Every operation reads
 * the whole list afresh, and creating or deleting writes the whole list back, so no copy is held
 * in memory between calls. Dates are stored as milliseconds, which survive JSON and compare
 * directly. A list that cannot be read or saved makes the call reject.
 */
import { keyValueStore } from '../../core/key-value-store';
import type { CalendarEntryDetails, DeviceCalendar } from './types';

export type { CalendarEntry, CalendarEntryDetails, DeviceCalendar } from './types';

// The browser has no device calendar: one calendar kept in the page's storage stands in.
const STORAGE_KEY = 'browserCalendar';
const CALENDAR_ID = 'browser';

interface StoredEntry {
  id: string;
  calendarId: string;
  title: string;
  start: number;
  end: number;
  timeZone: string;
  location: string;
  notes: string;
}

/**
 * The time zone, location and notes are not checked, since listing and deleting do not use them.
 */
function isStoredEntry(value: unknown): value is StoredEntry {
  const entry = value as Partial<StoredEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    typeof entry.calendarId === 'string' &&
    typeof entry.title === 'string' &&
    typeof entry.start === 'number' &&
    typeof entry.end === 'number'
  );
}

/** Throws when the stored calendar cannot be read, so it is never taken for an empty one. */
function readEntries(): StoredEntry[] {
  const text = keyValueStore.getString(STORAGE_KEY);
  // Only a missing key means an empty calendar; text that is not JSON throws on the next line.
  if (text === undefined) return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('The browser calendar is not a list');
  // Elements without the needed fields are skipped, and so are also absent from the list that the
  // next write stores.
  return parsed.filter(isStoredEntry);
}

function writeEntries(entries: StoredEntry[]): void {
  // setString reports failure by its result, so it is turned into an error here; otherwise an
  // unsaved entry would seem created.
  if (!keyValueStore.setString(STORAGE_KEY, JSON.stringify(entries))) {
    throw new Error('The browser calendar could not be saved');
  }
}

function newEntryId(): string {
  // The time in base 36 followed by up to eight random characters, which tell apart entries made
  // in the same millisecond. The slice starts at 2 to skip the leading "0.".
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function toStored(calendarId: string, details: CalendarEntryDetails): StoredEntry {
  return {
    id: newEntryId(),
    calendarId,
    title: details.title,
    start: details.startDate.getTime(),
    end: details.endDate.getTime(),
    timeZone: details.timeZone,
    location: details.location,
    notes: details.notes,
  };
}

export const deviceCalendar: DeviceCalendar = {
  requestPermission: async () => 'granted',
  listEventCalendars: async () => [CALENDAR_ID],
  async listEntries(calendarIds, start, end) {
    // With a window from 10 to 20, an entry from 5 to 10 is found and one from 21 to 25 is not:
    // touching an edge counts as overlapping.
    const from = start.getTime();
    const to = end.getTime();
    // Like a device calendar: every entry that overlaps the window.
    return readEntries()
      .filter((e) => calendarIds.includes(e.calendarId) && e.start <= to && e.end >= from)
      .map((e) => ({ id: e.id, title: e.title }));
  },
  async createEntry(calendarId, details) {
    if (calendarId !== CALENDAR_ID) throw new Error(`No calendar ${calendarId}`);
    const entry = toStored(calendarId, details);
    // Reading comes first and throws on an unreadable store, so nothing is overwritten in that
    // case.
    writeEntries([...readEntries(), entry]);
    return entry.id;
  },
  async deleteEntry(id) {
    const entries = readEntries();
    // Checked before writing, so an unknown id rejects and leaves the store as it was.
    if (!entries.some((e) => e.id === id)) throw new Error(`No calendar entry ${id}`);
    writeEntries(entries.filter((e) => e.id !== id));
  },
};
