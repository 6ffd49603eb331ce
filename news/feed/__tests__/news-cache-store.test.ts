/*
 * Checks the persisted news cache by creating stores over an in-memory device: what one store
 * writes, or what was saved before, is what the next one restores as it is created.
 */
import { createMemoryKeyValueStore } from '../../../test/memory-key-value-store';
import { createNewsCacheStore, NEWS_CACHE_KEY } from '../news-cache-store';
import type { NewsItem } from '../../model/news-item';

const item = { title: 'T', publisherName: 'P' } as NewsItem;

describe('news cache', () => {
  // "Latest" is written with two articles and then with one; a length of 1 shows replacement, not
  // appending. A second store on the same device plays the restart.
  it('replaces one category and keeps it across a restart', () => {
    const device = createMemoryKeyValueStore();
    const cache = createNewsCacheStore(device);
    cache.getState().refreshNewsData('Latest', [item, item]);
    cache.getState().refreshNewsData('Politics', [item]);
    cache.getState().refreshNewsData('Latest', [item]);
    const restored = createNewsCacheStore(device).getState().newsData;
    expect(restored.Latest).toHaveLength(1);
    expect(restored.Politics).toHaveLength(1);
  });

  // The string under `Broken` is dropped without losing the valid category beside it.
  it('restores only categories that still hold lists of articles', () => {
    const saved = { state: { newsData: { Latest: [item], Broken: 'oops' } }, version: 1 };
    const device = createMemoryKeyValueStore({ [NEWS_CACHE_KEY]: JSON.stringify(saved) });
    expect(Object.keys(createNewsCacheStore(device).getState().newsData)).toEqual(['Latest']);
  });

  // The saved text is cut off JSON, which must not make creating the store throw.
  it('starts empty over a saved value that does not parse', () => {
    const device = createMemoryKeyValueStore({ [NEWS_CACHE_KEY]: '{"state":' });
    expect(createNewsCacheStore(device).getState().newsData).toEqual({});
  });
});
