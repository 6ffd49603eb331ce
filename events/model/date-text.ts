import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import { timestampToDate } from './event-record';

dayjs.extend(advancedFormat);

const DAY_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: '2-digit',
};

/**
 * An event's day, "Mar 05, 2025", in the device's time zone unless another is named; anything
 * but a timestamp gives empty text.
 */
export function formatTimestamp(value: unknown, timeZone?: string): string {
  const date = timestampToDate(value);
  return date ? date.toLocaleDateString('en-US', { ...DAY_FORMAT, timeZone }) : '';
}

/** A picked day as the form's date button shows it, "March 5th 2025". */
export function formatPickedDate(date: Date): string {
  return dayjs(date).format('MMMM Do YYYY');
}
