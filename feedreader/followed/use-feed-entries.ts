/*
 * Loads the entries of several feeds side by side and gives each id its own state: loading, failed
 * or ready. The effect stores every answer with a tag naming the load that asked for it. While
 * rendering, an answer whose tag differs from the current load is shown as loading, so old entries
 * never pass for new ones.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { logger } from '../../core/logger';
import type { NewsItem } from '../../news';
import { fetchKeptFeed, type FeedsApi } from './feeds-api';

export type FeedEntries =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; items: NewsItem[] };

const LOADING: FeedEntries = { status: 'loading' };

/**
 * Each feed's entries from the backend, by feed id, read when the ids change or on `retry`.
 * An answer counts only for the load that asked for it, so a retry starts from "loading".
 */
export function useFeedEntries(api: FeedsApi | null, ids: readonly string[]) {
  const [attempt, setAttempt] = useState(0);
  const [answers, setAnswers] = useState<
    Readonly<Record<string, { load: string; entries: FeedEntries }>>
  >({});
  // Joined into text so the effect compares ids by content: a new array with the same ids does not
  // fetch again. Ids must not contain spaces, since the text is split on them later.
  const key = ids.join(' ');
  // For ids a and b this is "0 a b", and "1 a b" after one retry, which makes the earlier answers
  // stale at once.
  const load = `${attempt} ${key}`;

  useEffect(() => {
    if (!api || !key) return undefined;
    let live = true;
    for (const id of key.split(' ')) {
      fetchKeptFeed(api, id)
        .then((feed): FeedEntries => ({ status: 'ready', items: feed.items }))
        .catch((error: unknown): FeedEntries => {
          // Caught per feed, so one failure leaves the other feeds' answers alone.
          logger.error('Followed feed could not be read:', id, error);
          return { status: 'failed' };
        })
        .then((entries) => {
          if (live) setAnswers((all) => ({ ...all, [id]: { load: `${attempt} ${key}`, entries } }));
        });
    }
    return () => {
      live = false;
    };
  }, [api, key, attempt]);

  const entries = useMemo(
    () =>
      Object.fromEntries(
        (key ? key.split(' ') : []).map((id) => {
          const answer = answers[id];
          return [id, answer?.load === load ? answer.entries : LOADING];
        }),
      ) as Readonly<Record<string, FeedEntries>>,
    [answers, key, load],
  );
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { entries, retry };
}
