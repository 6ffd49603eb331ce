/*
 * Keeps a details page's calendar button in step with the device calendar. While the event is
 * present, an effect searches for its entry and stores the id found in `entryId`; a press then
 * creates an entry, or deletes the one under that id after a confirmation. Values that affect
 * rendering are state, while those that running async work must read or change at once are refs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../../core/logger';
import { alerts } from '../../platform/alert';
import { deviceCalendar } from '../../platform/calendar';
import { timestampToDate } from '../model/event-record';
import type { CalendarEntryState, CalendarEvent } from './calendar-entry';
import { checkIfEventExists } from './check-calendar';

export type { CalendarEntryState, CalendarEvent } from './calendar-entry';

/** Whether the device calendar holds the event, and the button that adds or removes it. */
export function useCalendarEntry(event: CalendarEvent, present: boolean): CalendarEntryState {
  const { eventTitle, eventDate, eventLocation, eventDescription } = event;
  const [inCalendar, setInCalendar] = useState(false);
  // The event whose search has finished; until it is this one, the search runs.
  const [searched, setSearched] = useState<{ title: string; date: unknown } | null>(null);
  // Derived during render, so the button is busy as soon as the event changes, before the new
  // search starts. If 'Spring fair' was searched and the title becomes 'Night market', this same
  // render is busy. The date is compared by identity: an equal date in a new object counts as
  // another event and is searched again.
  const busy =
    present && !(searched && searched.title === eventTitle && searched.date === eventDate);
  const entryId = useRef<string | null>(null);
  // One add or remove at a time: a second press while one runs would make a second entry.
  const acting = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    // Set on mount, not just at creation, because React's strict mode runs the cleanup and the
    // effect once more in development, which would leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (!present) return;
    // Belongs to this run alone. The cleanup clears it, so a slow search for the previous event
    // cannot overwrite the id of the current one.
    let current = true;
    void checkIfEventExists(deviceCalendar, eventTitle, eventDate).then((id) => {
      if (!current) return;
      entryId.current = id;
      setInCalendar(id !== null);
      // Recorded for a null id too, which also stands for a refused permission or a failed search;
      // otherwise the button would stay busy.
      setSearched({ title: eventTitle, date: eventDate });
    });
    return () => {
      current = false;
    };
  }, [present, eventTitle, eventDate]);

  const addToCalendar = useCallback(async () => {
    try {
      if ((await deviceCalendar.requestPermission()) !== 'granted') {
        alerts.showMessage('Permission to access calendar was denied');
        return;
      }
      const calendarIds = await deviceCalendar.listEventCalendars();
      if (calendarIds.length === 0) {
        alerts.showMessage('No calendars found.');
        return;
      }
      const start = timestampToDate(eventDate);
      if (!start) throw new Error('The event has no date');
      // The title must remain exactly the event's, since `checkIfEventExists` finds the entry
      // again by comparing titles.
      const entry = {
        title: eventTitle,
        startDate: start,
        endDate: start,
        timeZone: 'UTC',
        location: eventLocation,
        notes: eventDescription,
      };
      logger.info('Adding event:', entry);
      const id = await deviceCalendar.createEntry(calendarIds[0], entry);
      alerts.showMessage('Event added to calendar');
      entryId.current = id;
      // The id is kept in any case, but state is set only while the page is mounted.
      if (live.current) setInCalendar(true);
    } catch (error) {
      logger.error('Error adding event to calendar:', error);
      alerts.showMessage('Error adding event to calendar. Please try again.');
    }
  }, [eventTitle, eventDate, eventLocation, eventDescription]);

  const removeFromCalendar = useCallback(async () => {
    // Read from the ref at the time of the call, so it also finds an id that `addToCalendar`
    // stored since the last render.
    const id = entryId.current;
    if (!id) return;
    try {
      await deviceCalendar.deleteEntry(id);
      alerts.showMessage('Event removed from calendar');
      entryId.current = null;
      if (live.current) setInCalendar(false);
    } catch (error) {
      logger.error('Error removing event from calendar:', error);
      alerts.showMessage('Error removing event from calendar. Please try again.');
    }
  }, []);

  const pressCalendarButton = useCallback(() => {
    if (busy || acting.current) return;
    // Taken before the first await and held while the confirmation is open; `finally` releases it
    // on every outcome.
    acting.current = true;
    const run = async () => {
      if (!inCalendar) {
        await addToCalendar();
        return;
      }
      const confirmed = await alerts.confirm({
        title: 'Remove Event',
        message: 'Are you sure you want to remove the event from your calendar?',
        confirmLabel: 'Yes',
        cancelLabel: 'No',
      });
      if (confirmed) await removeFromCalendar();
    };
    void run().finally(() => {
      acting.current = false;
    });
  }, [busy, inCalendar, addToCalendar, removeFromCalendar]);

  return { inCalendar, busy, pressCalendarButton };
}
