import type { PersistStorage, StorageValue } from 'zustand/middleware';

import type { KeyValueStore } from './key-value-store/types';
import { logger } from './logger';

/**
 * zustand persistence over the synchronous key-value store. A saved value that cannot be read,
 * does not parse, or is not a saved state restores nothing: the store starts from its defaults
 * and keeps its changes in memory, and the saved text is left as it was for the rest of the run
 * (a later version or a repair may still read it). An absent value is a first start, not a
 * failure. A write that fails is logged and never thrown at the caller.
 */
export function createPersistStorage<S>(kv: KeyValueStore): PersistStorage<S> {
  // Keys whose restore failed in this run; nothing is written to or removed from them.
  const unreadable = new Set<string>();

  function readFailed(name: string, error: unknown): null {
    if (!unreadable.has(name)) {
      unreadable.add(name);
      logger.error('Saved state could not be read; changes stay in memory:', name, error);
    }
    return null;
  }

  return {
    getItem(name) {
      if (unreadable.has(name)) return null;
      let text: string | undefined;
      let parsed: unknown;
      try {
        text = kv.getString(name);
        if (text == null) return null;
        parsed = JSON.parse(text);
      } catch (error) {
        return readFailed(name, error);
      }
      if (isRecord(parsed) && isRecord(parsed.state)) return parsed as StorageValue<S>;
      return readFailed(name, new Error('The saved value is not a saved state'));
    },
    setItem(name, value) {
      if (unreadable.has(name)) return;
      // A failed write leaves the last saved state; the store goes on in memory either way.
      try {
        if (!kv.setString(name, JSON.stringify(value))) {
          logWriteFailed(name, new Error('The device store refused the write'));
        }
      } catch (error) {
        logWriteFailed(name, error);
      }
    },
    removeItem(name) {
      if (unreadable.has(name)) return;
      kv.remove(name);
    },
  };
}

export function logWriteFailed(name: string, error: unknown): void {
  logger.error('Saved state could not be written:', name, error);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
