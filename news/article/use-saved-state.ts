import { useCallback, useState } from 'react';

import { useAppState } from '../../core/state-store';
import { alerts } from '../../platform/alert';
import type { NewsItem } from '../model/news-item';
import { addSaved, isSaved, removeSaved } from '../saved/saved-list';
import { loadSavedList, storeSavedList } from '../saved/saved-news-store';

function checkIfSaved(item: NewsItem): boolean {
  try {
    return isSaved(loadSavedList(), item.title);
  } catch {
    // An unreadable list shows the article as not saved; the reader is not told.
    return false;
  }
}

/** Whether the article is in the saved list, and the "Save" action that toggles it. */
export function useSavedState(item: NewsItem) {
  const incrementClickCount = useAppState((s) => s.incrementInterstitialAdsClickCount);
  // The flag belongs to one article: a new article reads the saved list again. The read is
  // synchronous, so it happens while drawing rather than in a second pass after it.
  const [state, setState] = useState(() => ({ item, saved: checkIfSaved(item) }));
  let current = state;
  if (state.item !== item) {
    current = { item, saved: checkIfSaved(item) };
    setState(current);
  }
  const { saved } = current;

  const handleSaveNews = useCallback(() => {
    try {
      const list = loadSavedList();
      let next: NewsItem[];
      if (saved) {
        next = removeSaved(list, item.title);
        alerts.showMessage('News unsaved successfully!');
      } else {
        next = addSaved(list, item);
        alerts.showMessage('News saved successfully!');
      }
      storeSavedList(next);
      setState({ item, saved: !saved });
      incrementClickCount();
    } catch (error) {
      console.log('Error saving news:', error);
      alerts.showMessage('Failed to save news. Please try again.');
    }
  }, [saved, item, incrementClickCount]);

  return { saved, handleSaveNews };
}
