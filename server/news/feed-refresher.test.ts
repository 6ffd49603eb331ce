import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { openDatabase } from '../database';
import type { ArticleRepository } from './articles/article-repository';
import { SqliteArticleRepository } from './articles/sqlite-article-repository';
import { FeedFetchError, type FeedFetchResult, type FetchValidators } from './feed-fetcher';
import type { FeedEntry } from './feed-parser';
import {
  FeedRefresher,
  loggableSource,
  type FeedRefresherOptions,
  type FetchFeed,
  type RefreshScheduler,
} from './feed-refresher';
import { parseFeedsConfig } from './feeds-config';

const T0 = Date.UTC(2026, 11, 1, 12);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface Story {
  title: string;
  link: string;
  guid?: string;
  date?: string;
}

function rss(stories: Story[]): string {
  const items = stories.map(
    (story) => `<item><title>${story.title}</title><link>${story.link}</link>
      ${story.guid ? `<guid isPermaLink="false">${story.guid}</guid>` : ''}
      <description>&lt;p&gt;${story.title}&lt;/p&gt;</description>
      <pubDate>${story.date ?? 'Tue, 01 Dec 2026 10:00:00 GMT'}</pubDate></item>`,
  );
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>Desk</title>
    <link>http://feeds.test/</link><description>d</description>${items.join('')}</channel></rss>`;
}

const fetched = (source: string, stories: Story[], etag?: string): FeedFetchResult => ({
  kind: 'fetched',
  bytes: Buffer.from(rss(stories)),
  contentType: 'application/rss+xml',
  url: source,
  ...(etag !== undefined && { etag }),
});

/** Timers that only run when the test says so. */
class ManualScheduler implements RefreshScheduler {
  readonly pending = new Map<number, { run: () => void; ms: number }>();
  #next = 0;
  setTimeout(run: () => void, ms: number): unknown {
    this.#next += 1;
    this.pending.set(this.#next, { run, ms });
    return this.#next;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** Runs the earliest pending timer, as its time had come. */
  fireNext(): void {
    const [id, timer] = [...this.pending].sort(([, a], [, b]) => a.ms - b.ms)[0] ?? [];
    if (id === undefined || !timer) throw new Error('no timer pending');
    this.pending.delete(id);
    timer.run();
  }
}

interface LogLine {
  level: 'info' | 'warn';
  fields: Record<string, unknown>;
  message: string;
}

const ticks = (count: number) =>
  Array.from({ length: count }).reduce<Promise<void>>(
    (chain) => chain.then(() => new Promise((resolve) => setImmediate(resolve))),
    Promise.resolve(),
  );

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

type Options = Omit<FeedRefresherOptions, 'feeds' | 'repository' | 'fetchFeed'>;

function setUp(feeds: Record<string, string[]>, fetchFeed: FetchFeed, options: Options = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-refresher-'));
  const db = openDatabase(dir);
  cleanups.push(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const store = new SqliteArticleRepository(db);
  const saves: string[] = [];
  // Counts saves, so a test can tell "nothing stored" from "stored, nothing new".
  const repository: ArticleRepository = {
    saveArticles: (category, feed, articles, fetchedAt) => {
      saves.push(feed);
      return store.saveArticles(category, feed, articles, fetchedAt);
    },
    newestInCategory: (category, limit) => store.newestInCategory(category, limit),
    removeNotSeenSince: (cutoff) => store.removeNotSeenSince(cutoff),
    feedState: (source) => store.feedState(source),
    saveFeedState: (state) => store.saveFeedState(state),
    ensureFeedStates: (states) => store.ensureFeedStates(states),
    claimDueFeeds: (claim) => store.claimDueFeeds(claim),
    renewFeedLeases: (owner, sources, until) => store.renewFeedLeases(owner, sources, until),
    releaseFeed: (owner, state) => store.releaseFeed(owner, state),
    feedStates: (sources) => store.feedStates(sources),
    nextClaimableAt: (sources) => store.nextClaimableAt(sources),
    countArticles: () => store.countArticles(),
    close: () => store.close(),
  };
  const clock = { now: T0 };
  const logs: LogLine[] = [];
  const scheduler = new ManualScheduler();
  const make = () =>
    new FeedRefresher({
      feeds: parseFeedsConfig(feeds),
      repository,
      fetchFeed,
      now: () => clock.now,
      scheduler,
      log: {
        info: (fields, message) => logs.push({ level: 'info', fields: { ...fields }, message }),
        warn: (fields, message) => logs.push({ level: 'warn', fields: { ...fields }, message }),
      },
      ...options,
    });
  const refresher = make();
  const changes: string[] = [];
  refresher.onChange((category) => changes.push(category));
  const titles = async (category: string) =>
    (await store.newestInCategory(category, 100)).map((item) => item.title);
  return { refresher, make, store, saves, clock, logs, scheduler, changes, titles, dir };
}

/**
 * Another server on the same data folder: its own connection, timers and log, the same clock.
 */
function anotherServer(
  setup: Setup,
  feeds: Record<string, string[]>,
  fetchFeed: FetchFeed,
  options: Options = {},
) {
  const db = openDatabase(setup.dir);
  cleanups.unshift(() => db.close());
  const logs: LogLine[] = [];
  const scheduler = new ManualScheduler();
  const refresher = new FeedRefresher({
    feeds: parseFeedsConfig(feeds),
    repository: new SqliteArticleRepository(db),
    fetchFeed,
    now: () => setup.clock.now,
    scheduler,
    log: {
      info: (fields, message) => logs.push({ level: 'info', fields: { ...fields }, message }),
      warn: (fields, message) => logs.push({ level: 'warn', fields: { ...fields }, message }),
    },
    ...options,
  });
  return { refresher, scheduler, logs };
}

/** A fetch that waits until release() is called. */
function held() {
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

type Setup = ReturnType<typeof setUp>;

/** Moves the clock to when the source is due and runs a round. */
async function nextRound(setup: Setup, source: string): Promise<void> {
  const state = await setup.store.feedState(source);
  if (state) setup.clock.now = Math.max(setup.clock.now, state.nextFetchAt);
  await setup.refresher.refreshDue();
}

describe('the feed refresher', () => {
  describe('its interval', () => {
    const source = 'http://feeds.test/world.xml';

    it('keeps the first interval, grows without change or on 304, halves on change', async () => {
      type Step = { answer: 'same' | 'new' | '304'; interval: number };
      const steps: Step[] = [
        { answer: 'same', interval: 5 * MINUTE },
        { answer: 'same', interval: 7.5 * MINUTE },
        { answer: '304', interval: 11.25 * MINUTE },
        { answer: 'new', interval: 5.625 * MINUTE },
        { answer: 'new', interval: 2.8125 * MINUTE },
        { answer: 'new', interval: 1.40625 * MINUTE },
        { answer: 'new', interval: MINUTE },
        { answer: 'new', interval: MINUTE },
      ];
      let step = 0;
      let version = 0;
      const seenValidators: (FetchValidators | undefined)[] = [];
      const setup = setUp({ world: [source] }, async (_source, request) => {
        seenValidators.push(request.validators);
        const { answer } = steps[step];
        if (answer === '304') return { kind: 'not-modified' };
        if (answer === 'new') version += 1;
        return fetched(
          source,
          [{ title: `Story v${version}`, link: 'http://feeds.test/1' }],
          `"v${version}"`,
        );
      });
      for (; step < steps.length; step += 1) {
        const savesBefore = setup.saves.length;
        await nextRound(setup, source);
        const state = await setup.store.feedState(source);
        assert.equal(state?.intervalMs, steps[step].interval, `step ${step}`);
        assert.equal(state?.nextFetchAt, setup.clock.now + steps[step].interval);
        if (steps[step].answer === '304') {
          assert.equal(setup.saves.length, savesBefore, 'a 304 stores nothing');
        }
      }
      assert.deepEqual(seenValidators.slice(0, 3), [undefined, { etag: '"v0"' }, { etag: '"v0"' }]);
      assert.deepEqual(await setup.titles('world'), ['Story v5']);
      // The first fetch stored the story, then each of the five new versions.
      assert.deepEqual(setup.changes, Array(6).fill('world'));
    });

    it('grows to the longest interval and no further', async () => {
      const setup = setUp({ world: [source] }, async (_source, request) =>
        request.validators ? { kind: 'not-modified' } : fetched(source, [], '"e"'),
      );
      const intervals: number[] = [];
      for (let round = 0; round < 10; round += 1) {
        await nextRound(setup, source);
        intervals.push((await setup.store.feedState(source))?.intervalMs ?? 0);
      }
      assert.ok(intervals.every((interval) => interval <= HOUR));
      assert.deepEqual(intervals.slice(-3), [HOUR, HOUR, HOUR]);
    });
  });

  describe('on failures', () => {
    const source = 'http://feeds.test/world.xml';

    it('backs off exponentially up to the cap, then resumes its interval on success', async () => {
      let failing = true;
      const setup = setUp({ world: [source] }, async () => {
        if (failing) throw new FeedFetchError('HTTP 500', { status: 500 });
        return fetched(source, [{ title: 'Back', link: 'http://feeds.test/1' }]);
      });
      const delays: number[] = [];
      for (let round = 0; round < 8; round += 1) {
        await nextRound(setup, source);
        const state = await setup.store.feedState(source);
        delays.push((state?.nextFetchAt ?? 0) - setup.clock.now);
        assert.equal(state?.failures, round + 1);
      }
      assert.deepEqual(
        delays.map((delay) => delay / MINUTE),
        [1, 2, 4, 8, 16, 32, 60, 60],
      );
      failing = false;
      await nextRound(setup, source);
      const state = await setup.store.feedState(source);
      assert.equal(state?.failures, 0);
      assert.equal(state?.nextFetchAt, setup.clock.now + 5 * MINUTE);
      assert.deepEqual(await setup.titles('world'), ['Back']);
    });

    const retryAfters: [string, number, number][] = [
      ['a longer Retry-After', 3 * HOUR, 3 * HOUR],
      ['a shorter Retry-After', 10_000, MINUTE],
      ['a Retry-After beyond a day', 3 * DAY, DAY],
    ];
    for (const [what, retryAfterMs, expected] of retryAfters) {
      it(`waits ${expected / MINUTE} min after ${what}`, async () => {
        const setup = setUp({ world: [source] }, async () => {
          throw new FeedFetchError('HTTP 429', { status: 429, retryAfterMs });
        });
        await setup.refresher.refreshDue();
        const state = await setup.store.feedState(source);
        assert.equal(state?.nextFetchAt, T0 + expected);
      });
    }

    it('keeps a failing feed’s articles until retention, removing them after', async () => {
      const good = 'http://good.test/feed.xml';
      const bad = 'http://bad.test/feed.xml';
      let badFails = false;
      const setup = setUp({ world: [good, bad] }, async (from) => {
        if (from === bad && badFails) throw new Error('connect ECONNREFUSED');
        const name = from === good ? 'Good' : 'Bad';
        return fetched(from, [{ title: name, link: `${from}/1` }]);
      });
      await setup.refresher.refreshDue();
      badFails = true;
      const titlesOn = new Map<number, string[]>();
      for (let day = 1; day <= 8; day += 1) {
        setup.clock.now = T0 + day * DAY;
        await setup.refresher.refreshDue();
        titlesOn.set(day, (await setup.titles('world')).sort());
      }
      assert.deepEqual(titlesOn.get(6), ['Bad', 'Good']);
      assert.deepEqual(titlesOn.get(7), ['Bad', 'Good'], 'seen exactly 7 days ago: kept');
      assert.deepEqual(titlesOn.get(8), ['Good']);
      assert.equal(setup.changes.at(-1), 'world', 'the removal changes the answer');
    });

    it('keeps the articles of a feed that only answers "not modified"', async () => {
      const fullFetches: number[] = [];
      const setup = setUp({ world: [source] }, async (_source, request) => {
        if (request.validators) return { kind: 'not-modified' };
        fullFetches.push(setup.clock.now);
        return fetched(source, [{ title: 'Evergreen', link: 'http://feeds.test/1' }], '"same"');
      });
      for (let hour = 0; hour <= 10 * 24; hour += 1) {
        setup.clock.now = T0 + hour * HOUR;
        await setup.refresher.refreshDue();
      }
      assert.deepEqual(await setup.titles('world'), ['Evergreen']);
      assert.ok(fullFetches.length >= 10, `${fullFetches.length} full fetches in 10 days`);
    });
  });

  describe('its rounds', () => {
    // Ten feeds on ten hosts, or all on one.
    const eachOnItsOwn = (i: number) => `http://feeds${i}.test/feed.xml`;
    const allOnOne = (i: number) => `http://feeds.test/${i}.xml`;
    const concurrencies: [string, Options, (i: number) => string, number][] = [
      ['by default', {}, eachOnItsOwn, 4],
      ['when set to 1', { concurrency: 1 }, eachOnItsOwn, 1],
      ['when set to 3', { concurrency: 3 }, eachOnItsOwn, 3],
      ['from one host by default', {}, allOnOne, 2],
      ['from one host when set to 3', { perHostConcurrency: 3 }, allOnOne, 3],
    ];
    for (const [what, options, sourceOf, bound] of concurrencies) {
      it(`fetch at most ${bound} feeds at once ${what}`, async () => {
        const sources = Array.from({ length: 10 }, (_, i) => sourceOf(i));
        let inFlight = 0;
        let most = 0;
        const setup = setUp(
          { world: sources },
          async (source) => {
            inFlight += 1;
            most = Math.max(most, inFlight);
            await ticks(3);
            inFlight -= 1;
            return fetched(source, [{ title: source, link: source }]);
          },
          options,
        );
        await setup.refresher.refreshDue();
        assert.equal(most, bound);
        assert.equal((await setup.titles('world')).length, 10);
      });
    }

    it('fetch a source listed in two categories once and store it in both', async () => {
      const source = 'http://feeds.test/shared.xml';
      let fetches = 0;
      const setup = setUp({ world: [source], europe: [source] }, async () => {
        fetches += 1;
        return fetched(source, [{ title: 'Shared', link: 'http://feeds.test/s' }]);
      });
      await setup.refresher.refreshDue();
      assert.equal(fetches, 1);
      const [world] = await setup.store.newestInCategory('world', 1);
      const [europe] = await setup.store.newestInCategory('europe', 1);
      assert.equal(world?.category, 'world');
      assert.equal(europe?.category, 'europe');
    });

    it('run again when the scheduled timer fires, at the earliest due feed', async () => {
      const source = 'http://feeds.test/world.xml';
      let fetches = 0;
      const setup = setUp({ world: [source] }, async () => {
        fetches += 1;
        return fetched(source, []);
      });
      setup.refresher.start();
      await setup.refresher.refreshDue();
      assert.equal(fetches, 1);
      const [timer] = setup.scheduler.pending.values();
      assert.equal(setup.scheduler.pending.size, 1);
      assert.equal(timer?.ms, 5 * MINUTE);
      setup.clock.now += 5 * MINUTE;
      setup.scheduler.fireNext();
      await setup.refresher.refreshDue();
      assert.equal(fetches, 2);
      await setup.refresher.stop();
      assert.equal(setup.scheduler.pending.size, 0);
    });

    it('pick up stored feed states after a restart instead of fetching again', async () => {
      const source = 'http://feeds.test/world.xml';
      let fetches = 0;
      const setup = setUp({ world: [source] }, async () => {
        fetches += 1;
        return fetched(source, [{ title: 'Kept', link: 'http://feeds.test/1' }]);
      });
      await setup.refresher.refreshDue();
      const restarted = setup.make();
      assert.equal(restarted.hasRefreshed('world'), false);
      setup.clock.now += MINUTE;
      await restarted.refreshDue();
      assert.equal(fetches, 1);
      assert.equal(restarted.hasRefreshed('world'), true);
    });

    it('let other work run while converting thousands of entries', async () => {
      const source = 'http://feeds.test/big.xml';
      const entries: FeedEntry[] = Array.from({ length: 3_000 }, (_, i) => ({
        title: `Story ${i}`,
        link: `http://feeds.test/${i}`,
        html: `<p>Paragraph ${i} with <b>bold</b> text.</p>`,
        dates: ['2026-12-01T10:00:00Z'],
        pictures: [],
      }));
      const setup = setUp({ world: [source] }, async () => fetched(source, []), {
        parseFeed: async () => ({ title: 'Big', logo: '', entries }),
      });
      let turns = 0;
      let done = false;
      const count = (): void => {
        turns += 1;
        if (!done) setImmediate(count);
      };
      setImmediate(count);
      await setup.refresher.refreshDue();
      done = true;
      assert.equal((await setup.store.newestInCategory('world', 5_000)).length, 3_000);
      assert.ok(turns >= 14, `only ${turns} turns of the event loop during the refresh`);
    });
  });

  describe('what it stores', () => {
    const source = 'http://feeds.test/world.xml';

    it('keeps an entry once by its guid when its link and title change', async () => {
      let story: Story = { title: 'First take', link: 'http://feeds.test/a', guid: 'story-1' };
      const setup = setUp({ world: [source] }, async () => fetched(source, [story]));
      await setup.refresher.refreshDue();
      story = { title: 'Corrected take', link: 'http://feeds.test/a-moved', guid: 'story-1' };
      await nextRound(setup, source);
      assert.deepEqual(await setup.titles('world'), ['Corrected take']);
      assert.equal(await setup.store.countArticles(), 1);
    });

    it('keys an entry without a guid by its link', async () => {
      let stories: Story[] = [{ title: 'One', link: 'http://feeds.test/1' }];
      const setup = setUp({ world: [source] }, async () => fetched(source, stories));
      await setup.refresher.refreshDue();
      stories = [
        { title: 'One, updated', link: 'http://feeds.test/1' },
        { title: 'Two', link: 'http://feeds.test/2' },
      ];
      await nextRound(setup, source);
      assert.deepEqual((await setup.titles('world')).sort(), ['One, updated', 'Two']);
    });

    it('resolves relative links against the address the feed was fetched from', async () => {
      const setup = setUp({ world: [source] }, async () => ({
        ...fetched('http://moved.test/news/feed.xml', [{ title: 'Rel', link: 'story/1' }]),
      }));
      await setup.refresher.refreshDue();
      const [item] = await setup.store.newestInCategory('world', 1);
      assert.equal(item?.articleLink, 'http://moved.test/news/story/1');
    });

    it('keeps entries with zone names, no date or no title, the undated at their first date', async () => {
      const xml = `<?xml version="1.0"?><rss version="2.0"><channel><title>Desk</title>
        <item><title>Zoned</title><link>http://feeds.test/z</link>
          <pubDate>Tue, 01 Dec 2026 10:00:00 CEST</pubDate></item>
        <item><title>Undated</title><link>http://feeds.test/u</link></item>
        <item><guid>http://feeds.test/g</guid><pubDate>Tue, 01 Dec 2026 09:00:00 JST</pubDate>
          <description>&lt;p&gt;Only a description&lt;/p&gt;</description></item>
        <item><title>Garbled</title><link>http://feeds.test/x</link>
          <pubDate>not a date 12</pubDate></item>
      </channel></rss>`;
      const setup = setUp({ world: [source] }, async () => ({
        kind: 'fetched',
        bytes: Buffer.from(xml),
        url: source,
      }));
      const stored = async () =>
        (await setup.store.newestInCategory('world', 10)).map((item) => [
          item.title,
          item.publishDate,
          item.articleLink,
        ]);
      const expected = [
        ['Undated', new Date(T0).toISOString(), 'http://feeds.test/u'],
        ['Garbled', new Date(T0).toISOString(), 'http://feeds.test/x'],
        ['Zoned', '2026-12-01T08:00:00.000Z', 'http://feeds.test/z'],
        ['Only a description', '2026-12-01T00:00:00.000Z', 'http://feeds.test/g'],
      ];
      await setup.refresher.refreshDue();
      assert.deepEqual(await stored(), expected);
      await nextRound(setup, source);
      assert.ok(setup.clock.now > T0);
      assert.deepEqual(await stored(), expected, 'the undated stay where they were');
      assert.deepEqual(setup.changes, ['world'], 'the second fetch changed nothing');
    });

    it('tells listeners only about categories whose articles changed', async () => {
      const other = 'http://feeds.test/other.xml';
      let title = 'A';
      const setup = setUp({ world: [source], sport: [other] }, async (from) =>
        fetched(from, [{ title: from === source ? title : 'Fixed', link: `${from}/1` }]),
      );
      await setup.refresher.refreshDue();
      assert.deepEqual(setup.changes.sort(), ['sport', 'world']);
      setup.changes.length = 0;
      title = 'B';
      setup.clock.now += 10 * MINUTE;
      await setup.refresher.refreshDue();
      assert.deepEqual(setup.changes, ['world']);
    });
  });

  describe('its log', () => {
    it('writes one line per refresh, failures at warn with the message, never a key', async () => {
      const ok = 'http://feeds.test/ok.xml?apiKey=s3cret-key&x=1';
      const gone = 'http://user:pw@feeds.test/gone.xml?token=s3cret-key';
      const same = 'samples/feeds/none.xml';
      const setup = setUp({ world: [ok, gone], sport: [same] }, async (from) => {
        if (from === gone) throw new FeedFetchError(`HTTP 404 from ${gone}`, { status: 404 });
        if (from === same) return { kind: 'not-modified' };
        return fetched(from, [{ title: 'Logged', link: 'http://feeds.test/1' }]);
      });
      await setup.refresher.refreshDue();
      const byFeed = new Map(setup.logs.map((line) => [line.fields.feed, line]));
      assert.equal(setup.logs.length, 3);
      const keys = ['feed', 'category', 'status', 'ms', 'items', 'changed', 'nextInMs'];
      assert.deepEqual(Object.keys(byFeed.get('http://feeds.test/ok.xml?…')?.fields ?? {}), keys);
      assert.deepEqual(byFeed.get('http://feeds.test/ok.xml?…'), {
        level: 'info',
        message: 'Feed refreshed',
        fields: {
          ...byFeed.get('http://feeds.test/ok.xml?…')?.fields,
          category: 'world',
          status: 'fetched',
          items: 1,
          changed: 1,
          nextInMs: 5 * MINUTE,
        },
      });
      assert.equal(byFeed.get(same)?.fields.status, 'not-modified');
      const failed = byFeed.get('http://feeds.test/gone.xml?…');
      assert.equal(failed?.level, 'warn');
      assert.equal(failed?.fields.status, 'failed');
      assert.equal(failed?.fields.nextInMs, MINUTE);
      assert.equal(failed?.fields.error, 'HTTP 404 from http://feeds.test/gone.xml?…');
      assert.doesNotMatch(JSON.stringify(setup.logs), /s3cret|pw@|apiKey|token/);
    });

    const sources: [string, string][] = [
      ['http://feeds.test/a.xml', 'http://feeds.test/a.xml'],
      ['https://feeds.test/a.xml?apiKey=k', 'https://feeds.test/a.xml?…'],
      ['https://me:secret@feeds.test:8443/a#frag', 'https://feeds.test:8443/a'],
      ['samples/feeds/latest.xml', 'samples/feeds/latest.xml'],
    ];
    for (const [source, logged] of sources) {
      it(`logs ${source} as ${logged}`, () => assert.equal(loggableSource(source), logged));
    }
  });

  describe('on servers sharing one store', () => {
    it('fetch each feed once per interval between two servers on one data folder', async () => {
      const sources = Array.from({ length: 12 }, (_, i) => `http://feeds${i % 6}.test/${i}.xml`);
      const feeds = { world: sources };
      const fetches = new Map<string, string[]>();
      const counting =
        (server: string): FetchFeed =>
        async (source) => {
          fetches.set(source, [...(fetches.get(source) ?? []), server]);
          await ticks(3);
          return fetched(source, [{ title: source, link: source }]);
        };
      const a = setUp(feeds, counting('a'));
      const b = anotherServer(a, feeds, counting('b'));
      await Promise.all([a.refresher.refreshDue(), b.refresher.refreshDue()]);
      a.clock.now += 5 * MINUTE;
      await Promise.all([a.refresher.refreshDue(), b.refresher.refreshDue()]);
      assert.deepEqual(
        sources.map((source) => fetches.get(source)?.length),
        sources.map(() => 2),
      );
      const by = [...fetches.values()].flat();
      assert.ok(by.includes('a') && by.includes('b'), 'both servers fetched');
    });

    it('count a category another server refreshed as refreshed, without fetching it', async () => {
      const source = 'http://feeds.test/world.xml';
      const feeds = { world: [source] };
      const fetch = held();
      const a = setUp(feeds, async () => {
        await fetch.gate;
        return fetched(source, [{ title: 'From a', link: 'http://feeds.test/1' }]);
      });
      let fetchesByB = 0;
      const b = anotherServer(a, feeds, async () => {
        fetchesByB += 1;
        return fetched(source, []);
      });
      const round = a.refresher.refreshDue();
      await ticks(5);
      b.refresher.start();
      await ticks(10);
      assert.equal(b.refresher.hasRefreshed('world'), false);
      const recheck = [...b.scheduler.pending.values()].map((timer) => timer.ms);
      assert.deepEqual(recheck, [1_000], 'b looks again soon, not after the interval');
      fetch.release();
      await round;
      b.scheduler.fireNext();
      await b.refresher.firstRefresh('world');
      assert.equal(b.refresher.hasRefreshed('world'), true);
      assert.equal(fetchesByB, 0);
      await b.refresher.stop();
    });

    it('keep a feed while the lease is renewed, and lose it to another once it runs out', async () => {
      const source = 'http://feeds.test/world.xml';
      const feeds = { world: [source] };
      const fetch = held();
      const a = setUp(feeds, async () => {
        await fetch.gate;
        return fetched(source, [{ title: 'From a', link: 'http://feeds.test/a' }]);
      });
      const b = anotherServer(a, feeds, async () =>
        fetched(source, [{ title: 'From b', link: 'http://feeds.test/b' }]),
      );
      const round = a.refresher.refreshDue();
      await ticks(5);
      // The lease (a minute) is renewed every 20 s while the fetch goes on.
      assert.deepEqual(
        [...a.scheduler.pending.values()].map((timer) => timer.ms),
        [20_000],
      );
      a.clock.now = T0 + 40_000;
      a.scheduler.fireNext();
      await ticks(5);
      a.clock.now = T0 + 70_000;
      await b.refresher.refreshDue();
      assert.deepEqual(await a.titles('world'), [], 'renewed: still a’s');
      // No renewal since: the lease ran out at 100 s.
      a.clock.now = T0 + 100_001;
      await b.refresher.refreshDue();
      assert.deepEqual(await a.titles('world'), ['From b']);
      fetch.release();
      await round;
      assert.deepEqual((await a.titles('world')).sort(), ['From a', 'From b'], 'both kept');
      assert.equal((await a.store.feedState(source))?.lastFetchedAt, T0 + 100_001, 'b’s state');
      assert.deepEqual(
        a.logs.filter((line) => line.level === 'warn').map((line) => line.message),
        ['Feed lease lost: the server that took the feed over keeps its state'],
      );
    });
  });

  describe('start and stop', () => {
    it('settles a category’s first refresh once each of its feeds was tried, failed or not', async () => {
      const good = 'http://feeds.test/good.xml';
      const bad = 'http://feeds.test/bad.xml';
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const setup = setUp({ world: [good, bad], empty: [] }, async (from) => {
        if (from === bad) {
          await held;
          throw new Error('down');
        }
        return fetched(from, [{ title: 'G', link: `${from}/1` }]);
      });
      let settled = false;
      void setup.refresher.firstRefresh('world').then(() => (settled = true));
      assert.equal(setup.refresher.hasRefreshed('empty'), true);
      const round = setup.refresher.refreshDue();
      await ticks(20);
      assert.equal(settled, false, 'one feed is still being fetched');
      release();
      await round;
      assert.equal(settled, true);
      assert.equal(setup.refresher.hasRefreshed('world'), true);
    });

    it('tries again a minute later, not at once, when the store does not answer', async () => {
      const source = 'http://feeds.test/world.xml';
      const setup = setUp({ world: [source] }, async () => fetched(source, []));
      let fetches = 0;
      const refused = () => Promise.reject(new Error('connection refused'));
      const down: ArticleRepository = {
        feedState: refused,
        saveArticles: refused,
        removeNotSeenSince: refused,
        newestInCategory: refused,
        saveFeedState: refused,
        ensureFeedStates: refused,
        claimDueFeeds: refused,
        renewFeedLeases: refused,
        releaseFeed: refused,
        feedStates: refused,
        nextClaimableAt: refused,
        countArticles: refused,
        close: async () => undefined,
      };
      const refresher = new FeedRefresher({
        feeds: parseFeedsConfig({ world: [source] }),
        repository: down,
        fetchFeed: async () => {
          fetches += 1;
          return fetched(source, []);
        },
        now: () => setup.clock.now,
        scheduler: setup.scheduler,
        log: {
          info: () => undefined,
          warn: (fields) => setup.logs.push({ level: 'warn', fields: { ...fields }, message: '' }),
        },
      });
      refresher.start();
      await ticks(10);
      assert.deepEqual(
        [...setup.scheduler.pending.values()].map((timer) => timer.ms),
        [MINUTE],
      );
      assert.equal(setup.logs[0]?.fields.error, 'connection refused');
      assert.equal(fetches, 0);
      await refresher.stop();
    });

    it('stop() aborts fetches in flight, saves nothing for them and clears its timer', async () => {
      const source = 'http://feeds.test/slow.xml';
      let signal: AbortSignal | undefined;
      const setup = setUp({ world: [source] }, (_from, request) => {
        signal = request.signal;
        return new Promise((_resolve, reject) => {
          request.signal.addEventListener('abort', () => reject(request.signal.reason));
        });
      });
      setup.refresher.start();
      await ticks(5);
      assert.ok(signal, 'the fetch started');
      assert.equal(signal.aborted, false);
      await setup.refresher.stop();
      assert.equal(signal.aborted, true);
      // The row made at start, as it was, and free for another server at once.
      assert.deepEqual(await setup.store.feedState(source), {
        source,
        nextFetchAt: T0,
        intervalMs: 5 * MINUTE,
        failures: 0,
      });
      const claim = { owner: 'other', now: T0, leaseUntil: T0 + MINUTE, limit: 1, perHost: 2 };
      assert.equal((await setup.store.claimDueFeeds({ ...claim, sources: [source] })).length, 1);
      assert.equal(setup.scheduler.pending.size, 0);
      assert.deepEqual(setup.logs, []);
      await setup.refresher.firstRefresh('world');
    });
  });
});
