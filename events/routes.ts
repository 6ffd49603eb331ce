import { lazyScreen } from '../ui/lazy-screen';
import { eventAddress, eventTitle } from './details/event-address';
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

// The details page finds its event first when it was opened from an address.
export const eventsScreens = {
  EventsScreen: lazyScreen(() => import('./list/EventsScreen').then((m) => m.EventsScreen)),
  EventDetailsScreen: lazyScreen(() =>
    import('./details/EventDetailsFromAddress').then((m) => m.EventDetailsFromAddress),
  ),
  ListYourEvent: lazyScreen(() => import('./submit/ListYourEvent').then((m) => m.ListYourEvent)),
} as const;

/** Each page's address in the browser and its title; an event goes by its document id. */
export const eventsPaths = {
  EventsScreen: { path: 'events', title: 'Events' },
  EventDetailsScreen: { path: 'events/:id', title: eventTitle, toAddress: eventAddress },
  ListYourEvent: { path: 'events/new', title: 'List Your Event' },
} as const;
