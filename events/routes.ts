import { EventDetailsScreen } from './details/EventDetailsScreen';
import { EventsScreen } from './list/EventsScreen';
import type { ListedEvent } from './model/event-record';
import { ListYourEvent } from './submit/ListYourEvent';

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
  EventsScreen: undefined;
  EventDetailsScreen: EventDetailsParams;
  ListYourEvent: undefined;
};

export const eventsScreens = { EventsScreen, EventDetailsScreen, ListYourEvent } as const;
