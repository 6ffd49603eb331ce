/** The event a details page saves to a calendar. */
export interface CalendarEvent {
  /** The event's document id. */
  id: string;
  eventTitle: string;
  eventDate: unknown;
  eventLocation: string;
  eventDescription: string;
  /** The event's website, when it has one. */
  eventLink: string;
}

export interface CalendarEntryState {
  inCalendar: boolean;
  /** True while the calendar is searched; the button ignores presses meanwhile. */
  busy: boolean;
  /** Adds the event, or asks before removing the entry found or made. */
  pressCalendarButton: () => void;
}
