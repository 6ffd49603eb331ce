import { timestampToDate } from './event-record';

/** How long after an event's start a calendar entry of the same title counts as the event's. */
export const CALENDAR_WINDOW_MS = 7_200_000;

export interface CalendarWindow {
  start: Date;
  end: Date;
}

/** The span searched for an event's calendar entry, or null when the event has no date. */
export function calendarWindow(eventDate: unknown): CalendarWindow | null {
  const start = timestampToDate(eventDate);
  if (!start) return null;
  return { start, end: new Date(start.getTime() + CALENDAR_WINDOW_MS) };
}
