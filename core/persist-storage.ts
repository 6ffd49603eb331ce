import type { PersistStorage, StorageValue } from 'zustand/middleware';

import type { KeyValueStore } from './key-value-store/types';

/**
 * zustand persistence over the synchronous key-value store. A saved value that does not parse,
 * or is not a saved state at all, reads as absent so the store keeps its defaults.
 */
export function createPersistStorage<S>(kv: KeyValueStore): PersistStorage<S> {
  return {
    getItem(name) {
      try {
        const text = kv.getString(name);
        if (text == null) return null;
        const parsed: unknown = JSON.parse(text);
        if (isRecord(parsed) && isRecord(parsed.state)) return parsed as StorageValue<S>;
      } catch {
        // Unreadable or unparseable: fall through to the defaults.
      }
      return null;
    },
    setItem(name, value) {
      kv.setString(name, JSON.stringify(value));
    },
    removeItem(name) {
      kv.remove(name);
    },
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
