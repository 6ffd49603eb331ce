import type { Cloud } from '../../platform/cloud';
import { EVENTS_COLLECTION, listedEvents, type ListedEvent } from '../model/event-record';

/**
 * Reads the approved events, earliest first. The backend lets a reader see approved events
 * only, so the query asks for exactly those; the filter and the order are applied again here
 * so that the list never depends on what the backend got right.
 */
export async function fetchEvents(cloud: Pick<Cloud, 'queryByField'>): Promise<ListedEvent[]> {
  const documents = await cloud.queryByField(EVENTS_COLLECTION, 'isVerified', true, {
    orderBy: 'eventDate',
  });
  return listedEvents(documents);
}
