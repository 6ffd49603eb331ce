/*
 * Keeps the list's state and ties each read to a counter: `retry` raises `attempt`, which runs the
 * effect again.
 */
import { useCallback, useEffect, useState } from 'react';

import { logger } from '../../core/logger';
import { cloud } from '../../platform/cloud';
import type { ListedEvent } from '../model/event-record';
import { fetchEvents } from './fetch-events';

export type EventsStatus = 'loading' | 'loaded' | 'failed';

export interface EventsState {
  status: EventsStatus;
  events: ListedEvent[];
}

/** The events list, read once each time the screen opens and again on `retry`. */
export function useEvents(): EventsState & { retry: () => void } {
  const [state, setState] = useState<EventsState>({ status: 'loading', events: [] });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so an answer that arrives after the
    // screen has closed or a newer read has begun changes nothing, though a failure is still
    // logged.
    let live = true;
    fetchEvents(cloud)
      .then((events) => {
        if (live) setState({ status: 'loaded', events });
      })
      .catch((error: unknown) => {
        logger.error('Error fetching events:', error);
        if (live) setState({ status: 'failed', events: [] });
      });
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    // Set along with the counter, so the spinner replaces the failure notice at once.
    setState({ status: 'loading', events: [] });
    setAttempt((n) => n + 1);
  }, []);

  return { ...state, retry };
}
