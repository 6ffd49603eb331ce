/*
 * Exercises the followed feeds store over an in-memory key-value store, without a screen or
 * network. A restart is imitated by creating a second store over the same key-value store, because
 * a store reads the saved text only once, when it is created. The later tests cover saved text
 * that cannot be read and a device that refuses writes: in both, changes must still work in
 * memory.
 */
import { createMemoryKeyValueStore } from '../../../test/memory-key-value-store';
import {
  createFollowedFeedsStore,
  feedTitle,
  FOLLOWED_FEEDS_KEY,
  type KeptFeed,
} from '../followed-feeds-store';

const feed = (id: string): KeptFeed => ({
  id,
  url: `https://${id}.test/rss`,
  title: `Feed ${id}`,
  iconUrl: null,
});
/**
 * Reads the saved JSON itself rather than the store's state, which proves the change was written.
 */
const stored = (kv: ReturnType<typeof createMemoryKeyValueStore>) =>
  JSON.parse(kv.data.get(FOLLOWED_FEEDS_KEY) ?? 'null') as { id: string }[];
const ids = (store: ReturnType<typeof createFollowedFeedsStore>) =>
  store.state.getState().feeds.map((entry) => entry.id);

describe('the followed feeds', () => {
  it('keep follow order across a restart, once per feed, with the time of following', () => {
    const kv = createMemoryKeyValueStore();
    const store = createFollowedFeedsStore(kv);
    store.follow(feed('b'), new Date('2026-05-01T10:00:00Z'));
    store.follow(feed('a'), new Date('2026-05-02T10:00:00Z'));
    // Following b again is ignored, so it stays first and keeps the date of 1 May.
    store.follow(feed('b'), new Date('2026-05-03T10:00:00Z'));

    const restarted = createFollowedFeedsStore(kv);
    expect(ids(restarted)).toEqual(['b', 'a']);
    expect(restarted.state.getState().feeds[0]).toEqual({
      ...feed('b'),
      followedAt: '2026-05-01T10:00:00.000Z',
    });
    expect(restarted.isFollowed('  https://a.test/rss#top')).toBe(true);
    expect(restarted.isFollowed('https://c.test/rss')).toBe(false);
  });

  it('rename shows the new name, and an empty one goes back to the title', () => {
    const kv = createMemoryKeyValueStore();
    const store = createFollowedFeedsStore(kv);
    store.follow(feed('a'));
    store.rename('a', '  Morning read ');
    expect(feedTitle(createFollowedFeedsStore(kv).state.getState().feeds[0])).toBe('Morning read');

    // Trims to an empty name, so the entry is saved without customTitle and feedTitle falls back
    // to the title.
    store.rename('a', '   ');
    const [entry] = createFollowedFeedsStore(kv).state.getState().feeds;
    expect(entry.customTitle).toBeUndefined();
    expect(feedTitle(entry)).toBe('Feed a');
  });

  it('unfollow removes only that feed', () => {
    const kv = createMemoryKeyValueStore();
    const store = createFollowedFeedsStore(kv);
    ['a', 'b', 'c'].forEach((id) => store.follow(feed(id)));
    store.unfollow('b');
    expect(stored(kv).map((entry) => entry.id)).toEqual(['a', 'c']);
    expect(store.isFollowed('https://b.test/rss')).toBe(false);
  });

  // The three texts fail at different steps: JSON.parse, the array check and the check of each
  // entry. Any of them turns writing off for that store.
  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is not a list', '{"feeds":[]}'],
    [
      'a list with an entry missing its id',
      '[{"url":"https://a.test","title":"A","followedAt":"x"}]',
    ],
  ])('never write over %s, and keep changes in memory', (_, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const kv = createMemoryKeyValueStore({ [FOLLOWED_FEEDS_KEY]: text });
    const store = createFollowedFeedsStore(kv);
    // These four calls all change the list and would normally save it, so a single unguarded write
    // would replace the text.
    store.follow(feed('a'));
    store.rename('a', 'Mine');
    store.unfollow('a');
    store.follow(feed('b'));

    expect(kv.data.get(FOLLOWED_FEEDS_KEY)).toBe(text);
    expect(ids(store)).toEqual(['b']);
    expect(console.error).toHaveBeenCalled();
  });

  it('throw nothing when the device store refuses the write', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Returning false reports a failed write without throwing. The state is set before the write
    // is tried, so the feed is followed in memory all the same.
    const kv = { ...createMemoryKeyValueStore(), setString: () => false };
    const store = createFollowedFeedsStore(kv);
    store.follow(feed('a'));
    expect(ids(store)).toEqual(['a']);
    expect(console.error).toHaveBeenCalled();
  });
});
