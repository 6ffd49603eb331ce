/**
 * The longest text each field of an event submission may hold, in characters after trimming.
 * The backend refuses a longer one; the form stops typing at the same length.
 */
export const EVENT_TEXT_LIMITS = {
  eventTitle: 200,
  eventDescription: 5000,
  eventLocation: 300,
  eventLink: 2048,
  eventImage: 2048,
} as const;

export interface ListedEventsQuery {
  collection: string;
  field: string;
  equals: boolean;
}

/**
 * How the app asks the backend for the events it lists: approved ones, in no order. An ordered
 * query would drop every approved event without a date (both backends leave out documents that
 * lack the order's field), so the device sorts them instead. Older app versions still ask ordered
 * by "eventDate", which the backend keeps allowing.
 */
export const LISTED_EVENTS_QUERY: ListedEventsQuery = {
  collection: 'events',
  field: 'isVerified',
  equals: true,
};
