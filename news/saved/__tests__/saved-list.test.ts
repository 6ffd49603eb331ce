/*
 * Checks the pure list functions first, then the pair that loads and stores the list through an
 * in-memory store. Stored order is oldest save first, and an article is identified by its title
 * alone. Bad text and store failures must surface as exceptions, because an empty list returned in
 * their place could be written back over the saved one.
 */
import { EMPTY_NEWS_ITEM, makeNewsItem } from '../../../test/fixtures/news-item';
import { toNewsItem, type NewsItem } from '../../model/news-item';
import { addSaved, isSaved, parseSavedList, removeSaved } from '../saved-list';
import { loadSavedList, SAVED_NEWS_KEY, storeSavedList } from '../saved-news-store';
import { createMemoryKeyValueStore } from '../../../test/memory-key-value-store';

const article = (title: string, extra: Partial<NewsItem> & Record<string, unknown> = {}) =>
  makeNewsItem({ title, ...extra });

describe('parseSavedList', () => {
  it('reads an absent value as an empty list', () => {
    expect(parseSavedList(undefined)).toEqual([]);
  });

  it('keeps the stored order and every field', () => {
    const stored = [article('Old', { source: 'rss' }), article('New')];
    expect(parseSavedList(JSON.stringify(stored))).toEqual(stored);
  });

  // The rows fail at different steps: the first inside `JSON.parse`, the other two after it, since
  // they are valid JSON but not a list of records.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a record instead of a list', '{"title":"A"}'],
    ['a list of texts', '["A"]'],
  ])('throws on %s', (_case, text) => {
    expect(() => parseSavedList(text)).toThrow();
  });
});

describe('saved list rules', () => {
  // Two entries share the title "A" but differ in publisher, which lets the tests show that the
  // title decides and that unsaving removes both.
  const list = [article('A'), article('B'), article('A', { publisherName: 'Other' })];

  it('counts an article as saved when any entry has exactly its title', () => {
    expect(isSaved(list, 'A')).toBe(true);
    expect(isSaved(list, 'a')).toBe(false);
    expect(isSaved(list, 'A ')).toBe(false);
  });

  it('appends a save at the end, whole', () => {
    const item = article('C', { campaign: 'spring' });
    const next = addSaved(list, item);
    expect(next).toEqual([...list, item]);
    expect(next.at(-1)).toHaveProperty('campaign', 'spring');
    // The input list must stay untouched: `addSaved` returns a new array, and the other tests
    // share this one.
    expect(list).toHaveLength(3);
  });

  it('unsaving drops every entry with the title and keeps the rest in order', () => {
    expect(removeSaved(list, 'A')).toEqual([article('B')]);
  });

  it('gives untitled articles one shared identity', () => {
    // Neither article has a title, so both are read with the same title text and match, although
    // their links differ. Saving one untitled article thus makes every other count as saved.
    const stored = parseSavedList(JSON.stringify([{ articleLink: 'https://x.example/a' }]));
    const other = toNewsItem({ articleLink: 'https://x.example/b' });
    expect(isSaved(stored, other.title)).toBe(true);
  });

  it('reads every entry as an article: fields become text, unsafe addresses are dropped', () => {
    // The number 7 becomes the text "7", both addresses fall back to the empty item's values, and
    // the unknown field `extra` keeps its number.
    const stored = [
      { title: 7, articleLink: 'javascript:alert(1)', newsImage: 'data:x', extra: 1 },
    ];
    expect(parseSavedList(JSON.stringify(stored))).toEqual([
      { ...EMPTY_NEWS_ITEM, title: '7', extra: 1 },
    ]);
  });
});

describe('saved news store', () => {
  it('writes the list as JSON under "savedNews" and reads it back', () => {
    const store = createMemoryKeyValueStore();
    expect(loadSavedList(store)).toEqual([]);
    storeSavedList([article('A')], store);
    // Looks at the raw stored text, so a change of format fails here even if loading and storing
    // still agree with each other.
    expect(store.data.get(SAVED_NEWS_KEY)).toBe(JSON.stringify([article('A')]));
    expect(loadSavedList(store)).toEqual([article('A')]);
  });

  it('throws when the stored value cannot be parsed', () => {
    const store = createMemoryKeyValueStore({ [SAVED_NEWS_KEY]: 'oops' });
    expect(() => loadSavedList(store)).toThrow();
  });

  it('throws when the device store cannot be read, so a save never writes over the list', () => {
    const store = {
      ...createMemoryKeyValueStore(),
      // Placed after the spread so that it replaces the working reader. `loadSavedList` catches
      // nothing, and `toggle` loads before it stores, so this error ends a save before any write.
      getString: (): string | undefined => {
        throw new Error('store unreadable');
      },
    };
    expect(() => loadSavedList(store)).toThrow('store unreadable');
  });

  it('throws when the device store refuses the write', () => {
    // The store reports a refused write by returning false, which `storeSavedList` has to turn
    // into an exception or the loss would go unnoticed.
    const store = { ...createMemoryKeyValueStore(), setString: () => false };
    expect(() => storeSavedList([article('A')], store)).toThrow('could not be written');
  });
});
