/*
 * Reaches the device's calendars through expo-calendar and narrows its results to the shapes the
 * app uses. Failures are not caught, so a rejection from the library reaches the caller.
 */
import * as Calendar from 'expo-calendar/legacy';

import type { DeviceCalendar } from './types';

export type { CalendarEntry, CalendarEntryDetails, DeviceCalendar } from './types';

export const deviceCalendar: DeviceCalendar = {
  async requestPermission() {
    const { status } = await Calendar.requestCalendarPermissionsAsync();
    return status;
  },
  async listEventCalendars() {
    // Asking for the event type leaves out reminder lists, which cannot take the entries created
    // below.
    const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
    return calendars.map((calendar) => calendar.id);
  },
  async listEntries(calendarIds, start, end) {
    const events = await Calendar.getEventsAsync(calendarIds, start, end);
    return events.map((event) => ({ id: event.id, title: event.title }));
  },
  createEntry: (calendarId, details) => Calendar.createEventAsync(calendarId, details),
  deleteEntry: (id) => Calendar.deleteEventAsync(id),
};
