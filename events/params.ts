import type { ListedEvent } from './model/event-record';

/** What the events list hands the details page: the card's fields and the whole entry. */
export interface EventDetailsParams {
  eventTitle: string;
  /** The stored date, a timestamp when the event has one. */
  eventDate: unknown;
  eventLocation: string;
  eventImage: string;
  eventDescription: string;
  event: ListedEvent;
}

export type EventsParamList = {
  /** `notice` says why a details page gave way to the list. */
  EventsScreen: { notice?: string } | undefined;
  /** A reload or a typed address gives only the event's `id` until the page finds it. */
  EventDetailsScreen: EventDetailsParams & { id?: string };
  ListYourEvent: undefined;
};
