/*
 * Runs the read list over an in-memory device store, a new one for each test, so the store shared
 * by the app is not involved. Reads must survive a reopening, stay within the bound, and never
 * replace a stored value that could not be read. In that last case the store still answers from
 * memory, which is why the tests look at the raw stored data and at the members separately.
 */
import { createMemoryKeyValueStore } from '../../../test/memory-key-value-store';
import { createReadArticlesStore, READ_ARTICLES_KEY } from '../read-articles-store';

const isRead = (store: ReturnType<typeof createReadArticlesStore>, link: string) =>
  store.list.state.getState().members.has(link);

describe('the read list', () => {
  it('survives a restart over the same device store', () => {
    const kv = createMemoryKeyValueStore();
    createReadArticlesStore(kv).markAllRead(['https://a.test/1', 'https://a.test/2']);

    // The second store shares only the device data with the first, so it can know the links only
    // from what was written.
    const restarted = createReadArticlesStore(kv);
    expect(isRead(restarted, 'https://a.test/1')).toBe(true);
    expect(isRead(restarted, 'https://a.test/2')).toBe(true);
    expect(isRead(restarted, 'https://a.test/3')).toBe(false);
  });

  it('keeps the newest reads past its bound, forgetting the oldest first', () => {
    const kv = createMemoryKeyValueStore();
    const store = createReadArticlesStore(kv, 3);
    store.markAllRead(['1', '2']);
    // With a bound of 3, "2" is already there and keeps its place, so 1, 2, 3, 4 is cut to 2, 3,
    // 4; adding "5" then leaves 3, 4, 5.
    store.markAllRead(['2', '3', '4']);
    store.markAllRead(['5']);

    expect(JSON.parse(kv.data.get(READ_ARTICLES_KEY) ?? '')).toEqual(['3', '4', '5']);
    // The lookup set is rebuilt from the cut list, so a forgotten link counts as unread again.
    expect(isRead(store, '2')).toBe(false);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is not a list of links', '{"links":[]}'],
  ])('never writes over %s, and keeps reads in memory', (_, stored) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const kv = createMemoryKeyValueStore({ [READ_ARTICLES_KEY]: stored });
    const store = createReadArticlesStore(kv);
    store.markAllRead(['https://a.test/1']);

    expect(kv.data.get(READ_ARTICLES_KEY)).toBe(stored);
    expect(isRead(store, 'https://a.test/1')).toBe(true);
    expect(console.error).toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('never writes over a value the device store fails to read', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const kv = createMemoryKeyValueStore({ [READ_ARTICLES_KEY]: '["kept"]' });
    const read = kv.getString;
    // The stored text is a valid list here, so it is the throwing read, not the parsing, that
    // turns writing off.
    kv.getString = () => {
      throw new Error('disk gone');
    };
    createReadArticlesStore(kv).markAllRead(['https://a.test/1']);
    kv.getString = read;

    expect(kv.data.get(READ_ARTICLES_KEY)).toBe('["kept"]');
    jest.restoreAllMocks();
  });
});
