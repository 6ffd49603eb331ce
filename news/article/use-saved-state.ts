import { useCallback, useState } from 'react';

import { logger } from '../../core/logger';
import { useCountTap } from '../../core/use-count-tap';
import { alerts } from '../../platform/alert';
import type { NewsItem } from '../model/news-item';
import { savedNews } from '../saved/saved-news-store';

/** Whether the article is in the saved list, and the "Save" action that toggles it. */
export function useSavedState(item: NewsItem) {
  const countTap = useCountTap();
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
    } catch (error) {
      logger.info('Error saving news:', error);
      alerts.showMessage('Failed to save news. Please try again.');
    }
  }, [saved, item, countTap]);

  return { saved, handleSaveNews };
}
