import { buildShareFooter } from '../../news';
import { formatTimestamp } from './date-text';
import { textOf, type ListedEvent } from './event-record';

export interface StoreListing {
  playStoreUrl: string;
  appStoreUrl: string;
}

/**
 * What the share sheet gets for an event, paragraphs apart, no line feed at the end. An event
 * without a website has no "Link:" paragraph rather than an empty one.
 */
export function buildEventShareMessage(
  eventTitle: string,
  event: ListedEvent,
  listing: StoreListing,
): string {
  const link = textOf(event.eventLink);
  return [
    'I recommend attending this event featured on the Tidora App.',
    `Title: ${eventTitle}`,
    `Date: ${formatTimestamp(event.eventDate)}`,
    `Location: ${textOf(event.eventLocation)}`,
    ...(link ? [`Link: ${link}`] : []),
    buildShareFooter(listing),
  ].join('\n\n');
}
