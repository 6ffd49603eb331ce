/*
 * Defines the tests that any article store must pass, whatever database is behind it: a caller
 * passes a name and a function that opens an empty store, and the suite registers its cases with
 * the test runner. Each case saves made-up articles, feeds or states at times counted from one
 * fixed instant, then reads them back through the store's public methods. Times are passed in as
 * arguments, so leases, retries and cutoffs are tested to the millisecond without waiting. The
 * groups build on each other's rules: what saving marks as seen decides what removal takes, and
 * retiring a followed feed reaches its articles and its fetch state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { articleKey } from '../../contracts/article-key';
import type { NewsItem } from '../../contracts/news-item';
import { ORIGIN_MARKER } from '../news/origin-marker';
import { ORIGIN_LINKED } from '../news/articles/address-key';
import type {
  AddressedArticles,
  ArticleRepository,
  FeedState,
  IncomingArticle,
} from '../news/articles/article-repository';
import type { ArticleRef, ArticleTexts } from '../news/articles/article-text';
import {
  followedCategory,
  type FollowedFeed,
  type WithFollowedFeeds,
} from '../news/followed/followed-feed-store';

/**
 * One object has to serve all of these together, because cases cross them: articles are saved
 * through one interface and their texts claimed through another.
 */
type Store = ArticleRepository & AddressedArticles & ArticleTexts & WithFollowedFeeds;

/**
 * Made anew for each case. The case uses the repository and withStore calls cleanup, so a case
 * never closes its own store.
 */
export interface OpenedRepository {
  repository: Store;
  /** Closes the repository and removes what it stored. */
  cleanup(): Promise<void>;
}

export interface ContractOptions {
  /** Why the suite cannot run here, e.g. no database server; the suite is then skipped. */
  skip?: string;
}

/**
 * Months count from 0 in Date.UTC, so this is 1 March 2026, 08:00 UTC. Clock times in the comments
 * below are counted from it.
 */
const T0 = Date.UTC(2026, 2, 1, 8, 0, 0);
const MINUTE = 60_000;

/** An article published `minutesAgo` before T0, its key also its link. */
function article(
  key: string,
  minutesAgo = 0,
  changes: Partial<NewsItem> = {},
  category = 'world',
): IncomingArticle {
  // The changes are spread last and win over the defaults. A negative minutesAgo lies after T0: -5
  // gives 08:05. The category here only fills the item; saveArticles is told the category
  // separately, so a case for another category passes it in both places.
  return {
    key,
    item: {
      title: `Title of ${key}`,
      description: `<p>About ${key}</p>`,
      articleLink: `https://news.example/${key}`,
      newsImage: '',
      publishDate: new Date(T0 - minutesAgo * MINUTE).toISOString(),
      publisherLogo: '',
      publisherName: 'Example News',
      category,
      ...changes,
    },
  };
}

/** An article whose feed gave no date, dated with the fetch time `at`. */
const byFetch = (key: string, at: number, changes: Partial<NewsItem> = {}): IncomingArticle => ({
  ...article(key, 0, { publishDate: new Date(at).toISOString(), ...changes }),
  datedByFetch: true,
});

const titles = (items: NewsItem[]): string[] => items.map((item) => item.title);

/** A followed feed with the given id, added by `by` at `addedAt`, last asked for then too. */
const followed = (id: string, addedAt: number, by = 'reader-a'): FollowedFeed => ({
  id,
  url: `https://blog.example/${id}.xml`,
  title: `Blog ${id}`,
  iconUrl: id.endsWith('1') ? `https://blog.example/${id}.png` : null,
  addedBy: by,
  addedAt,
  askedAt: addedAt,
});

// A state read back may spell an unset field as absent or as undefined; both mean unset.
const withoutUnset = (state: FeedState | undefined): Record<string, unknown> | undefined =>
  state && Object.fromEntries(Object.entries(state).filter(([, value]) => value !== undefined));

/**
 * What every article store must do alike, run against one store. `open` gives a fresh, empty
 * store for each case.
 */
export function describeArticleRepository(
  name: string,
  open: () => Promise<OpenedRepository>,
  options: ContractOptions = {},
): void {
  // The store is cleaned up even when the work fails, and the failure still reaches the test
  // runner because nothing catches it.
  async function withStore(work: (repository: Store) => Promise<void>) {
    const { repository, cleanup } = await open();
    try {
      await work(repository);
    } finally {
      await cleanup();
    }
  }

  describe(`the ${name} article store`, { skip: options.skip }, () => {
    describe('saving', () => {
      it('stores an article listed by two fetches once, counting only what is new', () =>
        withStore(async (store) => {
          assert.equal(await store.countArticles(), 0);
          assert.equal(
            await store.saveArticles('world', 'feed-a', [article('a'), article('b', 1)], T0),
            2,
          );
          // b is listed again unchanged and c is new, so the count is 1. a is missing from this
          // fetch and must stay: a save adds and updates, but does not remove what a feed has
          // stopped listing.
          assert.equal(
            await store.saveArticles(
              'world',
              'feed-a',
              [article('b', 1), article('c', 2)],
              T0 + MINUTE,
            ),
            1,
          );
          assert.equal(await store.countArticles(), 3);
          assert.deepEqual(titles(await store.newestInCategory('world', 10)), [
            'Title of a',
            'Title of b',
            'Title of c',
          ]);
        }));

      // The second save comes a minute later, so the store has a new time to note for both
      // articles. That bookkeeping must not be counted as a change, and an empty fetch counts 0 as
      // well.
      it('counts an identical save as no change', () =>
        withStore(async (store) => {
          const feed = [article('a'), article('b', 1)];
          await store.saveArticles('world', 'feed-a', feed, T0);
          assert.equal(await store.saveArticles('world', 'feed-a', feed, T0 + MINUTE), 0);
          assert.equal(await store.saveArticles('world', 'feed-a', [], T0 + 2 * MINUTE), 0);
        }));

      const changes: [string, Partial<NewsItem>][] = [
        ['title', { title: 'A corrected title' }],
        ['description', { description: '<p>Updated</p>' }],
        ['picture', { newsImage: 'https://news.example/a.jpg' }],
        ['publish date', { publishDate: new Date(T0 + MINUTE).toISOString() }],
      ];
      for (const [field, change] of changes) {
        it(`counts a changed ${field} as one change and keeps the article once`, () =>
          withStore(async (store) => {
            await store.saveArticles('world', 'feed-a', [article('a'), article('b', 1)], T0);
            // b goes along unchanged in the same save, so a store that counted every row it
            // touched would answer 2 here.
            const changed = article('a', 0, change);
            assert.equal(
              await store.saveArticles('world', 'feed-a', [changed, article('b', 1)], T0 + MINUTE),
              1,
            );
            assert.equal(await store.countArticles(), 2);
            const stored = await store.newestInCategory('world', 10);
            // Looked up by link, the one thing no change in the table alters. Position would not
            // do: the new publish date puts a at 08:01.
            assert.deepEqual(
              stored.find((item) => item.articleLink === changed.item.articleLink),
              changed.item,
            );
          }));
      }

      it('gives back an article exactly as saved, with fields it does not know', () =>
        withStore(async (store) => {
          const rich = article('a', 0, {
            title: 'Ünïcödé “quotes” and emoji 🗞️',
            description: '<p>It\'s <b>"bold"</b> &amp; more</p>',
          });
          // A store that kept only the columns it knows would drop sourceId. The whole item has to
          // survive, quotes, entities and emoji included.
          const extended = { ...rich, item: { ...rich.item, sourceId: 'wire-42' } };
          await store.saveArticles('world', 'feed-a', [extended], T0);
          assert.deepEqual(await store.newestInCategory('world', 1), [extended.item]);
        }));

      it('keeps one article per key when a fetch lists a key twice, the later listing winning', () =>
        withStore(async (store) => {
          const first = article('a', 0, { title: 'First listing' });
          const second = article('a', 0, { title: 'Second listing' });
          const saved = await store.saveArticles(
            'world',
            'feed-a',
            [first, article('b', 1), second],
            T0,
          );
          assert.equal(await store.countArticles(), 2);
          // Written one by one, the three entries would be an insert, an insert and an update,
          // which adds up to 3. Repeated keys therefore have to be merged before counting.
          assert.equal(saved, 2, 'two articles are new, however often the fetch lists one');
          assert.deepEqual(titles(await store.newestInCategory('world', 10)), [
            'Second listing',
            'Title of b',
          ]);
        }));

      it('keeps the same key in two categories apart', () =>
        withStore(async (store) => {
          const sport = article('shared', 0, { title: 'In sport' }, 'sport');
          const tech = article('shared', 0, { title: 'In tech' }, 'tech');
          assert.equal(await store.saveArticles('sport', 'feed-s', [sport], T0), 1);
          assert.equal(await store.saveArticles('tech', 'feed-t', [tech], T0), 1);
          assert.equal(await store.countArticles(), 2);

          const retitled = article('shared', 0, { title: 'Retitled in tech' }, 'tech');
          // An article is known by category and key together. Were the key enough, this save would
          // retitle the sport article too, or move it to tech.
          assert.equal(await store.saveArticles('tech', 'feed-t', [retitled], T0 + MINUTE), 1);
          assert.deepEqual(await store.newestInCategory('sport', 10), [sport.item]);
          assert.deepEqual(await store.newestInCategory('tech', 10), [retitled.item]);
        }));

      const datesOf = async (store: ArticleRepository) =>
        (await store.newestInCategory('world', 10)).map((item) => [item.title, item.publishDate]);

      it('keeps the date an article dated by its fetch was first stored with', () =>
        withStore(async (store) => {
          const later = T0 + 10 * MINUTE;
          const latest = T0 + 20 * MINUTE;
          // Published at 08:05, between the 08:00 at which a is first stored and the 08:10 and
          // 08:20 of its later listings. If a took on a later fetch date, it would overtake this
          // article and the order below would flip.
          const dated = article('dated', -5);
          assert.equal(
            await store.saveArticles('world', 'feed-a', [byFetch('a', T0), dated], T0),
            2,
          );
          // Listed again as it was: no change, however late the fetch.
          assert.equal(
            await store.saveArticles('world', 'feed-a', [byFetch('a', later), dated], later),
            0,
          );
          // A corrected title is a change; the date stays.
          const corrected = byFetch('a', latest, { title: 'Corrected' });
          assert.equal(await store.saveArticles('world', 'feed-a', [corrected, dated], latest), 1);
          assert.deepEqual(await datesOf(store), [
            ['Title of dated', new Date(T0 + 5 * MINUTE).toISOString()],
            ['Corrected', new Date(T0).toISOString()],
          ]);
          // The cutoff is the time of the last save itself. Both articles were listed in it, so
          // both count as seen, although neither listing changed the date of a.
          assert.equal(await store.removeNotSeenSince(latest), 0, 'every listing marked it seen');
        }));

      it('lets a feed date replace a fetch date, never the other way round', () =>
        withStore(async (store) => {
          await store.saveArticles('world', 'feed-a', [article('a', 30), byFetch('b', T0)], T0);
          const next = T0 + MINUTE;
          // For a the stored 07:30 came from the feed, so the fetch time 08:01 is ignored. For b
          // the stored 08:00 was only a fetch time, so the feed's 07:00 replaces it, even though
          // it is earlier.
          await store.saveArticles('world', 'feed-a', [byFetch('a', next), article('b', 60)], next);
          assert.deepEqual(await datesOf(store), [
            ['Title of a', new Date(T0 - 30 * MINUTE).toISOString()],
            ['Title of b', new Date(T0 - 60 * MINUTE).toISOString()],
          ]);
        }));
    });

    describe('the newest articles', () => {
      it('lists a category newest first, at most the limit, without other categories', () =>
        withStore(async (store) => {
          // Keys, saving order and dates all disagree, so only the dates give this answer.
          await store.saveArticles(
            'world',
            'feed-a',
            [article('delta', 3), article('echo', 0), article('alpha', 4)],
            T0,
          );
          // These two fall between the articles of the first feed by date, so the answer has to be
          // sorted across feeds and cannot be one feed's list after the other's.
          await store.saveArticles(
            'world',
            'feed-b',
            [article('bravo', 1), article('charlie', 2)],
            T0,
          );
          // Published at 08:05, later than everything in world, so it would head the list if
          // categories were mixed.
          await store.saveArticles('sport', 'feed-s', [article('newer', -5, {}, 'sport')], T0);

          assert.deepEqual(titles(await store.newestInCategory('world', 3)), [
            'Title of echo',
            'Title of bravo',
            'Title of charlie',
          ]);
          // A limit above the number stored gives all five. A limit of 0 and a category without
          // articles both give an empty list, not an error.
          assert.equal((await store.newestInCategory('world', 50)).length, 5);
          assert.deepEqual(await store.newestInCategory('world', 0), []);
          assert.deepEqual(await store.newestInCategory('unknown', 10), []);
        }));

      it('moves an article whose publish date changed to its new place', () =>
        withStore(async (store) => {
          await store.saveArticles('world', 'feed-a', [article('a', 0), article('b', 5)], T0);
          // b moves from 07:55 to 08:01 and so passes a at 08:00. With a limit of 1 only the new
          // order can give b, so a store that sorts by a kept copy of the date must update that
          // copy too.
          const republished = article('b', -1);
          await store.saveArticles('world', 'feed-a', [article('a', 0), republished], T0 + MINUTE);
          assert.deepEqual(titles(await store.newestInCategory('world', 1)), ['Title of b']);
        }));
    });

    describe('finding an article by the key of its address', () => {
      it('finds the newest listing of a link in any category, or of a title without a link', () =>
        withStore(async (store) => {
          const older = article('a', 5);
          // Same key and same link as the older one, so both rows have the same address key.
          // Published at 07:59 against 07:55, this one has to answer, whichever category is asked
          // about.
          const newer = article('a', 1, {}, 'sport');
          const unlinked = article('b', 0, { articleLink: '' });
          // A link the app does not keep names the article by its title, as in the app.
          const scripted = article('c', 0, { articleLink: 'javascript:alert(1)' });
          await store.saveArticles('world', 'feed-a', [older, unlinked, scripted], T0);
          await store.saveArticles('sport', 'feed-s', [newer], T0);

          assert.deepEqual(await store.articleByAddressKey(articleKey(older.item)), newer.item);
          // With an empty link the key is made from the title, which is how the two articles
          // without a usable link are looked up.
          const byTitle = (item: NewsItem) => articleKey({ articleLink: '', title: item.title });
          assert.deepEqual(await store.articleByAddressKey(byTitle(unlinked.item)), unlinked.item);
          assert.deepEqual(await store.articleByAddressKey(byTitle(scripted.item)), scripted.item);
          // ORIGIN_LINKED is tried like an address key from outside and must find nothing: it must
          // not lead to a stored article.
          for (const unknown of ['zzzzzzzz', ORIGIN_LINKED, '']) {
            assert.equal(await store.articleByAddressKey(unknown), undefined, unknown);
          }
        }));

      it('follows an article whose link changed to its new key', () =>
        withStore(async (store) => {
          await store.saveArticles('world', 'feed-a', [article('a')], T0);
          const moved = article('a', 0, { articleLink: 'https://news.example/moved' });
          await store.saveArticles('world', 'feed-a', [moved], T0 + MINUTE);
          // The row keeps its key 'a' while its link changes, so the address key has to be worked
          // out again on update. Left as it was, the old address would still find the article and
          // the new one would not.
          assert.equal(await store.articleByAddressKey(articleKey(article('a').item)), undefined);
          assert.deepEqual(await store.articleByAddressKey(articleKey(moved.item)), moved.item);
        }));

      it('keeps articles linking to this server apart, newest first, at most the limit', () =>
        withStore(async (store) => {
          const here = (key: string, minutesAgo: number) =>
            article(key, minutesAgo, { articleLink: `${ORIGIN_MARKER}/articles/${key}` });
          // Published 3, 1 and 2 minutes before T0, so the order is y, z, x and a limit of 2
          // leaves out x, the first one saved.
          const [first, second, third] = [here('x', 3), here('y', 1), here('z', 2)];
          await store.saveArticles('world', 'feed-a', [first, second, third, article('a')], T0);

          // An article linking to this server cannot be found by address key, only through the
          // list below. Article a is the newest of all but links elsewhere, so it must be missing
          // from that list.
          assert.equal(await store.articleByAddressKey(articleKey(second.item)), undefined);
          assert.deepEqual(await store.originLinkedArticles(2), [second.item, third.item]);
          assert.deepEqual(await store.originLinkedArticles(0), []);
        }));
    });

    describe('removing what no fetch lists any more', () => {
      it('removes articles last seen before the cutoff, an unchanged listing counting as seen', () =>
        withStore(async (store) => {
          await store.saveArticles('world', 'feed-a', [article('gone'), article('kept', 1)], T0);
          await store.saveArticles('sport', 'feed-s', [article('old', 0, {}, 'sport')], T0);
          // 'kept' is listed again unchanged: that too marks it seen.
          assert.equal(
            await store.saveArticles('world', 'feed-a', [article('kept', 1)], T0 + 10 * MINUTE),
            0,
          );

          // The cutoff spans all categories: 'gone' in world and 'old' in sport were last seen at
          // T0 and both go. 'kept' was seen exactly at the cutoff and stays, because only what was
          // seen before it is removed.
          assert.equal(await store.removeNotSeenSince(T0 + 10 * MINUTE), 2);
          assert.equal(await store.countArticles(), 1);
          assert.deepEqual(titles(await store.newestInCategory('world', 10)), ['Title of kept']);
          assert.deepEqual(await store.newestInCategory('sport', 10), []);

          // One millisecond later 'kept' lies before the cutoff as well, which fixes the boundary
          // from the other side.
          assert.equal(await store.removeNotSeenSince(T0 + 10 * MINUTE + 1), 1);
          assert.equal(await store.countArticles(), 0);
        }));

      it('removes nothing when every article was seen at or after the cutoff', () =>
        withStore(async (store) => {
          await store.saveArticles('world', 'feed-a', [article('a'), article('b', 1)], T0);
          // b was published at 07:59, before the cutoff, but seen at it. A store that compared
          // publish dates here would remove it.
          assert.equal(await store.removeNotSeenSince(T0), 0);
          assert.equal(await store.countArticles(), 2);
        }));
    });

    describe('feed state', () => {
      const full: FeedState = {
        source: 'https://feeds.example/world.xml',
        etag: 'W/"abc"',
        lastModified: 'Sun, 01 Mar 2026 08:00:00 GMT',
        nextFetchAt: T0 + 15 * MINUTE,
        intervalMs: 15 * MINUTE,
        failures: 0,
        lastFetchedAt: T0,
        lastChangedAt: T0 - 30 * MINUTE,
      };
      // Leaves out the four optional fields. They have to come back unset, not as an empty text or
      // 0, which would read as real values.
      const bare: FeedState = {
        source: 'https://feeds.example/sport.xml',
        nextFetchAt: T0,
        intervalMs: 5 * MINUTE,
        failures: 3,
      };

      const states: [string, FeedState][] = [
        ['every field', full],
        ['only the required fields', bare],
      ];
      for (const [label, state] of states) {
        it(`reads back a state with ${label} as saved`, () =>
          withStore(async (store) => {
            // A source that was never saved gives undefined, so a caller can tell a new feed from
            // one with a saved state.
            assert.equal(await store.feedState(state.source), undefined);
            await store.saveFeedState(state);
            assert.deepEqual(withoutUnset(await store.feedState(state.source)), state);
          }));
      }

      it('replaces the state of a source, clearing fields the new state leaves out', () =>
        withStore(async (store) => {
          await store.saveFeedState(full);
          await store.saveFeedState(bare);
          // Same source as the full state but without etag, lastModified, lastFetchedAt and
          // lastChangedAt. A store that merged the new state into the old row would keep the old
          // values of those four.
          const failing: FeedState = { ...bare, source: full.source, failures: 1 };
          await store.saveFeedState(failing);
          assert.deepEqual(withoutUnset(await store.feedState(full.source)), failing);
          assert.deepEqual(withoutUnset(await store.feedState(bare.source)), bare);
        }));
    });

    describe('followed feeds', () => {
      it('keeps a feed once, whoever adds it again, and reads it back as kept', () =>
        withStore(async (store) => {
          const feeds = store.followedFeeds;
          const first = followed('00000000000000a1', T0);
          assert.deepEqual(await feeds.addFollowedFeed(first), first);
          // A second device adding the same feed later changes nothing.
          const again = { ...first, title: 'Other', addedBy: 'reader-b', addedAt: T0 + MINUTE };
          // The answer is the feed as kept, not the one passed in, so the second caller sees the
          // first title, reader and time.
          assert.deepEqual(await feeds.addFollowedFeed(again), first);
          // Added last but dated a minute earlier, and with the higher id. It still heads the list
          // below, so the order comes from addedAt and not from insertion or id.
          await feeds.addFollowedFeed(followed('00000000000000b2', T0 - MINUTE));
          assert.deepEqual(await feeds.followedFeed(first.id), first);
          assert.equal(await feeds.followedFeed('00000000000000ff'), undefined);
          assert.equal(await feeds.countFollowedFeeds(), 2);
          assert.deepEqual(
            (await feeds.followedFeeds()).map((feed) => feed.id),
            ['00000000000000b2', first.id],
          );
        }));

      it('counts what one address added since a time, with the oldest of them', () =>
        withStore(async (store) => {
          const feeds = store.followedFeeds;
          await feeds.addFollowedFeed(followed('0000000000000001', T0));
          await feeds.addFollowedFeed(followed('0000000000000002', T0 + MINUTE));
          await feeds.addFollowedFeed(followed('0000000000000003', T0 + 2 * MINUTE, 'reader-b'));
          // The given time itself is left out: from T0 - 1 both feeds of reader-a count, from T0
          // only the one added a minute later. The feed of reader-b counts in neither.
          assert.deepEqual(await feeds.addedSince('reader-a', T0 - 1), { count: 2, oldest: T0 });
          assert.deepEqual(await feeds.addedSince('reader-a', T0), {
            count: 1,
            oldest: T0 + MINUTE,
          });
          // With nothing to count, oldest must be absent: the strict comparison also rejects a key
          // that is there but undefined.
          assert.deepEqual(await feeds.addedSince('reader-c', 0), { count: 0 });
        }));

      it('moves the last-asked time only past the given bound', () =>
        withStore(async (store) => {
          const feeds = store.followedFeeds;
          const feed = followed('00000000000000c3', T0);
          await feeds.addFollowedFeed(feed);
          // Asked for again within the hour: nothing is written.
          await feeds.markAsked(feed.id, T0 + 30 * MINUTE, T0 - 30 * MINUTE);
          assert.equal((await feeds.followedFeed(feed.id))?.askedAt, T0);
          // The last argument is the bound, here an hour before the new time. The stored 08:00
          // lies before 08:01, so it moves to 09:01. In the call above the bound was 07:30, which
          // 08:00 had already passed, so nothing changed.
          await feeds.markAsked(feed.id, T0 + 61 * MINUTE, T0 + MINUTE);
          assert.equal((await feeds.followedFeed(feed.id))?.askedAt, T0 + 61 * MINUTE);
        }));

      it('retires the feeds nobody asked for since the cutoff, with their articles and state', () =>
        withStore(async (store) => {
          const feeds = store.followedFeeds;
          const stale = followed('00000000000000d4', T0);
          // Last asked for at 08:10, after the 08:01 cutoff used below, while the stale feed's
          // 08:00 lies before it.
          const asked = followed('00000000000000e5', T0 + 10 * MINUTE);
          for (const feed of [stale, asked]) {
            await feeds.addFollowedFeed(feed);
            const category = followedCategory(feed.id);
            // The item still says 'world', the default of article(), so the category passed to
            // saveArticles has to be the one that files the row. Otherwise retiring would miss it.
            await store.saveArticles(category, feed.url, [article(`${feed.id}-a`)], T0);
            await store.saveFeedState({
              source: feed.url,
              nextFetchAt: T0,
              intervalMs: MINUTE,
              failures: 0,
            });
          }
          await store.saveArticles('world', 'feed-a', [article('world-a')], T0);

          // Gives back the retired feeds themselves. The same call at the end of the case finds
          // none left, so repeating it does no harm.
          assert.deepEqual(await feeds.retireNotAskedSince(T0 + MINUTE), [stale]);
          assert.equal(await feeds.followedFeed(stale.id), undefined);
          assert.deepEqual(await store.newestInCategory(followedCategory(stale.id), 10), []);
          assert.equal(await store.feedState(stale.url), undefined);
          // The other feed and the categories' articles stay.
          assert.equal((await feeds.followedFeed(asked.id))?.id, asked.id);
          assert.equal((await store.newestInCategory(followedCategory(asked.id), 10)).length, 1);
          assert.notEqual(await store.feedState(asked.url), undefined);
          // One article of the feed still followed and world-a remain; only the stale feed's
          // article is gone.
          assert.equal(await store.countArticles(), 2);
          assert.deepEqual(await feeds.retireNotAskedSince(T0 + MINUTE), []);
        }));
    });

    describe('the full texts of article pages', () => {
      const ref = (key: string, category = 'world', feed = 'feed-a'): ArticleRef => ({
        category,
        key,
        feed,
      });
      // Claiming changes the store: the keys returned are leased until T0 + 10 minutes unless told
      // otherwise. The order of the calls in a case therefore matters, and an extra call for a
      // look would change what the next one finds.
      const claimedKeys = async (store: Store, now: number, limit = 10, lease = T0 + 10 * MINUTE) =>
        (await store.claimFullTexts(now, limit, lease)).map((job) => job.ref.key);

      it('claims new articles newest first, at most the limit, each once until its lease ends', () =>
        withStore(async (store) => {
          await store.saveArticles(
            'world',
            'feed-a',
            [article('old', 30), article('new', 0), article('mid', 10)],
            T0,
          );
          // Reading the state is not a claim. The article is pending as soon as it is saved, and
          // the next line can still claim it.
          assert.deepEqual(await store.fullText(ref('new')), { state: 'pending', attempts: 0 });
          const [first] = await store.claimFullTexts(T0, 1, T0 + 10 * MINUTE);
          assert.deepEqual(first, { ref: ref('new'), item: article('new').item, attempts: 0 });
          assert.deepEqual(await claimedKeys(store, T0), ['mid', 'old']);
          // Halfway through the leases nothing is free. At 08:10, the very moment they end, all
          // three can be claimed again, in the same newest-first order.
          assert.deepEqual(await claimedKeys(store, T0 + 5 * MINUTE), [], 'all are leased');
          // A server that took them and died: they come back once the lease is over.
          assert.deepEqual(await claimedKeys(store, T0 + 10 * MINUTE), ['new', 'mid', 'old']);
          // All leases are long over by then, so only the limit of 0 keeps the answer empty.
          assert.deepEqual(await store.claimFullTexts(T0 + 60 * MINUTE, 0, T0), []);
        }));

      it('keeps a text in every category of its feed, and through later saves of the article', () =>
        withStore(async (store) => {
          const shared = (category: string) => article('a', 0, {}, category);
          await store.saveArticles('world', 'feed-a', [shared('world')], T0);
          await store.saveArticles('sport', 'feed-a', [shared('sport')], T0);
          // The same key from another feed is another article.
          await store.saveArticles(
            'world',
            'feed-b',
            [article('b'), { ...article('a', 5), key: 'a2' }],
            T0,
          );
          const text = { state: 'ready', html: '<p>Whole story</p>', extractedAt: T0 + 1 } as const;
          // Saved through the world row only. The loop below expects it under sport too, because a
          // text belongs to feed and key, not to a category. The attempts passed here are not part
          // of a ready text when it is read back.
          await store.saveFullText(ref('a'), { ...text, attempts: 1 });

          for (const category of ['world', 'sport']) {
            assert.deepEqual(await store.fullText(ref('a', category)), text, category);
          }
          assert.deepEqual(await store.fullText(ref('b', 'world', 'feed-b')), {
            state: 'pending',
            attempts: 0,
          });
          // a is done and is not offered again in either category. a2 has the same link as a but
          // comes from another feed, so it did not receive the text and still waits.
          assert.deepEqual(await claimedKeys(store, T0), ['b', 'a2']);

          const corrected = article('a', 0, { title: 'Corrected' }, 'world');
          // The title changes, so the row really is rewritten. The text has to outlive that, or
          // each correction would send the page to be fetched again.
          assert.equal(await store.saveArticles('world', 'feed-a', [corrected], T0 + MINUTE), 1);
          assert.deepEqual(await store.fullText(ref('a')), text);
          // An article that is not stored gives undefined, which differs from pending, the answer
          // for a stored one whose text has yet to come.
          assert.equal(await store.fullText(ref('gone')), undefined);
        }));

      it('gives a failed page another try only when its retry time comes, a final one never', () =>
        withStore(async (store) => {
          await store.saveArticles('world', 'feed-a', [article('retry'), article('final', 1)], T0);
          await store.claimFullTexts(T0, 10, T0 + MINUTE);
          const retryAt = T0 + 30 * MINUTE;
          await store.saveFullText(ref('retry'), {
            state: 'failed',
            reason: 'timeout',
            attempts: 1,
            retryAt,
          });
          // No retryAt is what makes this failure final; the state is 'failed' in both cases.
          await store.saveFullText(ref('final'), {
            state: 'failed',
            reason: 'not-article',
            attempts: 1,
          });
          assert.deepEqual(await store.fullText(ref('retry')), {
            state: 'failed',
            reason: 'timeout',
            attempts: 1,
            retryAt,
          });
          assert.deepEqual(await store.fullText(ref('final')), {
            state: 'failed',
            reason: 'not-article',
            attempts: 1,
          });
          // The leases ended at 08:01, so it is the saved failure that holds 'retry' back until
          // 08:30, not the claim.
          assert.deepEqual(await claimedKeys(store, retryAt - 1), []);
          // The job carries the attempts saved with the failure, so the worker taking it can count
          // on from 1.
          const [job] = await store.claimFullTexts(retryAt, 10, retryAt + MINUTE);
          assert.deepEqual([job?.ref.key, job?.attempts], ['retry', 1]);
          // A day later 'retry' is offered once more, because its second claim ended at 08:31
          // without a result being saved. 'final' still stays out.
          assert.deepEqual(await claimedKeys(store, T0 + 24 * 60 * MINUTE), ['retry']);
        }));

      it('names the row the address lookups answer from', () =>
        withStore(async (store) => {
          const older = article('a', 5);
          const newer = article('a', 1, {}, 'sport');
          const here = article('x', 0, { articleLink: `${ORIGIN_MARKER}/articles/x` });
          await store.saveArticles('world', 'feed-a', [older, here], T0);
          await store.saveArticles('sport', 'feed-s', [newer], T0);
          // The ref must name the row that answered, here the newer one in sport from feed-s. A
          // ref to the older row would attach a text to the wrong feed.
          assert.deepEqual(await store.storedByAddressKey(articleKey(older.item)), {
            ref: ref('a', 'sport', 'feed-s'),
            item: newer.item,
          });
          assert.equal(await store.storedByAddressKey(ORIGIN_LINKED), undefined);
          assert.equal(await store.storedByAddressKey('zzzzzzzz'), undefined);
          // The ref comes with the item here too, so the text of an article linking to this server
          // can be looked up although its address key finds nothing.
          assert.deepEqual(await store.originLinkedStored(5), [{ ref: ref('x'), item: here.item }]);
          assert.deepEqual(await store.originLinkedStored(0), []);
        }));
    });

    describe('many articles at once', () => {
      it('saves thousands in one call and then counts a single change among them', () =>
        withStore(async (store) => {
          // Each article is a minute older than the one before it, so k00000 is the newest and
          // k04999, the one edited below, the oldest.
          const many = Array.from({ length: 5_000 }, (_, n) =>
            article(`k${String(n).padStart(5, '0')}`, n),
          );
          assert.equal(await store.saveArticles('world', 'feed-a', many, T0), 5_000);
          assert.equal(await store.countArticles(), 5_000);

          // The last one, so a store writing in batches must reach its final batch.
          const edited = many.map((entry, n) =>
            n === many.length - 1 ? article(entry.key, n, { title: 'Edited' }) : entry,
          );
          // 4,999 entries are unchanged and must not be counted, although the save goes through
          // all of them.
          assert.equal(await store.saveArticles('world', 'feed-a', edited, T0 + MINUTE), 1);
          assert.equal(await store.countArticles(), 5_000);
          assert.deepEqual(titles(await store.newestInCategory('world', 2)), [
            'Title of k00000',
            'Title of k00001',
          ]);
          // Every article has to be marked as seen at the second save, not just the edited one. A
          // store that skipped unchanged rows altogether would lose 4,999 articles here.
          assert.equal(await store.removeNotSeenSince(T0 + MINUTE), 0);
        }));
    });
  });
}
