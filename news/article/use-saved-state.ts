import { useCallback, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { logger } from '../../core/logger';
import { useAppState } from '../../core/state-store';
import { useCountTap } from '../../core/use-count-tap';
import { alerts } from '../../platform/alert';
import { newsApiConfig, type NewsApiConfig } from '../category-feed/news-request';
import { articleKey } from '../model/article-address';
import type { NewsItem } from '../model/news-item';
import { offlineArticles } from '../saved/offline-articles';
import { savedNews } from '../saved/saved-news-store';
import { fetchFullText } from './full-text/fetch-full-text';
import type { FullText } from './full-text/full-text-answer';

/** The article's text for its saved copy: the page's, else the backend's if ready now. */
async function textToKeep(
  item: NewsItem,
  shown: FullText | null,
  api: NewsApiConfig | null,
): Promise<FullText | null> {
  if (shown || !api) return shown;
  try {
    const answer = await fetchFullText(api, articleKey(item));
    return answer.state === 'ready' ? answer.text : null;
  } catch (error) {
    logger.error('Error fetching the full text:', error);
    return null;
  }
}

/** Keeps a saved article's text and pictures on the device; in the background, never failing. */
async function keepOffline(item: NewsItem, shown: FullText | null, api: NewsApiConfig | null) {
  await offlineArticles.keep(item, { text: await textToKeep(item, shown, api) });
}

/**
 * Whether the article is in the saved list, and the "Save" action that toggles it. A saved
 * article's text (`fullText` when the page has it) and pictures are kept for reading offline,
 * and dropped with it.
 */
export function useSavedState(item: NewsItem, fullText: FullText | null = null) {
  const countTap = useCountTap();
  const api = useAppState(useShallow((s) => newsApiConfig(s.appConfigurations)));
  // The flag belongs to one article: a new article reads the saved list again. The read is
  // synchronous, so it happens while drawing rather than in a second pass after it.
  const [state, setState] = useState(() => ({ item, saved: savedNews.isSaved(item.title) }));
  let current = state;
  if (state.item !== item) {
    current = { item, saved: savedNews.isSaved(item.title) };
    setState(current);
  }
  const { saved } = current;

  const handleSaveNews = useCallback(() => {
    try {
      const nowSaved = savedNews.toggle(item, {
        saved,
        // The confirmation comes before the write, so a failed write follows it with the failure.
        beforeWrite: (willBeSaved) =>
          alerts.showMessage(
            willBeSaved ? 'News saved successfully!' : 'News unsaved successfully!',
          ),
      });
      setState({ item, saved: nowSaved });
      countTap();
      void (nowSaved ? keepOffline(item, fullText, api) : offlineArticles.forget(item));
    } catch (error) {
      logger.info('Error saving news:', error);
      alerts.showMessage('Failed to save news. Please try again.');
    }
  }, [saved, item, countTap, fullText, api]);

  return { saved, handleSaveNews };
}
