import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { logger } from '../../core/logger';
import { cloud } from '../../platform/cloud';
import { fetchEvents } from '../list/fetch-events';
import type { ListedEvent } from '../model/event-record';
import type { EventsParamList } from '../params';
import {
  EVENT_GONE_NOTICE,
  EVENT_LOAD_FAILED_NOTICE,
  eventDetailsParams,
  type EventRouteParams,
} from './event-address';

const loadListedEvents = () => fetchEvents(cloud);

/**
 * Whether the details page has its event. Opened from a card it has; after a reload or a typed
 * address it has only the document id, so the listed events are read and the event found is
 * put into the route; when it is not listed (or cannot be read), the events list takes the
 * page's place with a notice.
 */
export function useAddressedEvent(load: () => Promise<ListedEvent[]> = loadListedEvents): boolean {
  const navigation = useNavigation();
  const params: EventRouteParams =
    useRoute<RouteProp<EventsParamList, 'EventDetailsScreen'>>().params ?? {};
  const ready = Boolean(params.event);
  const id = ready ? undefined : (params.id ?? '');

  useEffect(() => {
    if (id === undefined) return undefined;
    let live = true;
    const giveWay = (notice: string) =>
      navigation.dispatch(StackActions.replace('EventsScreen', { notice }));
    load()
      .then((events) => {
        if (!live) return;
        const event = events.find((entry) => entry.id === id);
        if (event) navigation.setParams(eventDetailsParams(event));
        else giveWay(EVENT_GONE_NOTICE);
      })
      .catch((error: unknown) => {
        logger.error('Error fetching events:', error);
        if (live) giveWay(EVENT_LOAD_FAILED_NOTICE);
      });
    return () => {
      live = false;
    };
  }, [id, load, navigation]);

  return ready;
}
