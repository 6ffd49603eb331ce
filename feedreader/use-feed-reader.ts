import { useCallback, useEffect, useRef, useState } from 'react';

import { deploymentSettings } from '../core/deployment-settings';
import { useAppState } from '../core/state-store';
import type { NewsItem } from '../news';
import { resolveAddress } from '../platform/local-server/resolve-address';
import {
  feedReaderKey,
  feedRequestProblem,
  NO_DATA_MESSAGE,
  postJson,
  requestFeedItems,
  type PostJson,
} from './feed-request';

export interface FeedReaderState {
  items: NewsItem[];
  loading: boolean;
  message: string | null;
  refreshing: boolean;
}

/**
 * The feed reader's state and its two ways to read: a press and a pull. Only the latest parse
 * may set the list or the message: an answer to an older one that arrives later is dropped,
 * so the list always belongs to the address the reader last asked for.
 */
export function useFeedReader(post: PostJson = postJson) {
  const apiKey = useAppState((s) => feedReaderKey(s.appConfigurations));
  const [items, setItems] = useState<NewsItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);

  // Leaving the screen drops whatever is still on its way.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const parse = useCallback(
    async (address: string) => {
      latest.current += 1;
      const parseId = latest.current;
      const problem = feedRequestProblem(address, apiKey);
      if (problem) {
        // This parse is now the latest, so an older request's spinner ends here too.
        setMessage(problem);
        setLoading(false);
        return;
      }
      setLoading(true);
      setMessage(null);
      const baseUrl = resolveAddress(deploymentSettings.feedReaderBaseUrl);
      const received = await requestFeedItems(baseUrl, address, apiKey, post);
      if (parseId !== latest.current) return;
      setItems(received);
      setMessage(received.length > 0 ? null : NO_DATA_MESSAGE);
      setLoading(false);
    },
    [apiKey, post],
  );

  const refresh = useCallback(
    async (address: string) => {
      setRefreshing(true);
      try {
        await parse(address);
      } finally {
        setRefreshing(false);
      }
    },
    [parse],
  );

  const state: FeedReaderState = { items, loading, message, refreshing };
  return { ...state, parse, refresh };
}
