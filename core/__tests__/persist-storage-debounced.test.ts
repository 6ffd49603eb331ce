/*
 * Drives a small persisted notes store through the debounced storage, with fake timers and an
 * in-memory device. A change reaches the store at once, while its device write waits for a quiet
 * second, for the longest wait of five seconds, or for a flush. The tests move the clock, call
 * flush or play an app state change, then compare the device writes with the exact saved text. The
 * logger is mocked, so failed reads and writes can be counted without printing.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { createMemoryKeyValueStore } from '../../test/memory-key-value-store';
import { onAppHidden } from '../app-hidden';
import { debouncedPersistStorage, type DebouncedWritesOptions } from '../debounced-persist-storage';
import type { KeyValueStore } from '../key-value-store/types';
import { logger } from '../logger';
import { createPersistStorage } from '../persist-storage';

const WAIT = 1000;
const MAX_WAIT = 5000;
const KEY = 'notes';

type Notes = { notes: string[] };

/**
 * The store restores from the device as it is created, so a test has to fill or break the device
 * before calling this. Options given here override the two waits or add flushWhen.
 */
function start(kv: KeyValueStore, options: Partial<DebouncedWritesOptions> = {}) {
  const storage = debouncedPersistStorage(createPersistStorage<Notes>(kv), {
    waitMs: WAIT,
    maxWaitMs: MAX_WAIT,
    ...options,
  });
  const store = create<Notes & { add: (note: string) => void }>()(
    persist(
      (set) => ({
        notes: [],
        add: (note) => set((state) => ({ notes: [...state.notes, note] })),
      }),
      {
        name: KEY,
        version: 1,
        storage,
        partialize: (state) => ({ notes: state.notes }),
      },
    ),
  );
  return { store, storage, add: (note: string) => store.getState().add(note) };
}

/**
 * Compared as text, so the key order and the version have to match what the store above writes.
 */
const saved = (notes: string[]) => JSON.stringify({ state: { notes }, version: 1 });

/** Counts the device writes and keeps what each one wrote. */
function countingDevice(initial: Record<string, string> = {}) {
  const device = createMemoryKeyValueStore(initial);
  const writes: string[] = [];
  // Kept before the method is replaced, so the counting version can still pass each write on.
  const setString = device.setString;
  device.setString = (key, value) => {
    writes.push(value);
    return setString(key, value);
  };
  return { device, writes };
}

let logged: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The mock keeps its calls from test to test and fireAppState replays them all, so without this
  // the listeners of earlier tests would run too.
  (AppState.addEventListener as jest.Mock).mockClear();
  logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  logged.mockRestore();
});

describe('debounced persist storage', () => {
  it('changes memory at once and writes a burst once, after a quiet moment, with the latest state', () => {
    const { device, writes } = countingDevice();
    const { store, add } = start(device);
    for (const note of ['a', 'b', 'c']) {
      add(note);
      // One millisecond short of the quiet time, so the next note restarts the wait. The three
      // notes take 2997 ms, well under the longest wait.
      jest.advanceTimersByTime(WAIT - 1);
    }
    expect(store.getState().notes).toEqual(['a', 'b', 'c']);
    expect(writes).toEqual([]);

    jest.advanceTimersByTime(1);
    expect(writes).toEqual([saved(['a', 'b', 'c'])]);
    // Nothing is left to write.
    jest.runAllTimers();
    expect(writes).toHaveLength(1);
  });

  it('still writes while changes never pause, at most once per longest wait', () => {
    const { device, writes } = countingDevice();
    const { add } = start(device);
    // A change every half quiet time, for twelve seconds.
    for (let n = 1; n <= 24; n += 1) {
      add(String(n));
      jest.advanceTimersByTime(WAIT / 2);
    }
    // Changes come 500 ms apart, so the quiet second never passes and only the longest wait
    // writes. The first change at 0 ms leads to a write at 5000 ms holding 10 notes; the eleventh,
    // at 5000 ms, leads to one at 10000 ms holding 20. The last four are still waiting when the
    // loop ends at 12000 ms.
    const written = writes.map((text) => JSON.parse(text).state.notes.length);
    // Each write holds every change made up to the moment it ran.
    expect(written).toEqual([10, 20]);
  });

  it.each<[string, (run: ReturnType<typeof start>) => void]>([
    ['flush is called', (run) => run.storage.flush()],
    ['the app goes to the background', () => fireAppState('background')],
    ['the app becomes inactive', () => fireAppState('inactive')],
  ])('writes pending changes at once when %s', (_, hide) => {
    const { device, writes } = countingDevice();
    const run = start(device, { flushWhen: onAppHidden });
    run.add('a');
    run.add('b');
    hide(run);
    expect(writes).toEqual([saved(['a', 'b'])]);
    // The write is not repeated when the timers come due.
    jest.runAllTimers();
    expect(writes).toHaveLength(1);
  });

  it('writes nothing when the app comes back to the front', () => {
    const { device, writes } = countingDevice();
    start(device, { flushWhen: onAppHidden }).add('a');
    // The clock does not move here, so a write could only come from the state change itself.
    fireAppState('active');
    expect(writes).toEqual([]);
  });

  it.each<[string, (device: KeyValueStore & { data: Map<string, string> }) => void]>([
    ['refuses the write', (device) => (device.setString = () => false)],
    [
      'throws',
      (device) =>
        (device.setString = () => {
          throw new Error('disk full');
        }),
    ],
  ])('logs a write the device store %s, and tries the next one', (_, breakDevice) => {
    const device = createMemoryKeyValueStore();
    // Taken first, because breakDevice overwrites the method on the device.
    const working = device.setString;
    breakDevice(device);
    const { store, add } = start(device);
    add('a');
    expect(() => jest.advanceTimersByTime(WAIT)).not.toThrow();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0].slice(0, 2)).toEqual(['Saved state could not be written:', KEY]);
    expect(store.getState().notes).toEqual(['a']);

    device.setString = working;
    add('b');
    jest.advanceTimersByTime(WAIT);
    // A write carries the whole state, so this one also saves the note whose own write failed.
    expect(device.data.get(KEY)).toBe(saved(['a', 'b']));
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('writes nothing over a saved value that could not be read', () => {
    const text = '{"state": {"notes": ["kept"';
    const { device, writes } = countingDevice({ [KEY]: text });
    const run = start(device, { flushWhen: onAppHidden });
    run.add('a');
    // The three triggers for a write are tried in turn: the timers, the background and an explicit
    // flush.
    jest.runAllTimers();
    fireAppState('background');
    run.storage.flush();
    expect(writes).toEqual([]);
    expect(device.data.get(KEY)).toBe(text);
    expect(run.store.getState().notes).toEqual(['a']);
  });

  it('reads its pending change back, so a second restore does not put older values back', async () => {
    const device = createMemoryKeyValueStore({ [KEY]: saved(['old']) });
    const { store, add } = start(device);
    add('new');
    await store.persist.rehydrate();
    // A restore from the device's old text alone would lose 'new'. No timer has been advanced
    // either, so the write checked next was done by the end of the restore.
    expect(store.getState().notes).toEqual(['old', 'new']);
    expect(device.data.get(KEY)).toBe(saved(['old', 'new']));
  });

  it('drops a pending change when the saved state is cleared', () => {
    const { device, writes } = countingDevice({ [KEY]: saved(['old']) });
    const { store, add } = start(device);
    add('new');
    store.persist.clearStorage();
    // Gives a timer left over from the dropped change its chance to bring the list back.
    jest.runAllTimers();
    expect(writes).toEqual([]);
    expect(device.data.has(KEY)).toBe(false);
  });
});

/** Plays an app state change to the listeners the app registered with React Native. */
function fireAppState(state: AppStateStatus) {
  // Relies on addEventListener being a Jest mock: the listeners are read from its recorded calls,
  // so one that has since been removed would still be called.
  const listen = AppState.addEventListener as jest.Mock;
  for (const [type, listener] of listen.mock.calls) {
    if (type === 'change') (listener as (next: AppStateStatus) => void)(state);
  }
}
