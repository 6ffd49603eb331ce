import { textOf, type ListedEvent } from '../model/event-record';
import type { EventDetailsParams } from '../params';

export const EVENT_GONE_NOTICE = 'That event is no longer listed.';
export const EVENT_LOAD_FAILED_NOTICE = 'That event could not be loaded.';

/** The details page's params: from a card, the event; from an address, its document id. */
export type EventRouteParams = Partial<EventDetailsParams> & { id?: string };

/** What the details page is opened with for a listed event, as its card opens it. */
export function eventDetailsParams(event: ListedEvent): EventDetailsParams {
  return {
    eventTitle: textOf(event.eventTitle),
    eventDate: event.eventDate,
    eventLocation: textOf(event.eventLocation),
    eventImage: textOf(event.eventImage),
    eventDescription: textOf(event.eventDescription),
    event,
  };
}

/** The details page's address params: the event's document id, never the event. */
export function eventAddress(params: EventRouteParams | undefined): { id?: string } {
  const id = params?.event?.id ?? params?.id;
  return id ? { id } : {};
}

/** The details page's title: the event's, once the page has it. */
export function eventTitle(params: EventRouteParams | undefined): string | undefined {
  return params?.eventTitle || undefined;
}
