import type { KeyValueStore } from '../core/key-value-store';
import { logger } from '../core/logger';

/** The device entry that mirrors the theme choice, as JSON text ("true" or "false"). */
export const DARK_MODE_KEY = 'darkMode';

export interface ThemeSwitchDeps {
  setDarkMode: (value: boolean) => void;
  keyValueStore: KeyValueStore;
}

/** Flips the theme; the store keeps it across restarts, the device entry mirrors it. */
export function switchTheme(current: boolean, { setDarkMode, keyValueStore }: ThemeSwitchDeps) {
  const next = !current;
  setDarkMode(next);
  if (!keyValueStore.setString(DARK_MODE_KEY, JSON.stringify(next))) {
    logger.warn('Failed to keep the theme choice:', next);
  }
}
