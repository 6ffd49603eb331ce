import { keyValueStore, type KeyValueStore } from '../../core/key-value-store';
import type { NewsItem } from '../model/news-item';
import { parseSavedList } from './saved-list';

export const SAVED_NEWS_KEY = 'savedNews';

/** The stored saved list; throws when the value cannot be parsed. */
export function loadSavedList(store: KeyValueStore = keyValueStore): NewsItem[] {
  return parseSavedList(store.getString(SAVED_NEWS_KEY));
}

/** Stores the whole list; throws when the device store refuses the write. */
export function storeSavedList(list: readonly NewsItem[], store: KeyValueStore = keyValueStore) {
  if (!store.setString(SAVED_NEWS_KEY, JSON.stringify(list))) {
    throw new Error('The saved news could not be written');
  }
}
