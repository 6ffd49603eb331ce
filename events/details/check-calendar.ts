import { logger } from '../../core/logger';
import type { DeviceCalendar } from '../../platform/calendar';
import { calendarWindow } from '../model/calendar-window';

/**
 * The id of the device calendar entry that stands for the event: the first entry, calendar by
 * calendar in the device's order, titled exactly as the event within its window. Null when
 * there is none, when the permission is refused, and when the search fails (logged).
 */
export async function checkIfEventExists(
  calendar: DeviceCalendar,
  eventTitle: string,
  eventDate: unknown,
): Promise<string | null> {
  try {
    if ((await calendar.requestPermission()) !== 'granted') return null;
    const calendarIds = await calendar.listEventCalendars();
    const window = calendarWindow(eventDate);
    if (!window) throw new Error('The event has no date to look for');
    for (const id of calendarIds) {
      const entries = await calendar.listEntries([id], window.start, window.end);
      const match = entries.find((entry) => entry.title === eventTitle);
      if (match) return match.id;
    }
    return null;
  } catch (error) {
    logger.error('Error checking calendar events:', error);
    return null;
  }
}
