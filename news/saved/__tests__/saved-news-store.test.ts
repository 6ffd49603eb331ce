/*
 * Covers the reading side of the saved-news store, which reverses the stored order and turns
 * failures into a logged error and an empty list. Each test builds its own in-memory store, while
 * the console spies show which path was taken.
 */
import { createMemoryKeyValueStore } from '../../../test/memory-key-value-store';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import type { KeyValueStore } from '../../../core/key-value-store';
import { createSavedNewsStore } from '../saved-news-store';

const article = (title: string) => makeNewsItem({ title });
/**
 * Wraps the given store afresh on each call, so no test depends on the device's own list.
 */
const readSavedNews = (store: KeyValueStore) => createSavedNewsStore(store).listNewestFirst();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the saved list, newest first', () => {
  it('gives the newest save first and logs the list', () => {
    const store = createMemoryKeyValueStore({
      savedNews: JSON.stringify([article('A'), article('B'), article('C')]),
    });
    const items = readSavedNews(store);
    expect(items.map((item) => item.title)).toEqual(['C', 'B', 'A']);
    // The list is logged after it is reversed, so the log shows C, B, A as well.
    expect(console.log).toHaveBeenCalledWith(items);
  });

  it('gives an empty list without a word when nothing is saved', () => {
    expect(readSavedNews(createMemoryKeyValueStore())).toEqual([]);
    // An absent value returns before any parsing, so it must not be reported like a damaged one.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('logs an unreadable entry and gives an empty list', () => {
    expect(readSavedNews(createMemoryKeyValueStore({ savedNews: 'not json' }))).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      'Error retrieving saved news:',
      expect.any(SyntaxError),
    );
  });

  it('logs a store that fails to read and gives an empty list', () => {
    const store = createMemoryKeyValueStore();
    const failure = new Error('disk gone');
    // Replaces the reader on this one store object. The very error it throws has to reach the log,
    // not a new one wrapped around it.
    store.getString = () => {
      throw failure;
    };
    expect(readSavedNews(store)).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error retrieving saved news:', failure);
  });
});
