import { Timestamp, type CloudDocument } from '../../platform/cloud';
import type { ListedEvent } from '../model/event-record';

/** The timestamp of an ISO date text. */
export const at = (iso: string): Timestamp => Timestamp.fromDate(new Date(iso));

/**
 * One approved event with every field filled in; a test names only the fields it is about.
 * Links follow the title, so two events never share them by accident.
 */
export function makeListedEvent(fields: Partial<ListedEvent> = {}): ListedEvent {
  const title = typeof fields.eventTitle === 'string' ? fields.eventTitle : 'Harbour Lights';
  const slug = encodeURIComponent(title);
  return {
    id: `id-${slug}`,
    eventTitle: title,
    eventDescription: 'Lantern boats along the harbour.',
    eventLocation: 'Pier 9, Port Wren',
    eventLink: `https://events.test/${slug}`,
    eventDate: at('2027-02-14T18:00:00.000Z'),
    eventImage: `https://events.test/${slug}.png`,
    eventCountry: 'India',
    isVerified: true,
    ...fields,
  };
}

/** The document a listed event came from. */
export function asDocument({ id, ...fields }: ListedEvent): CloudDocument {
  return { id, fields };
}
