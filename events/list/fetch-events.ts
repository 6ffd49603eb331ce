import { LISTED_EVENTS_QUERY } from '../../contracts/events';
import type { Cloud } from '../../platform/cloud';
import { listedEvents, type ListedEvent } from '../model/event-record';

/**
 * Reads the approved events, earliest first, undated ones last. The backend lets a reader see
 * approved events only, so the query asks for exactly those, unordered; the filter and the
 * order are applied here.
 */
export async function fetchEvents(cloud: Pick<Cloud, 'queryByField'>): Promise<ListedEvent[]> {
  const { collection, field, equals } = LISTED_EVENTS_QUERY;
  return listedEvents(await cloud.queryByField(collection, field, equals));
}
