/*
 * Holds every kind of persisted store here to the same rules for saved text that cannot be read
 * and for writes that fail. Each case wraps a store as a change to make and a view of its fields,
 * so one set of tests runs over the app state, a plain notes store and a debounced one. A test
 * prepares the in-memory device, starts a store on it, changes it, and compares both the fields
 * and the raw saved text. Starting a second store on the same device plays an app restart.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { createMemoryKeyValueStore } from '../../test/memory-key-value-store';
import { debouncedPersistStorage } from '../debounced-persist-storage';
import type { KeyValueStore } from '../key-value-store/types';
import { logger } from '../logger';
import { createPersistStorage } from '../persist-storage';
import { APP_STATE_KEY, createAppStateStore } from '../state-store';

const READ_FAILED = 'Saved state could not be read; changes stay in memory:';

interface Started {
  /** Changes every field the store has. */
  change: () => void;
  /** The fields, as the store holds them now. */
  held: () => unknown;
  persist: { rehydrate: () => Promise<void>; clearStorage: () => void };
}

interface Case {
  key: string;
  /** A saved state that differs from what `change` makes. */
  saved: object;
  start: (kv: KeyValueStore) => Started;
  /** What the store holds after `change`, starting from its defaults. */
  changed: unknown;
}

const appState: Case = {
  key: APP_STATE_KEY,
  saved: {
    darkMode: false,
    appConfigurations: { 'tidora-api': { baseUrl: 'B' } },
    interstitialAdsClickCount: 7,
  },
  start(kv) {
    const store = createAppStateStore(kv);
    return {
      change() {
        // Shows which state the change began from: the default gives 1, while the saved count of 7
        // would give 8.
        store.getState().incrementInterstitialAdsClickCount();
        store.getState().setDarkMode(true);
        store.getState().setAppConfigurations({ fresh: { a: 1 } });
      },
      held() {
        const { darkMode, appConfigurations, interstitialAdsClickCount } = store.getState();
        return { darkMode, appConfigurations, interstitialAdsClickCount };
      },
      persist: store.persist,
    };
  },
  changed: { darkMode: true, appConfigurations: { fresh: { a: 1 } }, interstitialAdsClickCount: 1 },
};

/** A second store on the same helper: the rule holds for every persisted store. */
function createNotesStore(kv: KeyValueStore, debounced = false) {
  // Both variants share this storage; the debounced one only wraps it, so reading and failure
  // handling come from the same helper.
  const storage = createPersistStorage<{ notes: string[] }>(kv);
  return create<{ notes: string[]; add: (note: string) => void }>()(
    persist(
      (set) => ({
        notes: [],
        add: (note) => set((state) => ({ notes: [...state.notes, note] })),
      }),
      {
        name: 'notes',
        version: 1,
        storage: debounced
          ? debouncedPersistStorage(storage, { waitMs: 1000, maxWaitMs: 5000 })
          : storage,
        partialize: (state) => ({ notes: state.notes }),
      },
    ),
  );
}

const notes: Case = {
  key: 'notes',
  saved: { notes: ['kept'] },
  start(kv) {
    const store = createNotesStore(kv);
    return {
      // From the defaults this gives ['new']; from the saved state it would give ['kept', 'new'].
      change: () => store.getState().add('new'),
      held: () => ({ notes: store.getState().notes }),
      persist: store.persist,
    };
  },
  changed: { notes: ['new'] },
};

/** The same store writing after a quiet moment; each change here is followed by that moment. */
const debouncedNotes: Case = {
  ...notes,
  start(kv) {
    const store = createNotesStore(kv, true);
    return {
      change() {
        store.getState().add('new');
        // Runs the waiting write before change returns, so the tests can look at the device
        // straight away, as with the stores that do not wait.
        jest.runOnlyPendingTimers();
      },
      held: () => ({ notes: store.getState().notes }),
      persist: store.persist,
    };
  },
};

const savedText = (state: object) => JSON.stringify({ state, version: 1 });

let logged: jest.SpyInstance;
beforeEach(() => {
  // Set before any store exists, so the debounced store's waits run on the fake clock.
  jest.useFakeTimers();
  logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  logged.mockRestore();
});

describe.each([
  ['the app state store', appState],
  ['another persisted store', notes],
  ['a store whose writes wait for a quiet moment', debouncedNotes],
])('%s', (_, { key, saved, start, changed }) => {
  it('keeps changes in memory while the device store cannot be read, and the saved text after', () => {
    const text = savedText(saved);
    const device = createMemoryKeyValueStore({ [key]: text });
    // Kept so the same device can become readable again for the second start below.
    const readable = device.getString;
    device.getString = () => {
      throw new Error('store unreadable');
    };

    const run = start(device);
    run.change();
    expect(run.held()).toEqual(changed);
    // The store has changed but the device has not: after a failed read, writing would replace
    // saved values that nobody has seen.
    expect(device.data.get(key)).toBe(text);
    // Neither a second restore nor a clear touches the saved text in this run.
    void run.persist.rehydrate();
    run.persist.clearStorage();
    // Changes once more after the clear, since clearing must not open the way for writes again.
    run.change();
    expect(device.data.get(key)).toBe(text);
    // One entry covers the whole run: the second restore, the clear and the later change add no
    // further message.
    expect(logged.mock.calls).toEqual([[READ_FAILED, key, new Error('store unreadable')]]);

    // The next start reads again and finds the values saved before the failed run.
    device.getString = readable;
    // Held values are read right after the start with no await, so this also needs the restore to
    // finish while the store is being created.
    expect(start(device).held()).toEqual(saved);
  });

  // The first text does not parse at all; the other three are valid JSON of the wrong shape and
  // have to count as failed reads too.
  it.each([
    ['text that is not JSON', '{"state": {"darkMode": tru'],
    ['JSON that is not a saved state', '[1, 2, 3]'],
    ['JSON null', 'null'],
    ['a saved state that is not a record', JSON.stringify({ state: 'dark', version: 1 })],
  ])('leaves %s byte for byte as it was, across restarts', (_, text) => {
    const device = createMemoryKeyValueStore({ [key]: text });
    for (let run = 1; run <= 2; run += 1) {
      // A new store on the same device, so the second round meets the text just as the first one
      // left it.
      const store = start(device);
      store.change();
      expect(store.held()).toEqual(changed);
      expect(device.data.get(key)).toBe(text);
      store.persist.clearStorage();
      expect(device.data.get(key)).toBe(text);
    }
    // Once per run.
    expect(logged.mock.calls).toEqual([
      [READ_FAILED, key, expect.any(Error)],
      [READ_FAILED, key, expect.any(Error)],
    ]);
  });

  it('saves as usual when nothing was saved yet', () => {
    const device = createMemoryKeyValueStore();
    start(device).change();
    // The second store has made no change of its own, so these values can only have come from the
    // device.
    expect(start(device).held()).toEqual(changed);
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('a write the device store cannot take', () => {
  it.each<[string, KeyValueStore['setString']]>([
    ['refuses it', () => false],
    [
      'throws',
      () => {
        throw new Error('disk full');
      },
    ],
  ])(
    'is logged when the device store %s, never thrown at the caller; the next is tried',
    (_, broken) => {
      const device = createMemoryKeyValueStore();
      const working = device.setString;
      device.setString = broken;
      // Nothing is saved yet, so the read succeeds and writing stays on; the only failure logged
      // is the write's.
      const store = createAppStateStore(device);
      // The write runs inside the setter, so an error from the device would otherwise surface
      // here, in the caller.
      expect(() => store.getState().setDarkMode(true)).not.toThrow();
      expect(store.getState().darkMode).toBe(true);
      expect(logged.mock.calls).toEqual([
        ['Saved state could not be written:', APP_STATE_KEY, expect.any(Error)],
      ]);

      device.setString = working;
      // Only the counter changes now, yet darkMode is found after the restart as well, because
      // each write holds the full saved state and makes up for the failed one.
      store.getState().incrementInterstitialAdsClickCount();
      expect(createAppStateStore(device).getState()).toMatchObject({
        darkMode: true,
        interstitialAdsClickCount: 1,
      });
    },
  );
});
