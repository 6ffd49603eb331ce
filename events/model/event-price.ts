import { textOf } from './event-record';

/** The price line of an event's page: the operator's text upper-cased, "TBA" until there is one. */
export function priceText(eventPrice: unknown): string {
  const price = textOf(eventPrice).trim();
  return price ? price.toUpperCase() : 'TBA';
}
