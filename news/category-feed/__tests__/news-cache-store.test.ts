/*
 * Runs the news cache against an in-memory device store to check what it shows at once, what it
 * writes and when, and what it accepts back. A second store created over the same device stands
 * for a restart, so it sees only what the first one wrote. Writes are held back until a timer
 * fires or the app goes to the background, which the tests bring about with fake timers or with
 * appState().
 */
import { AppState, type AppStateStatus } from 'react-native';

import { logger } from '../../../core/logger';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { createMemoryKeyValueStore } from '../../../test/memory-key-value-store';
import { createNewsCacheStore, NEWS_CACHE_KEY } from '../news-cache-store';
import type { NewsItem } from '../../model/news-item';

const item = { title: 'T', publisherName: 'P' } as NewsItem;

/** Plays an app state change to the listeners registered with React Native. */
function appState(state: AppStateStatus) {
  // Relies on addEventListener being a Jest mock: its recorded calls are the only way here to
  // reach the listeners a store registered.
  for (const [type, listener] of (AppState.addEventListener as jest.Mock).mock.calls) {
    if (type === 'change') (listener as (next: AppStateStatus) => void)(state);
  }
}

// Drops the listeners recorded for earlier tests' stores, or appState() would play the change to
// them too.
beforeEach(() => (AppState.addEventListener as jest.Mock).mockClear());
afterEach(() => jest.useRealTimers());

describe('news cache', () => {
  it('replaces one category and keeps it across a restart', () => {
    const device = createMemoryKeyValueStore();
    const cache = createNewsCacheStore(device);
    cache.getState().refreshNewsData('Latest', [item, item]);
    cache.getState().refreshNewsData('Politics', [item]);
    cache.getState().refreshNewsData('Latest', [item]);
    // The app is put away before it is ended.
    appState('background');
    const restored = createNewsCacheStore(device).getState().newsData;
    // Latest was given two articles and then one: a length of 1 shows that the second list
    // replaced the first, where appending would give 3.
    expect(restored.Latest).toHaveLength(1);
    expect(restored.Politics).toHaveLength(1);
  });

  it('shows a refresh at once and writes the whole map to the device later, once', () => {
    // Must come before the first refresh, so that the delayed write is scheduled on the fake
    // clock.
    jest.useFakeTimers();
    const device = createMemoryKeyValueStore();
    const setString = jest.spyOn(device, 'setString');
    const cache = createNewsCacheStore(device);
    const latest = [makeNewsItem({ title: 'One' }), makeNewsItem({ title: 'Two' })];
    const politics = [makeNewsItem({ title: 'Vote', category: 'politics' })];

    cache.getState().refreshNewsData('Latest', [item]);
    cache.getState().refreshNewsData('Politics', politics);
    cache.getState().refreshNewsData('Latest', latest);
    expect(cache.getState().newsData).toEqual({ Latest: latest, Politics: politics });
    expect(setString).not.toHaveBeenCalled();

    jest.runAllTimers();
    // Three refreshes end in one write. The text compared below depends on key order: Latest comes
    // first because it was added first, and replacing its list keeps its place.
    expect(setString).toHaveBeenCalledTimes(1);
    // Stored as it always was: one key, the whole map, version 1.
    expect(device.data.get(NEWS_CACHE_KEY)).toBe(
      JSON.stringify({ state: { newsData: { Latest: latest, Politics: politics } }, version: 1 }),
    );
  });

  it('restores only categories that still hold lists of articles', () => {
    // Broken holds a string where a list belongs; it is left out without costing Latest its
    // articles.
    const saved = { state: { newsData: { Latest: [item], Broken: 'oops' } }, version: 1 };
    const device = createMemoryKeyValueStore({ [NEWS_CACHE_KEY]: JSON.stringify(saved) });
    expect(Object.keys(createNewsCacheStore(device).getState().newsData)).toEqual(['Latest']);
  });

  it('starts empty over a saved value that does not parse', () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    // JSON cut off in the middle, so parsing throws the SyntaxError expected in the log.
    const device = createMemoryKeyValueStore({ [NEWS_CACHE_KEY]: '{"state":' });
    expect(createNewsCacheStore(device).getState().newsData).toEqual({});
    expect(logged).toHaveBeenCalledWith(
      'Saved state could not be read; changes stay in memory:',
      NEWS_CACHE_KEY,
      expect.any(SyntaxError),
    );
    logged.mockRestore();
  });
});
