import { lazyScreen } from '../ui/lazy-screen';
import { preloadFlashList } from '../ui/LazyFlashList';
import { eventAddress, eventTitle } from './details/event-address';

// The details page finds its event first when it was opened from an address. The list page's
// list library is fetched beside its code, not after it.
export const eventsScreens = {
  EventsScreen: lazyScreen(() => {
    preloadFlashList();
    return import('./list/EventsScreen').then((m) => m.EventsScreen);
  }),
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
