import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { keyValueStore, type KeyValueStore } from './key-value-store';
import { createPersistStorage, isRecord } from './persist-storage';
import { DEFAULT_TEXT_SIZE, isTextSize, type TextSize } from './text-size';

/** A configuration document's fields, as read from the cloud. */
export type ConfigurationDocument = Record<string, unknown>;
/** Configuration documents by id. */
export type AppConfigurations = Record<string, ConfigurationDocument>;

export interface AppStateFields {
  darkMode: boolean;
  appConfigurations: AppConfigurations;
  interstitialAdsClickCount: number;
  lastReviewDate: number | null;
  /** The reader's size for article text. */
  textSize: TextSize;
  /** The category lists show every publisher's article of a story, not only its lead. */
  showEveryArticle: boolean;
}

/** What is saved: a size that could not be read is written back as it was found. */
type SavedAppState = Omit<AppStateFields, 'textSize'> & { textSize: unknown };

export interface AppStateStore extends AppStateFields {
  setDarkMode: (value: boolean) => void;
  setAppConfigurations: (map: AppConfigurations) => void;
  incrementInterstitialAdsClickCount: () => void;
  setLastReviewDate: (value: number | null) => void;
  setTextSize: (value: TextSize) => void;
  setShowEveryArticle: (value: boolean) => void;
}

export const APP_STATE_KEY = 'tidora-store';

export const appStateDefaults: AppStateFields = {
  darkMode: false,
  appConfigurations: {},
  interstitialAdsClickCount: 0,
  lastReviewDate: null,
  textSize: DEFAULT_TEXT_SIZE,
  showEveryArticle: false,
};

/** Takes from a saved state only the fields that have the right shape; the rest keep defaults. */
export function restoreAppState(saved: unknown): Partial<AppStateFields> {
  if (!isRecord(saved)) return {};
  const restored: Partial<AppStateFields> = {};
  if (typeof saved.darkMode === 'boolean') restored.darkMode = saved.darkMode;
  if (isRecord(saved.appConfigurations)) {
    restored.appConfigurations = Object.fromEntries(
      Object.entries(saved.appConfigurations).filter(([, doc]) => isRecord(doc)),
    ) as AppConfigurations;
  }
  const count = saved.interstitialAdsClickCount;
  if (typeof count === 'number' && Number.isInteger(count) && count >= 0) {
    restored.interstitialAdsClickCount = count;
  }
  const review = saved.lastReviewDate;
  if (review === null || (typeof review === 'number' && Number.isFinite(review))) {
    restored.lastReviewDate = review;
  }
  if (isTextSize(saved.textSize)) restored.textSize = saved.textSize;
  if (typeof saved.showEveryArticle === 'boolean') {
    restored.showEveryArticle = saved.showEveryArticle;
  }
  return restored;
}

export function createAppStateStore(kv: KeyValueStore) {
  // A saved size this version cannot read (a later version's step, say) is kept as found until
  // the reader picks a size, so other changes do not overwrite it with the default.
  let unreadTextSize: { value: unknown } | null = null;
  return create<AppStateStore>()(
    persist<AppStateStore, [], [], SavedAppState>(
      (set) => ({
        ...appStateDefaults,
        setDarkMode: (value) => set({ darkMode: value }),
        setAppConfigurations: (map) => set({ appConfigurations: map }),
        incrementInterstitialAdsClickCount: () =>
          set((state) => ({ interstitialAdsClickCount: state.interstitialAdsClickCount + 1 })),
        setLastReviewDate: (value) => set({ lastReviewDate: value }),
        setTextSize: (value) => {
          unreadTextSize = null;
          set({ textSize: value });
        },
        setShowEveryArticle: (value) => set({ showEveryArticle: value }),
      }),
      {
        name: APP_STATE_KEY,
        version: 1,
        // The storage is synchronous, so the restore completes inside create(): nothing can be
        // written before it, and no late restore can put older values over fresher ones.
        storage: createPersistStorage<SavedAppState>(kv),
        partialize: (state) => ({
          darkMode: state.darkMode,
          appConfigurations: state.appConfigurations,
          interstitialAdsClickCount: state.interstitialAdsClickCount,
          lastReviewDate: state.lastReviewDate,
          textSize: unreadTextSize ? unreadTextSize.value : state.textSize,
          showEveryArticle: state.showEveryArticle,
        }),
        migrate: (saved) => saved as SavedAppState,
        merge: (saved, current) => {
          const restored = restoreAppState(saved);
          if (isRecord(saved) && 'textSize' in saved && restored.textSize === undefined) {
            unreadTextSize = { value: saved.textSize };
          }
          return { ...current, ...restored };
        },
      },
    ),
  );
}

/** The app-wide state, restored from the device at load. */
export const useAppState = createAppStateStore(keyValueStore);
