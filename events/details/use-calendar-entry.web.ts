/*
 * Turns a press of the calendar button into a downloaded calendar file. The event's date becomes a
 * start and end through `calendarWindow`, the text is built from those and the event's fields, and
 * the outcome is shown as a message. No state is kept between presses.
 */
import { useCallback } from 'react';

import { logger } from '../../core/logger';
import { alerts } from '../../platform/alert';
import { saveTextFile } from '../../platform/file-download';
import { buildCalendarFile, calendarFileName } from '../model/calendar-file';
import { calendarWindow } from '../model/calendar-window';
import type { CalendarEntryState, CalendarEvent } from './calendar-entry';

export type { CalendarEntryState, CalendarEvent } from './calendar-entry';

const FAILED = 'Error adding event to calendar. Please try again.';

/**
 * The browser has no device calendar to search or write: the button offers the event as a
 * calendar file, which the reader's own calendar opens, and says it was downloaded.
 */
export function useCalendarEntry(event: CalendarEvent, present: boolean): CalendarEntryState {
  const { id, eventTitle, eventDate, eventLocation, eventDescription, eventLink } = event;

  const pressCalendarButton = useCallback(() => {
    if (!present) return;
    // An event without a usable date stops here with a logged error and a message, so the builder
    // always gets a start and an end.
    const window = calendarWindow(eventDate);
    if (!window) {
      logger.error('Error adding event to calendar:', new Error('The event has no date'));
      alerts.showMessage(FAILED);
      return;
    }
    const text = buildCalendarFile(
      {
        id,
        title: eventTitle,
        start: window.start,
        end: window.end,
        location: eventLocation,
        description: eventDescription,
        link: eventLink,
      },
      new Date(),
    );
    // Success is announced only after the save resolves; a rejection is logged and shown with the
    // same text as a missing date.
    saveTextFile(calendarFileName(eventTitle), text, 'text/calendar')
      .then(() => alerts.showMessage('Calendar file downloaded'))
      .catch((error: unknown) => {
        logger.error('Error adding event to calendar:', error);
        alerts.showMessage(FAILED);
      });
  }, [present, id, eventTitle, eventDate, eventLocation, eventDescription, eventLink]);

  // Both flags are constant because nothing is searched or remembered: each press offers the file
  // afresh, and there is no removal.
  return { inCalendar: false, busy: false, pressCalendarButton };
}
