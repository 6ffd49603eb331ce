import { useCallback, useEffect, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { logger } from '../../../core/logger';
import { useAppState } from '../../../core/state-store';
import { getNetworkState } from '../../../platform/network-state';
import { newsApiConfig, type NewsApiConfig } from '../../category-feed/news-request';
import type { NewsItem } from '../../model/news-item';
import { otherStoryArticles, sharedStoryId } from '../../model/story';
import { fetchStory } from './fetch-story';

/** What the page shows of the article's story. */
export type StoryCoverage =
  /** Nothing: no story to ask for, none at the backend, or no other article in it. */
  | { phase: 'none' }
  | { phase: 'loading' }
  | { phase: 'failed' }
  | { phase: 'ready'; others: NewsItem[] };

type Settled = Exclude<StoryCoverage, { phase: 'loading' }>;

const NONE: Settled = { phase: 'none' };
const LOADING: StoryCoverage = { phase: 'loading' };

export interface StoryCoverageOptions {
  /** The page shows the saved copy kept on the device: offline it goes without the story. */
  offlineCopy: boolean;
}

export interface StoryCoverageState {
  coverage: StoryCoverage;
  retry: () => void;
}

async function loadCoverage(
  item: NewsItem,
  id: string,
  api: NewsApiConfig,
  offlineCopy: boolean,
): Promise<Settled> {
  // The same test as the category lists': a check that fails or does not know counts as offline.
  const network = await getNetworkState().catch(() => null);
  const online = network?.isConnected === true && network.isInternetReachable === true;
  // A saved article read offline is whole without its story; anything else says it failed.
  if (!online) return offlineCopy ? NONE : { phase: 'failed' };
  try {
    const story = await fetchStory(api, id);
    const others = story ? otherStoryArticles(story.articles, item) : [];
    return others.length > 0 ? { phase: 'ready', others } : NONE;
  } catch (error) {
    logger.error('Error fetching news:', error);
    return { phase: 'failed' };
  }
}

/**
 * The other publishers' articles of the open article's story, asked once the page opens and
 * again on retry. An article of no shared story asks nothing.
 */
export function useStoryCoverage(
  item: NewsItem,
  { offlineCopy }: StoryCoverageOptions,
): StoryCoverageState {
  const id = sharedStoryId(item);
  const api = useAppState(useShallow((s) => newsApiConfig(s.appConfigurations)));
  // Each try has its number, so a retry starts a new one and a late answer of an old one is
  // dropped; the settled answer belongs to the article and try it was asked for.
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<{
    item: NewsItem;
    attempt: number;
    coverage: Settled;
  } | null>(null);

  useEffect(() => {
    if (id === null || !api) return undefined;
    let live = true;
    void loadCoverage(item, id, api, offlineCopy).then((coverage) => {
      if (live) setSettled({ item, attempt, coverage });
    });
    return () => {
      live = false;
    };
  }, [item, id, api, offlineCopy, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (id === null || !api) return { coverage: NONE, retry };
  const current = settled?.item === item && settled.attempt === attempt ? settled.coverage : null;
  return { coverage: current ?? LOADING, retry };
}
