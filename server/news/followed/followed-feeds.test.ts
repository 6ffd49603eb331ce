/*
 * Drives the followed-feed routes end to end: requests are injected into a Fastify app on a
 * temporary SQLite database, and the feeds they name are fetched over HTTP from a local site. One
 * site serves the whole suite, so its request counts carry over between tests, while each test
 * gets a fresh backend and clock. Timers are held, so a test moves clock.now and then calls
 * refreshDue() or maintain() itself. Results are checked on three sides: the HTTP answer, the
 * stored rows and the requests the site received.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { NewsItem } from '../../../contracts/news-item';
import { openDatabase, type Db } from '../../database';
import { registerErrorHandler } from '../../http/error-handler';
import {
  createTempDir,
  startHttpHost,
  testSettings,
  type HttpHost,
} from '../../testing/test-server';
import { SqliteArticleRepository } from '../articles/sqlite-article-repository';
import { DEFAULT_FETCH_LIMITS } from '../feed-fetcher';
import type { FeedRefresher, RefreshScheduler } from '../feed-refresher';
import { registerNews } from '../news-module';
import { followedFeedId } from './followed-feed-store';
import type { FollowedFeeds } from './followed-feeds';
import { SqliteFollowedFeeds } from './sqlite-followed-feeds';

const KEY = 'test-news-key';
/**
 * Monday 4 January 2027, 08:00 UTC: one hour after the latest entry date used below, so no entry
 * lies in the future.
 */
const T0 = Date.UTC(2027, 0, 4, 8, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Link and guid both come from the entry's name, so an entry repeated in two bodies keeps its
 * identity. Names and titles go in unescaped and must be valid XML text.
 */
const rss = (title: string, entries: [string, string][]) => `<?xml version="1.0"?>
<rss version="2.0"><channel><title>${title}</title><link>https://blog.example/</link>
<image><url>https://blog.example/logo.png</url><title>${title}</title><link>https://blog.example/</link></image>
${entries
  .map(
    ([name, date]) =>
      `<item><title>${name}</title><link>https://blog.example/${name}</link><guid>${name}</guid><pubDate>${date}</pubDate></item>`,
  )
  .join('\n')}
</channel></rss>`;

const FIRST = rss('Harbor Notes', [
  ['older', 'Sat, 02 Jan 2027 08:00:00 GMT'],
  ['newer', 'Sun, 03 Jan 2027 08:00:00 GMT'],
]);
/**
 * FIRST plus one entry. The extra length matters, because the site derives its ETag from the
 * length of the body.
 */
const SECOND = rss('Harbor Notes', [
  ['older', 'Sat, 02 Jan 2027 08:00:00 GMT'],
  ['newer', 'Sun, 03 Jan 2027 08:00:00 GMT'],
  ['newest', 'Mon, 04 Jan 2027 07:00:00 GMT'],
]);

/** Timers that never fire: each test runs refresh rounds and upkeep by hand. */
const heldTimers: RefreshScheduler = {
  // The handle must not be undefined, which the refresher takes to mean that no timer is set.
  setTimeout: () => ({}),
  clearTimeout: () => undefined,
};

/** A stand-in feed site counting its requests, answering 304 to the ETag it gave last. */
interface FeedSite {
  host: HttpHost;
  hits: Map<string, number>;
  /**
   * Names of feeds requested with an If-None-Match header, whether or not it matched.
   */
  conditional: string[];
  body: Map<string, string>;
}

async function startFeedSite(): Promise<FeedSite> {
  const hits = new Map<string, number>();
  const conditional: string[] = [];
  const body = new Map<string, string>();
  const host = await startHttpHost((app) => {
    app.get('/feeds/:name', async (request, reply) => {
      const { name } = request.params as { name: string };
      hits.set(name, (hits.get(name) ?? 0) + 1);
      const text = body.get(name) ?? FIRST;
      // Two bodies of equal length would get the same ETag, and a changed feed would then be
      // answered with 304.
      const etag = `"${text.length}"`;
      const asked = request.headers['if-none-match'];
      if (asked !== undefined) conditional.push(name);
      if (asked === etag) return reply.code(304).send();
      return reply.type('application/rss+xml').header('etag', etag).send(text);
    });
    app.get('/page', async (_request, reply) => reply.type('text/html').send('<html></html>'));
    app.get('/down', async (_request, reply) => reply.code(500).send('down'));
  });
  return { host, hits, conditional, body };
}

interface Backend {
  app: FastifyInstance;
  refresher: FeedRefresher;
  followed: FollowedFeeds;
  kept: SqliteFollowedFeeds;
  articles: SqliteArticleRepository;
  clock: { now: number };
  close(): Promise<void>;
}

/**
 * The kept and articles stores are separate objects over the app's own database, so a test can
 * read or prepare rows without going through a route.
 */
async function startBackend(perDay = 50, maxFeeds = 5_000): Promise<Backend> {
  const dir = createTempDir();
  const settings = testSettings(dir, {
    apiKey: KEY,
    newFollowedFeedsPerAddressPerDay: perDay,
    maxFollowedFeeds: maxFeeds,
  });
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const db: Db = openDatabase(settings.dataDir);
  const clock = { now: T0 };
  const app = Fastify();
  registerErrorHandler(app);
  const { refresher, followed } = registerNews(app, {
    settings,
    db,
    feeds: new Map(),
    // Reads the shared object on each call, so assigning clock.now in a test moves the time for
    // the running backend too.
    now: () => clock.now,
    fetchLimits: DEFAULT_FETCH_LIMITS,
    rateLimit: { max: 10_000, timeWindow: MINUTE },
    options: { scheduler: heldTimers },
  });
  await app.ready();
  return {
    app,
    refresher,
    followed,
    kept: new SqliteFollowedFeeds(db),
    articles: new SqliteArticleRepository(db),
    clock,
    // The database stays open until Fastify has finished closing, and its files go last.
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The url is unknown so that tests can send wrong types; an undefined one drops out of the JSON
 * and leaves an empty object. remoteAddress becomes request.ip, from which the route derives the
 * key for the daily bound.
 */
const follow = (backend: Backend, url: unknown, remoteAddress = '203.0.113.1', key = KEY) =>
  backend.app.inject({
    method: 'POST',
    url: `/v1/feeds?apiKey=${encodeURIComponent(key)}`,
    payload: { url },
    remoteAddress,
  });

/**
 * The id goes into the path unencoded, so a caller can pass an escape sequence such as %2F as it
 * stands.
 */
const read = (backend: Backend, id: string, headers: Record<string, string> = {}, key = KEY) =>
  backend.app.inject({
    method: 'GET',
    url: `/v1/feeds/${id}?apiKey=${encodeURIComponent(key)}`,
    headers,
  });

const titles = (items: NewsItem[]) => items.map((item) => item.title);

describe('followed feeds on the backend', () => {
  let site: FeedSite;
  let backend: Backend;
  // A function, because site is only assigned once the before hook has run.
  const feedUrl = (name: string) => `${site.host.url}/feeds/${name}`;

  before(async () => {
    site = await startFeedSite();
  });
  after(() => site.host.close());
  // Closes the previous test's backend, if there was one; the after hook closes the last. The
  // bounds are kept tiny so tests can reach them: three new feeds a day per address, four feeds in
  // all.
  beforeEach(async () => {
    await backend?.close();
    backend = await startBackend(3, 4);
  });
  after(() => backend.close());

  describe('refusals', () => {
    it('answers 401 before anything else, for a missing or wrong key', async () => {
      // The upper-case key shows that the comparison minds case. The address and id sent with it
      // are malformed too, so a 401 rather than 400 or 404 proves the key is checked first.
      for (const key of ['', 'wrong-key', KEY.toUpperCase()]) {
        const posted = await follow(backend, 'not an address', undefined, key);
        assert.equal(posted.statusCode, 401);
        assert.deepEqual(posted.json(), { error: 'Invalid API key' });
        const got = await read(backend, 'nonsense', {}, key);
        assert.equal(got.statusCode, 401);
      }
      // Holds only while no earlier test has fetched from /feeds, since the counts are never
      // reset: tests that follow a working feed must come later.
      assert.equal(site.hits.size, 0);
    });

    it('answers 400 for anything but an http(s) address, without a fetch', async () => {
      // The relative path fails to parse as a URL, whereas the ftp and javascript ones parse and
      // are turned down for their scheme.
      for (const url of [undefined, '', 42, 'feeds/a', 'ftp://blog.example/feed', 'javascript:x']) {
        const response = await follow(backend, url);
        assert.equal(response.statusCode, 400, String(url));
        assert.match(response.json().error, /http/);
      }
      assert.equal(site.hits.size, 0);
    });

    it('answers 404 for a feed nobody follows and for a malformed id', async () => {
      // The first id is well formed but not stored; the others do not match FEED_ID. All get the
      // same answer.
      for (const id of [followedFeedId('https://blog.example/none.xml'), 'ABC', '..%2F']) {
        const response = await read(backend, id);
        assert.equal(response.statusCode, 404);
        assert.deepEqual(response.json(), { error: 'No such feed' });
      }
    });

    it('answers 502 for a site that is not a feed or answers with an error, and keeps nothing', async () => {
      // One path answers 200 with HTML, the other a 500, and the reader is told the same for both.
      for (const path of ['/page', '/down']) {
        const response = await follow(backend, `${site.host.url}${path}`);
        assert.equal(response.statusCode, 502);
        assert.deepEqual(response.json(), { error: 'Feed site could not be read' });
      }
      assert.deepEqual(await backend.kept.followedFeeds(), []);
    });

    it('answers 429 with Retry-After past the daily bound of one address, others unaffected', async () => {
      // Adds feeds at T0, T0 + 1 h and T0 + 2 h, and leaves the clock at T0 + 3 h.
      for (const name of ['d1', 'd2', 'd3']) {
        assert.equal((await follow(backend, feedUrl(name))).statusCode, 200);
        backend.clock.now += HOUR;
      }
      const refused = await follow(backend, feedUrl('d4'));
      assert.equal(refused.statusCode, 429);
      // The first of the three was added three hours ago: the bound frees up 21 hours on.
      assert.equal(refused.headers['retry-after'], String(21 * 3600));
      // The refusal comes before any request to the site.
      assert.equal(site.hits.get('d4'), undefined);
      // A feed kept already is no new feed.
      assert.equal((await follow(backend, feedUrl('d1'))).statusCode, 200);
      assert.equal((await follow(backend, feedUrl('d4'), '198.51.100.7')).statusCode, 200);
      // Now T0 + 24 h: d1 no longer counts towards the first address's daily three, so the refusal
      // below comes from the cap, which d4 filled.
      backend.clock.now += 21 * HOUR;
      // Over the global cap of four now, whoever asks.
      const full = await follow(backend, feedUrl('d5'));
      assert.equal(full.statusCode, 503);
      assert.deepEqual(full.json(), { error: 'No more feeds can be kept for now' });
      assert.equal(full.headers['retry-after'], '3600');
      assert.equal(site.hits.get('d5'), undefined);
    });
  });

  it('keeps one feed for many devices and fetches it once per refresh interval', async () => {
    const url = feedUrl('shared');
    const first = await follow(backend, url);
    assert.equal(first.statusCode, 200);
    const id = followedFeedId(url);
    assert.deepEqual(first.json(), {
      id,
      url,
      title: 'Harbor Notes',
      iconUrl: 'https://blog.example/logo.png',
    });
    // A second device, spelling the address with a fragment and another case of scheme.
    const second = await follow(
      backend,
      `${url.replace('http://', 'HTTP://')}#top`,
      '198.51.100.9',
    );
    assert.deepEqual(second.json(), first.json());
    assert.equal(site.hits.get('shared'), 1);

    // Its first read counts as a refresh: nothing is due before the interval.
    backend.clock.now += 4 * MINUTE;
    await backend.refresher.refreshDue();
    assert.equal(site.hits.get('shared'), 1);

    // Six minutes after the follow, past the default first interval of five. The second round at
    // the same time finds nothing due, hence two hits and not three.
    backend.clock.now += 2 * MINUTE;
    await backend.refresher.refreshDue();
    await backend.refresher.refreshDue();
    assert.equal(site.hits.get('shared'), 2);
    // Only the refresh was conditional; the read made by the follow had no ETag to send.
    assert.deepEqual(site.conditional, ['shared']);

    const got = await read(backend, id);
    assert.equal(got.statusCode, 200);
    const body = got.json();
    assert.deepEqual(titles(body.items), ['newer', 'older']);
    // Readers see a plain category, not the followed:<id> one the articles are stored under.
    assert.equal(body.items[0].category, 'feed');
    assert.deepEqual({ ...body, items: [] }, { ...first.json(), items: [] });
  });

  it('leaves the stored state of a feed already scheduled (another server’s) as it is', async () => {
    const url = feedUrl('scheduled');
    const stored = {
      source: url,
      etag: '"old"',
      nextFetchAt: T0 + 40 * MINUTE,
      intervalMs: 40 * MINUTE,
      failures: 0,
      lastFetchedAt: T0 - MINUTE,
    };
    await backend.articles.saveFeedState(stored);
    // The follow still reads the site, whose ETag differs from the stored one, so overwriting the
    // row would show in the comparison.
    assert.equal((await follow(backend, url)).statusCode, 200);
    assert.deepEqual(await backend.articles.feedState(url), stored);
  });

  it('answers 304 to the ETag it gave until a refresh stores something new', async () => {
    const url = feedUrl('tagged');
    const id = (await follow(backend, url)).json().id as string;
    const first = await read(backend, id);
    const etag = first.headers.etag as string;
    assert.match(etag, /^"[^"]+"$/);
    const unchanged = await read(backend, id, { 'if-none-match': etag });
    assert.equal(unchanged.statusCode, 304);
    assert.equal(unchanged.body, '');

    site.body.set('tagged', SECOND);
    // Past the first interval, so the feed is due, and the longer body no longer matches the ETag
    // the refresher sends.
    backend.clock.now += 10 * MINUTE;
    await backend.refresher.refreshDue();
    const changed = await read(backend, id, { 'if-none-match': etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    assert.deepEqual(titles(changed.json().items), ['newest', 'newer', 'older']);
  });

  it('retires a feed nobody asked for in 30 days with its entries, and stops fetching it', async () => {
    const quiet = (await follow(backend, feedUrl('quiet'))).json().id as string;
    const asked = (await follow(backend, feedUrl('asked'))).json().id as string;

    // Asked for again within the hour: no write.
    backend.clock.now += 30 * MINUTE;
    await read(backend, asked);
    // The read 30 minutes in leaves the time at T0, as a mark less than an hour old is not
    // rewritten.
    assert.equal((await backend.kept.followedFeed(asked))?.askedAt, T0);
    backend.clock.now = T0 + 10 * DAY;
    assert.equal((await read(backend, asked)).statusCode, 200);
    assert.equal((await backend.kept.followedFeed(asked))?.askedAt, T0 + 10 * DAY);

    // One minute short of 30 days since quiet was last asked for, so it survives. The read below
    // then moves its mark to this moment.
    backend.clock.now = T0 + 30 * DAY - MINUTE;
    await backend.followed.maintain();
    assert.equal((await read(backend, quiet)).statusCode, 200);
    // That read counts as asked: only the days since then count now.
    backend.clock.now = T0 + 60 * DAY;
    // The cutoff is now T0 + 30 days: quiet was marked one minute before it and asked at T0 + 10
    // days, so both go.
    await backend.followed.maintain();
    assert.equal((await read(backend, quiet)).statusCode, 404);
    assert.equal((await read(backend, asked)).statusCode, 404);
    assert.deepEqual(await backend.kept.followedFeeds(), []);

    const before = site.hits.get('quiet');
    backend.clock.now += DAY;
    // A feed still on the schedule would be due after a whole day, so an unchanged count shows the
    // refresher has dropped it.
    await backend.refresher.refreshDue();
    assert.equal(site.hits.get('quiet'), before);

    // Followed again, it is read anew: nothing of the retired copy is left.
    const again = await follow(backend, feedUrl('quiet'));
    assert.equal(again.statusCode, 200);
    assert.equal(site.hits.get('quiet'), (before ?? 0) + 1);
    // The id is a hash of the address, so the old one is valid again after the new follow.
    assert.deepEqual(titles((await read(backend, quiet)).json().items), ['newer', 'older']);
  });
});
