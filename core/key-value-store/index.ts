import { createMMKV, type MMKV } from 'react-native-mmkv';

import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

// MMKV is synchronous (no late restore can land over fresher values) and has no
// per-entry size limit; in the browser it keeps its data in localStorage.
let instance: MMKV | null = null;

function mmkv(): MMKV {
  instance ??= createMMKV({ id: 'tidora' });
  return instance;
}

export const keyValueStore: KeyValueStore = {
  getString: (key) => mmkv().getString(key),
  setString(key, value) {
    try {
      mmkv().set(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove(key) {
    try {
      mmkv().remove(key);
    } catch {
      // Nothing to undo: a failed removal leaves the old value.
    }
  },
};
