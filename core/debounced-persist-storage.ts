import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { logWriteFailed } from './persist-storage';

export interface DebouncedWritesOptions {
  /** Quiet time after the last change before the state is written. */
  waitMs: number;
  /** The longest a change waits while changes keep coming. */
  maxWaitMs: number;
  /** Subscribes a flush to the moments pending changes must reach the device at once. */
  flushWhen?: (flush: () => void) => unknown;
}

export interface DebouncedPersistStorage<S> extends PersistStorage<S> {
  /** Writes every pending change now. */
  flush(): void;
}

/**
 * Wraps a persist storage so that a change costs its caller nothing but noting the new state:
 * serialising and writing happen once per burst, with the latest state, after a quiet moment
 * (or the longest wait). Restores stay synchronous and see pending changes; a failed write is
 * logged and the next change is tried again.
 */
export function debouncedPersistStorage<S>(
  storage: PersistStorage<S>,
  { waitMs, maxWaitMs, flushWhen }: DebouncedWritesOptions,
): DebouncedPersistStorage<S> {
  // The latest state per key; zustand replaces state rather than mutating it, so holding it is safe.
  const pending = new Map<string, StorageValue<S>>();
  let quietTimer: ReturnType<typeof setTimeout> | null = null;
  let longestTimer: ReturnType<typeof setTimeout> | null = null;

  function clearTimers() {
    if (quietTimer !== null) clearTimeout(quietTimer);
    if (longestTimer !== null) clearTimeout(longestTimer);
    quietTimer = null;
    longestTimer = null;
  }

  function write(name: string, value: StorageValue<S>) {
    try {
      const result = storage.setItem(name, value);
      if (result instanceof Promise) result.catch((error: unknown) => logWriteFailed(name, error));
    } catch (error) {
      logWriteFailed(name, error);
    }
  }

  function flush() {
    clearTimers();
    const writes = [...pending];
    pending.clear();
    for (const [name, value] of writes) write(name, value);
  }

  function flushKey(name: string) {
    const value = pending.get(name);
    if (value === undefined) return;
    pending.delete(name);
    if (pending.size === 0) clearTimers();
    write(name, value);
  }

  flushWhen?.(flush);

  return {
    getItem(name) {
      // A restore while a change waits must not bring back the older saved state.
      flushKey(name);
      return storage.getItem(name);
    },
    setItem(name, value) {
      pending.set(name, value);
      if (quietTimer !== null) clearTimeout(quietTimer);
      quietTimer = setTimeout(flush, waitMs);
      longestTimer ??= setTimeout(flush, maxWaitMs);
    },
    removeItem(name) {
      pending.delete(name);
      if (pending.size === 0) clearTimers();
      return storage.removeItem(name);
    },
    flush,
  };
}
