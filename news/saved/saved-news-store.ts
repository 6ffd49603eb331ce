import { keyValueStore, type KeyValueStore } from '../../core/key-value-store';
import { logger } from '../../core/logger';
import type { NewsItem } from '../model/news-item';
import { addSaved, isSaved, parseSavedList, removeSaved } from './saved-list';

export const SAVED_NEWS_KEY = 'savedNews';

/** The stored saved list; throws when the value cannot be read or parsed. */
export function loadSavedList(store: KeyValueStore = keyValueStore): NewsItem[] {
  return parseSavedList(store.getString(SAVED_NEWS_KEY));
}

/** Stores the whole list; throws when the device store refuses the write. */
export function storeSavedList(list: readonly NewsItem[], store: KeyValueStore = keyValueStore) {
  if (!store.setString(SAVED_NEWS_KEY, JSON.stringify(list))) {
    throw new Error('The saved news could not be written');
  }
}

export interface ToggleOptions {
  /** Whether the reader sees the article as saved: a saved one is unsaved, and the reverse. */
  saved: boolean;
  /** Told the new state once the list is read and changed, before it is written. */
  beforeWrite?: (nowSaved: boolean) => void;
}

/** The one owner of the saved list under "savedNews". */
export interface SavedNewsStore {
  /** Newest save first; empty when nothing is saved, or when the value is unreadable (logged). */
  listNewestFirst(): NewsItem[];
  /** Whether any entry has the title; an unreadable list counts as not saved. */
  isSaved(title: string): boolean;
  /**
   * Saves or unsaves an article and returns the new state. Throws when the list cannot be
   * read, parsed or written; a value that cannot be read is never written over.
   */
  toggle(item: NewsItem, options: ToggleOptions): boolean;
}

export function createSavedNewsStore(store: KeyValueStore = keyValueStore): SavedNewsStore {
  return {
    listNewestFirst() {
      try {
        const text = store.getString(SAVED_NEWS_KEY);
        if (text === undefined) return [];
        const items = parseSavedList(text).reverse();
        logger.info(items);
        return items;
      } catch (error) {
        logger.error('Error retrieving saved news:', error);
        return [];
      }
    },
    isSaved(title) {
      try {
        return isSaved(loadSavedList(store), title);
      } catch {
        return false;
      }
    },
    toggle(item, { saved, beforeWrite }) {
      const list = loadSavedList(store);
      const next = saved ? removeSaved(list, item.title) : addSaved(list, item);
      beforeWrite?.(!saved);
      storeSavedList(next, store);
      return !saved;
    },
  };
}

/** The saved list of this device. */
export const savedNews = createSavedNewsStore();
