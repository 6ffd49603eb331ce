export interface CalendarEntryDetails {
  title: string;
  startDate: Date;
  endDate: Date;
  timeZone: string;
  location: string;
  notes: string;
}

export interface CalendarEntry {
  id: string;
  title: string;
}

/**
 * The device calendar. `requestPermission` resolves to the permission's status ("granted" or
 * another word); every other call rejects when the calendar cannot be read or written.
 */
export interface DeviceCalendar {
  requestPermission(): Promise<string>;
  /** The ids of the calendars that hold events, in the order the device lists them. */
  listEventCalendars(): Promise<string[]>;
  /** The entries of the given calendars that fall between the two instants. */
  listEntries(calendarIds: string[], start: Date, end: Date): Promise<CalendarEntry[]>;
  /** Creates an entry and resolves to its id. */
  createEntry(calendarId: string, details: CalendarEntryDetails): Promise<string>;
  deleteEntry(id: string): Promise<void>;
}
