import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { keyValueStore, type KeyValueStore } from './key-value-store';
import { createPersistStorage, isRecord } from './persist-storage';

/** A configuration document's fields, as read from the cloud. */
export type ConfigurationDocument = Record<string, unknown>;
/** Configuration documents by id. */
export type AppConfigurations = Record<string, ConfigurationDocument>;

export interface AppStateFields {
  darkMode: boolean;
  appConfigurations: AppConfigurations;
  interstitialAdsClickCount: number;
  lastReviewDate: number | null;
}

export interface AppStateStore extends AppStateFields {
  setDarkMode: (value: boolean) => void;
  setAppConfigurations: (map: AppConfigurations) => void;
  incrementInterstitialAdsClickCount: () => void;
  setLastReviewDate: (value: number | null) => void;
}

export const APP_STATE_KEY = 'tidora-store';

export const appStateDefaults: AppStateFields = {
  darkMode: false,
  appConfigurations: {},
  interstitialAdsClickCount: 0,
  lastReviewDate: null,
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
  return restored;
}

export function createAppStateStore(kv: KeyValueStore) {
  return create<AppStateStore>()(
    persist(
      (set) => ({
        ...appStateDefaults,
        setDarkMode: (value) => set({ darkMode: value }),
        setAppConfigurations: (map) => set({ appConfigurations: map }),
        incrementInterstitialAdsClickCount: () =>
          set((state) => ({ interstitialAdsClickCount: state.interstitialAdsClickCount + 1 })),
        setLastReviewDate: (value) => set({ lastReviewDate: value }),
      }),
      {
        name: APP_STATE_KEY,
        version: 1,
        // The storage is synchronous, so the restore completes inside create(): nothing can be
        // written before it, and no late restore can put older values over fresher ones.
        storage: createPersistStorage<AppStateFields>(kv),
        partialize: (state) => ({
          darkMode: state.darkMode,
          appConfigurations: state.appConfigurations,
          interstitialAdsClickCount: state.interstitialAdsClickCount,
          lastReviewDate: state.lastReviewDate,
        }),
        migrate: (saved) => saved as AppStateFields,
        merge: (saved, current) => ({ ...current, ...restoreAppState(saved) }),
      },
    ),
  );
}

/** The app-wide state, restored from the device at load. */
export const useAppState = createAppStateStore(keyValueStore);
