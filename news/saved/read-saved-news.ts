import { keyValueStore, type KeyValueStore } from '../../core/key-value-store';
import type { NewsItem } from '../model/news-item';
import { parseSavedList } from './saved-list';
import { SAVED_NEWS_KEY } from './saved-news-store';

/** The saved articles, newest save first; empty when none are saved or the entry is unreadable. */
export function readSavedNews(store: KeyValueStore = keyValueStore): NewsItem[] {
  try {
    const text = store.getString(SAVED_NEWS_KEY);
    if (text === undefined) return [];
    const items = parseSavedList(text).reverse();
    console.log(items);
    return items;
  } catch (error) {
    console.error('Error retrieving saved news:', error);
    return [];
  }
}
