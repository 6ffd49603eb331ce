import { useEffect, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { logger } from '../../../core/logger';
import { useAppState } from '../../../core/state-store';
import { newsApiConfig } from '../../category-feed/news-request';
import { articleKey } from '../../model/article-address';
import type { NewsItem } from '../../model/news-item';
import { offlineArticles } from '../../saved/offline-articles';
import { fetchFullText } from './fetch-full-text';
import type { FullText } from './full-text-answer';
import {
  FIRST_ASK,
  isGettingText,
  nextFullTextState,
  type FullTextEvent,
  type FullTextState,
} from './full-text-state';

export interface ArticleFullText {
  /** The text to show in place of the summary, once there is one. */
  text: FullText | null;
  /** Still asking the backend: the page says so quietly. */
  getting: boolean;
  /** The article's picture: the kept copy of a saved article, else its own address. */
  picture: string;
  /** Addresses of pictures kept on this device, which the body may load though not http(s). */
  localPictures: ReadonlySet<string>;
  /** The page shows a saved article's copy kept on this device. */
  offlineCopy: boolean;
}

const NO_LOCAL_PICTURES: ReadonlySet<string> = new Set();

/**
 * The article's full text: a saved article's kept copy, or else the backend's, asked again
 * while it is being made and given up after a few asks. Closing the page stops the asking.
 */
export function useFullText(item: NewsItem): ArticleFullText {
  const kept = useMemo(() => offlineArticles.read(item), [item]);
  const keptText: FullText | null =
    kept?.html != null
      ? { html: kept.html, sourceUrl: kept.sourceUrl, extractedAt: kept.extractedAt }
      : null;
  const api = useAppState(useShallow((s) => newsApiConfig(s.appConfigurations)));
  const key = articleKey(item);
  // The state belongs to one article: another one starts over.
  const [asked, setAsked] = useState<{ key: string; state: FullTextState } | null>(null);
  const needsText = keptText === null;
  // Until the first answer the first ask is out.
  const state = asked?.key === key ? asked.state : needsText && api ? FIRST_ASK : null;

  useEffect(() => {
    if (!needsText || !api) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let current = FIRST_ASK;
    const move = (event: FullTextEvent) => {
      current = nextFullTextState(current, event);
      setAsked({ key, state: current });
    };
    const ask = async () => {
      let event: FullTextEvent;
      try {
        event = { type: 'answer', answer: await fetchFullText(api, key) };
      } catch (error) {
        logger.error('Error fetching the full text:', error);
        event = { type: 'error' };
      }
      if (!live) return;
      move(event);
      if (current.phase === 'waiting') {
        timer = setTimeout(() => {
          move({ type: 'retry-due' });
          void ask();
        }, current.gapMs);
      }
    };
    void ask();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [needsText, api, key]);

  const localPictures = useMemo(
    () => (kept ? new Set(kept.files.map((file) => file.uri)) : NO_LOCAL_PICTURES),
    [kept],
  );
  return {
    text: keptText ?? (state?.phase === 'ready' ? state.text : null),
    getting: isGettingText(state),
    picture: kept?.picture || item.newsImage,
    localPictures,
    offlineCopy: kept !== null,
  };
}
