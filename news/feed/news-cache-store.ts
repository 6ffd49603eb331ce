import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { createPersistStorage, isRecord } from '../../core/persist-storage';
import { keyValueStore, type KeyValueStore } from '../../core/key-value-store';
import { toNewsItemList, type NewsItem } from '../model/news-item';

export interface NewsCacheFields {
  /** The last list received, by category as the caller names it ("Latest"). */
  newsData: Record<string, NewsItem[]>;
}

export interface NewsCacheStore extends NewsCacheFields {
  refreshNewsData: (category: string, items: NewsItem[]) => void;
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

export function createNewsCacheStore(kv: KeyValueStore) {
  return create<NewsCacheStore>()(
    persist(
      (set) => ({
        newsData: {},
        refreshNewsData: (category, items) =>
          set((state) => ({ newsData: { ...state.newsData, [category]: items } })),
      }),
      {
        name: NEWS_CACHE_KEY,
        version: 1,
        storage: createPersistStorage<NewsCacheFields>(kv),
        partialize: (state) => ({ newsData: state.newsData }),
        migrate: (saved) => saved as NewsCacheFields,
        merge: (saved, current) => ({ ...current, ...restoreNewsCache(saved) }),
      },
    ),
  );
}

/** The per-category news cache, restored from the device at load. */
export const useNewsCache = createNewsCacheStore(keyValueStore);
