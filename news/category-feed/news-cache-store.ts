import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { onAppHidden } from '../../core/app-hidden';
import { debouncedPersistStorage } from '../../core/debounced-persist-storage';
import { createPersistStorage, isRecord } from '../../core/persist-storage';
import { keyValueStore, type KeyValueStore } from '../../core/key-value-store';
import { toNewsItemList, type NewsItem } from '../model/news-item';

export interface NewsCacheFields {
  /** The last list received, by category as the caller names it ("Latest"). */
  newsData: Record<string, NewsItem[]>;
}

export interface NewsCacheStore extends NewsCacheFields {
  refreshNewsData: (category: string, items: NewsItem[]) => void;
  /** Forgets every list, when they no longer answer what the lists ask for. */
  dropNewsData: () => void;
}

export const NEWS_CACHE_KEY = 'news-storage-cache';

/** Keeps the saved categories whose lists are still lists of records, read as articles. */
export function restoreNewsCache(saved: unknown): Partial<NewsCacheFields> {
  if (!isRecord(saved) || !isRecord(saved.newsData)) return {};
  const newsData: Record<string, NewsItem[]> = {};
  for (const [category, value] of Object.entries(saved.newsData)) {
    const items = toNewsItemList(value);
    if (items) newsData[category] = items;
  }
  return { newsData };
}

export interface NewsCacheOptions {
  /** Write every change to the device at once, on the caller's time. */
  immediateWrites?: boolean;
  /** When pending writes must reach the device at once: the app leaving the reader's sight. */
  flushWhen?: (flush: () => void) => unknown;
}

/**
 * The saved map is large (about 1 MB with a 3,000-article category), so a refresh only notes
 * the new state; it is serialised and written once the refreshes pause, at most a few seconds
 * later, and at once when the app is put away.
 */
export const NEWS_CACHE_WRITES = { waitMs: 1000, maxWaitMs: 5000 };

export function createNewsCacheStore(
  kv: KeyValueStore,
  { immediateWrites = false, flushWhen = onAppHidden }: NewsCacheOptions = {},
) {
  const deviceStorage = createPersistStorage<NewsCacheFields>(kv);
  const storage = immediateWrites
    ? { ...deviceStorage, flush: () => undefined }
    : debouncedPersistStorage(deviceStorage, { ...NEWS_CACHE_WRITES, flushWhen });
  const store = create<NewsCacheStore>()(
    persist(
      (set) => ({
        newsData: {},
        refreshNewsData: (category, items) =>
          set((state) => ({ newsData: { ...state.newsData, [category]: items } })),
        dropNewsData: () => set({ newsData: {} }),
      }),
      {
        name: NEWS_CACHE_KEY,
        version: 1,
        storage,
        partialize: (state) => ({ newsData: state.newsData }),
        migrate: (saved) => saved as NewsCacheFields,
        merge: (saved, current) => ({ ...current, ...restoreNewsCache(saved) }),
      },
    ),
  );
  return Object.assign(store, { flushWrites: storage.flush });
}

/** The per-category news cache, restored from the device at load. */
export const useNewsCache = createNewsCacheStore(keyValueStore);
