import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KeyValueStore } from '../../core/key-value-store/types';
import { logger } from '../../core/logger';

/** A list of texts kept in memory and written whole under one key of the device store. */
export interface StoredTextList {
  state: StoreApi<TextListState>;
  /** Replaces the list and writes it, unless the stored value could not be read. */
  set(next: readonly string[]): void;
}

export interface TextListState {
  /** In the order they were added. */
  list: readonly string[];
  /** The same texts, for lookups. */
  members: ReadonlySet<string>;
}

/** The stored list; throws when the text is not a JSON array of texts. */
export function parseTextList(text: string): string[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every((entry) => typeof entry === 'string')) {
    throw new Error('The stored value is not a list of texts');
  }
  return parsed;
}

/**
 * Reads the list once. A value that cannot be read starts an empty list that lives in memory
 * only: the stored text is never written over, so a later version may still read it.
 */
export function openStoredTextList(kv: KeyValueStore, key: string): StoredTextList {
  let writable = true;
  let initial: string[] = [];
  try {
    const text = kv.getString(key);
    if (text !== undefined) initial = parseTextList(text);
  } catch (error) {
    writable = false;
    logger.error('Saved list could not be read; changes stay in memory:', key, error);
  }
  const state = createStore<TextListState>(() => ({ list: initial, members: new Set(initial) }));
  return {
    state,
    set(next) {
      state.setState({ list: next, members: new Set(next) });
      if (!writable) return;
      try {
        if (!kv.setString(key, JSON.stringify(next))) {
          logger.error('Saved list could not be written:', key);
        }
      } catch (error) {
        logger.error('Saved list could not be written:', key, error);
      }
    },
  };
}
