/*
 * Tests the news route from the outside in: first on a whole server with local feed hosts, then
 * with the sample feeds, then on a small Fastify app, and last the header readers alone. The small
 * app comes from setUpNews, which joins a real SQLite store, refresher and answer cache to a
 * hand-set clock, hand-fired timers and an in-memory feed. A typical test there changes the feed,
 * moves the clock, awaits refreshDue() and then sends a request with ask(). Counters for feed
 * hits, store reads and cache fills show how much work an answer cost, not just whether it was
 * right.
 */
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { NewsItem } from '../../contracts/news-item';
import { openDatabase } from '../database';
import { registerCors } from '../http/cors';
import { registerErrorHandler } from '../http/error-handler';
import { sampleImagesDir, serverDir } from '../paths';
import { ATOM_FIXTURE, RSS_FIXTURE } from '../testing/feed-fixtures';
import {
  closedPortUrl,
  startHttpHost,
  startTestServer,
  type HttpHost,
  type TestServer,
} from '../testing/test-server';
import { chooseCoding } from '../http/accept-encoding';
import type { ArticleRepository } from './articles/article-repository';
import { SqliteArticleRepository } from './articles/sqlite-article-repository';
import { CategoryAnswers, type CategoryAnswersOptions } from './category-answers';
import type { FeedFetchResult } from './feed-fetcher';
import { FeedRefresher, type FetchFeed, type RefreshScheduler } from './feed-refresher';
import { parseFeedsConfig } from './feeds-config';
import { etagMatches, registerNewsRoutes } from './news-routes';
import { ORIGIN_MARKER, withRequesterOrigin } from './origin-marker';

const KEY = 'test-news-key';
/**
 * The exact shape toISOString() gives. With a fixed width and UTC throughout, such dates sort as
 * text in time order, which the newest-first checks rely on.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Lets the event loop turn count times, so work already queued can move on. It gives an unwanted
 * action the chance to show itself before a test asserts that nothing happened.
 */
const ticks = async (count: number): Promise<void> => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('GET /v1/news on the whole server', () => {
  let host: HttpHost;
  let closed: string;
  let server: TestServer;
  const hits = { rss: 0, atom: 0 };

  // Of the six business sources just the first and the last deliver articles, so the failing ones
  // between them must neither stop the run nor empty the result. The quiet category is configured
  // with no sources.
  before(async () => {
    host = await startHttpHost((app) => {
      app.get('/rss.xml', async (_request, reply) => {
        hits.rss += 1;
        return reply.type('application/rss+xml').send(RSS_FIXTURE);
      });
      app.get('/atom.xml', async (_request, reply) => {
        hits.atom += 1;
        return reply.type('application/atom+xml').send(ATOM_FIXTURE);
      });
      app.get('/broken.xml', async (_request, reply) => reply.code(500).send('down'));
      app.get('/not-a-feed', async (_request, reply) => reply.type('text/html').send('<html/>'));
    });
    closed = await closedPortUrl();
    server = startTestServer({
      apiKey: KEY,
      feeds: {
        business: [
          `${host.url}/rss.xml`,
          `${host.url}/broken.xml`,
          `${closed}/gone.xml`,
          `${host.url}/not-a-feed`,
          'samples/../feeds.json',
          `${host.url}/atom.xml`,
        ],
        quiet: [],
      },
    });
  });
  after(async () => {
    await server.close();
    await host.close();
  });

  const get = (query: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: `/v1/news?${query}`, headers });

  // The rows cover wrong keys that share length, prefix or letters with the right one, so a loose
  // comparison would let one through. The last row has two faults and must give 401, not 400,
  // because the route checks the key before it looks at the category.
  const badKeys: [string, string][] = [
    ['no key', 'category=business'],
    ['an empty key', 'category=business&apiKey='],
    ['a wrong key of the same length', `category=business&apiKey=${'x'.repeat(KEY.length)}`],
    ['a longer key starting with the right one', `category=business&apiKey=${KEY}x`],
    ['the key in other letter case', `category=business&apiKey=${KEY.toUpperCase()}`],
    ['the key given twice', `category=business&apiKey=${KEY}&apiKey=${KEY}`],
    ['a bad key and a bad category', 'category=Bad!&apiKey=nope'],
  ];
  for (const [what, query] of badKeys) {
    it(`answers 401 for ${what}`, async () => {
      const response = await get(query);
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { error: 'Invalid API key' });
    });
  }

  // The pattern allows 1 to 40 characters, so 41 letters is the first length refused. The encoded
  // slash arrives decoded as "../x", and a repeated category is refused even though each value
  // alone would pass.
  const badCategories = [
    '',
    'category=',
    'category=Business',
    'category=a%20b',
    `category=${'a'.repeat(41)}`,
    'category=..%2Fx',
    'category=a&category=b',
  ];
  for (const query of badCategories) {
    it(`answers 400 for "${query}"`, async () => {
      const response = await get(`${query}&apiKey=${KEY}`);
      assert.equal(response.statusCode, 400);
      // Either singleQueryValue or the CATEGORY pattern may refuse the value, so the test asks
      // just for the word and not for one fixed message.
      assert.match(response.json().error, /category/i);
    });
  }

  // These are two different cases with one result: weather does not appear in the configuration,
  // while quiet is there with an empty list.
  for (const category of ['weather', 'quiet']) {
    it(`answers [] for ${category}, which has no feeds`, async () => {
      const response = await get(`category=${category}&apiKey=${KEY}`);
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), []);
    });
  }

  // The four a/ articles come from the RSS feed and the three b/ ones from the Atom feed. Their
  // dates interleave, so joining the feeds one after the other without sorting would fail.
  it('merges the working feeds newest first, the broken ones hiding nothing', async () => {
    const response = await get(`category=business&apiKey=${KEY}`);
    assert.equal(response.statusCode, 200);
    const items = response.json<NewsItem[]>();
    assert.deepEqual(
      items.map((item) => [item.publishDate, item.articleLink]),
      [
        ['2026-12-03T08:00:00.000Z', 'http://feeds.test/a/4'],
        ['2026-12-02T12:00:00.000Z', 'http://feeds.test/b/1'],
        ['2026-12-02T09:30:00.000Z', 'http://feeds.test/a/2'],
        ['2026-12-01T08:00:00.000Z', 'http://feeds.test/a/1'],
        ['2026-12-01T05:00:00.000Z', 'http://feeds.test/b/2'],
        ['2026-11-30T23:00:00.000Z', 'http://feeds.test/a/3'],
        ['2026-11-29T10:00:00.000Z', 'http://feeds.test/b/3'],
      ],
    );
    for (const item of items) {
      assert.equal(item.category, 'business');
      assert.match(item.publishDate, ISO);
    }
  });

  it('answers from stored articles: requesters on 200 hosts read no feed', async () => {
    // Makes sure the first refresh is over before the counters are copied; otherwise its own feed
    // reads would be taken for reads caused by the requests below.
    await get(`category=business&apiKey=${KEY}`);
    // A copy is needed because the feed routes change hits in place, and comparing the object with
    // itself would pass whatever happened.
    const before = { ...hits };
    const answers = new Set<string>();
    for (let i = 0; i < 200; i += 1) {
      answers.add(
        (await get(`category=business&apiKey=${KEY}`, { host: `h-${i}.localhost` })).body,
      );
    }
    assert.deepEqual(hits, before);
    assert.equal(answers.size, 1, 'remote feeds hold no origin, so every host gets one answer');
  });

  it('makes the first requests of a fresh server wait for one shared first refresh', async () => {
    const fresh = startTestServer({ apiKey: KEY, feeds: { business: [`${host.url}/rss.xml`] } });
    try {
      const before = hits.rss;
      // The requests start together, before any has an answer. One extra hit for three responses
      // shows that they waited on the same refresh, and the four articles show that none was
      // answered early with an empty list.
      const responses = await Promise.all(
        [1, 2, 3].map(() =>
          fresh.app.inject({ method: 'GET', url: `/v1/news?category=business&apiKey=${KEY}` }),
        ),
      );
      assert.equal(hits.rss, before + 1);
      for (const response of responses) assert.equal(response.json<NewsItem[]>().length, 4);
    } finally {
      await fresh.close();
    }
  });
});

describe('the refresh on the whole server', () => {
  it('starts once the server is ready and is aborted when it closes', async () => {
    const signals: AbortSignal[] = [];
    const server = startTestServer(
      { apiKey: KEY, feeds: { business: ['http://feeds.test/slow.xml'] } },
      {
        news: {
          fetchFeed: (_source, request) => {
            signals.push(request.signal);
            // This promise never settles, so server.close() can finish only if shutting down does
            // not wait for the fetch itself. The saved signal then shows that the fetch was told
            // to stop.
            return new Promise(() => undefined);
          },
        },
      },
    );
    await ticks(5);
    // Checked before ready() is called: a refresh begun while the server is being built would
    // already have recorded a signal here.
    assert.equal(signals.length, 0, 'nothing is fetched before the server is ready');
    await server.app.ready();
    await ticks(5);
    assert.equal(signals.length, 1);
    await server.close();
    assert.equal(signals[0]?.aborted, true);
  });
});

describe('the shipped sample feeds', () => {
  const CATEGORIES = [
    'latest',
    'politics',
    'factcheck',
    'americas',
    'europe',
    'asia',
    'africa',
    'oceania',
    'business',
    'crypto',
    'entertainment',
    'lifestyle',
    'sports',
    'startup',
    'technology',
  ];
  const origin = 'http://tidora.localhost:4321';
  let server: TestServer;
  const byCategory = new Map<string, NewsItem[]>();

  // Fills byCategory once for the tests below. The Host header matches origin, because the server
  // builds article links from the address the requester used.
  before(async () => {
    server = startTestServer({ feedsFile: path.join(serverDir, 'feeds.json'), apiKey: KEY });
    for (const category of CATEGORIES) {
      const response = await server.app.inject({
        method: 'GET',
        url: `/v1/news?category=${category}&apiKey=${KEY}`,
        headers: { host: 'tidora.localhost:4321' },
      });
      assert.equal(response.statusCode, 200);
      byCategory.set(category, response.json());
    }
  });
  after(() => server.close());

  it('give about twenty dated articles for every category, newest first', () => {
    for (const [category, items] of byCategory) {
      assert.ok(items.length >= 18, `${category} has ${items.length} articles`);
      const dates = items.map((item) => item.publishDate);
      // Sorts a copy, since sort() works in place and would otherwise reorder the very list it is
      // compared with. Articles with equal dates may stand in either order.
      assert.deepEqual(dates, [...dates].sort().reverse(), `${category} is not newest first`);
      assert.ok(items.every((item) => ISO.test(item.publishDate) && item.category === category));
    }
  });

  it('have titles unique across all categories', () => {
    const titles = [...byCategory.values()].flat().map((item) => item.title);
    assert.equal(new Set(titles).size, titles.length);
  });

  it('have the technology story that browser tests search for', () => {
    assert.ok(byCategory.get('technology')?.some((item) => /Quillfeather/.test(item.title)));
  });

  it('point links and pictures at whichever address each requester used', async () => {
    const other = 'other.localhost:8080';
    const response = await server.app.inject({
      method: 'GET',
      url: `/v1/news?category=business&apiKey=${KEY}`,
      headers: { host: other },
    });
    const items = response.json<NewsItem[]>();
    // The fallback to an empty list cannot hide a missing category, because the length comparison
    // that follows would then fail against the articles received.
    const mine = byCategory.get('business') ?? [];
    assert.equal(items.length, mine.length);
    // The same articles as for the first requester, with only the origin changed.
    assert.equal(response.body, JSON.stringify(mine).replaceAll(origin, `http://${other}`));
    assert.ok(items.some((item) => item.description.includes(`src="http://${other}/samples/`)));
    assert.doesNotMatch(response.body, /tidora\.localhost|invalid/);
  });

  it('point links and pictures back at this server, at files that exist', () => {
    for (const item of [...byCategory.values()].flat()) {
      assert.ok(item.articleLink.startsWith(`${origin}/articles/`), item.articleLink);
      for (const picture of [item.newsImage, item.publisherLogo]) {
        assert.ok(picture.startsWith(`${origin}/samples/images/`), picture);
        // Picture URLs are percent-encoded, so the part after the prefix is decoded before it is
        // looked up on disk; a file name with a space would not be found otherwise.
        const file = decodeURIComponent(picture.slice(`${origin}/samples/images/`.length));
        assert.ok(fs.existsSync(path.join(sampleImagesDir, file)), `missing ${file}`);
      }
    }
  });
});

/** Timers that run only when the test fires them. */
class ManualScheduler implements RefreshScheduler {
  /**
   * Keyed by the handle setTimeout returns. An entry stays until it is fired or cleared, and no
   * real time is involved, so a delay is just a label to fire by.
   */
  readonly pending = new Map<number, { run: () => void; ms: number }>();
  #next = 0;
  setTimeout(run: () => void, ms: number): unknown {
    this.#next += 1;
    this.pending.set(this.#next, { run, ms });
    return this.#next;
  }
  clearTimeout(handle: unknown): void {
    // Clearing a handle that has already fired or was never given out does nothing, as with real
    // timers.
    this.pending.delete(handle as number);
  }
  /**
   * Runs the waiting timers whose delay is exactly ms, so a test can trigger one kind of timer and
   * leave the others alone. fire(10_000) does not touch a timer set for 9,999.
   */
  fire(ms: number): void {
    for (const [id, timer] of this.pending) {
      if (timer.ms !== ms) continue;
      // Removed before it runs, so the callback already finds its own timer gone, as it would with
      // a real one-shot timer.
      this.pending.delete(id);
      timer.run();
    }
  }
}

/**
 * The guid follows the position and not the title, so a new title in the same place is an update
 * of the same story. The date follows it too: index 0 is 1 December and index 1 is 2 December,
 * which puts later titles first in a newest-first answer. The remainder by 9 keeps the day a
 * single digit after the written 0.
 */
const feedXml = (titles: string[]) => `<?xml version="1.0"?>
<rss version="2.0"><channel><title>Desk</title><link>http://feeds.test/</link><description>d</description>
${titles
  .map(
    (title, i) => `<item><title>${title}</title><guid>story-${i}</guid>
    <link>${ORIGIN_MARKER}/articles/${i}</link>
    <description>&lt;p&gt;&lt;img src="${ORIGIN_MARKER}/pic-${i}.png"&gt;${title}&lt;/p&gt;</description>
    <pubDate>Tue, 0${(i % 9) + 1} Dec 2026 10:00:00 GMT</pubDate></item>`,
  )
  .join('\n')}
</channel></rss>`;

/**
 * Months count from 0, so this is 20 December 2026 in UTC, later than any date feedXml writes (9
 * December at most).
 */
const T0 = Date.UTC(2026, 11, 20);
const SOURCE = 'http://feeds.test/world.xml';

interface NewsSetUp {
  app: FastifyInstance;
  refresher: FeedRefresher;
  answers: CategoryAnswers;
  store: SqliteArticleRepository;
  scheduler: ManualScheduler;
  clock: { now: number };
  /** Reads of the stored articles, i.e. answer builds. */
  reads: string[];
  /**
   * Read again at every fetch, so assigning new titles changes what the next refresh finds.
   */
  feed: { titles: string[] };
  /**
   * Blocks fetches that begin after the call until the returned function is called.
   */
  hold(): () => void;
}

const setUps: NewsSetUp[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the setups, so a later afterEach does not close
  // them again. Closing the app also runs the onClose hook that frees the store.
  for (const setup of setUps.splice(0)) await setup.app.close();
});

/**
 * Builds one isolated news route per call. Tests pass options to override the answer cache
 * settings, and plugins to add hooks or plugins ahead of the route. Nothing is refreshed yet: a
 * test calls refreshDue() to have articles in place, or start() to watch the first refresh under
 * way.
 */
async function setUpNews(
  options: Partial<Omit<CategoryAnswersOptions, 'feeds' | 'repository' | 'refresher'>> = {},
  plugins: (app: FastifyInstance) => Promise<void> | void = () => undefined,
): Promise<NewsSetUp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-answers-'));
  const db = openDatabase(dir);
  const store = new SqliteArticleRepository(db);
  const reads: string[] = [];
  // Only the answer cache reads through this wrapper. The refresher and the tests use the store
  // directly, so reads counts answer builds and nothing else.
  const repository: Pick<ArticleRepository, 'newestInCategory'> = {
    newestInCategory: (category, limit) => {
      reads.push(category);
      return store.newestInCategory(category, limit);
    },
  };
  const feeds = parseFeedsConfig({ world: [SOURCE], empty: [] });
  const clock = { now: T0 };
  const scheduler = new ManualScheduler();
  const feed = { titles: ['Harbour opens', 'Council votes'] };
  let gate: Promise<void> | undefined;
  const fetchFeed: FetchFeed = async (): Promise<FeedFetchResult> => {
    // Without a hold the gate is undefined and this passes straight on. The gate is looked at when
    // the fetch begins, so hold() has to be called before the refresh starts.
    await gate;
    return { kind: 'fetched', bytes: Buffer.from(feedXml(feed.titles)), url: SOURCE };
  };
  const refresher = new FeedRefresher({
    feeds,
    repository: store,
    fetchFeed,
    now: () => clock.now,
    scheduler,
  });
  const answers = new CategoryAnswers({
    feeds,
    repository,
    refresher,
    now: () => clock.now,
    scheduler,
    ...options,
  });
  const app = Fastify();
  registerErrorHandler(app);
  // Awaited before the route is registered, because the compression plugin handles routes through
  // an onRoute hook, which Fastify calls just for routes added later.
  await plugins(app);
  // No raw argument is given, so just the Fastify route exists here. The limit ends up in the
  // route's config and is set far above what any test sends.
  registerNewsRoutes(app, answers, KEY, { max: 1_000_000, timeWindow: 60_000 });
  app.addHook('onClose', async () => {
    // Order matters: the refresher writes to the database, so it stops first, and the files are
    // deleted after the database has let go of them.
    await refresher.stop();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const setup: NewsSetUp = {
    app,
    refresher,
    answers,
    store,
    scheduler,
    clock,
    reads,
    feed,
    hold() {
      let release = (): void => undefined;
      // The promise runs its function at once, so release already points to the resolver when it
      // is returned; the empty function above just gives the variable a first value.
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
  setUps.push(setup);
  return setup;
}

/**
 * Headers given by a test come after the default host and so replace it, which is how the tests
 * below pose as different requesters.
 */
const ask = (setup: NewsSetUp, headers: Record<string, string> = {}, category = 'world') =>
  setup.app.inject({
    method: 'GET',
    url: `/v1/news?category=${category}&apiKey=${KEY}`,
    headers: { host: 'reader.test', ...headers },
  });

describe('the category answer', () => {
  it('carries a strong ETag and answers a matching If-None-Match with an empty 304', async () => {
    const setup = await setUpNews();
    await setup.refresher.refreshDue();
    const first = await ask(setup);
    const etag = String(first.headers.etag);
    assert.match(etag, /^"[A-Za-z0-9_-]{20,}"$/);
    assert.equal(first.headers['cache-control'], 'no-cache');
    // The tag alone, inside a list, with the weak prefix, and the star that matches whatever is
    // held. Each must give a 304 that still names the ETag.
    for (const header of [etag, `"other", ${etag}`, `W/${etag}`, '*']) {
      const again = await ask(setup, { 'if-none-match': header });
      assert.equal(again.statusCode, 304, header);
      assert.equal(again.body, '');
      assert.equal(again.headers.etag, etag);
    }
    assert.equal((await ask(setup, { 'if-none-match': '"other"' })).statusCode, 200);

    setup.feed.titles = ['Harbour opens', 'Council votes', 'Ferry returns'];
    // Moves the test clock on so that the feed is due again; refreshDue() would otherwise have no
    // reason to fetch the new titles.
    setup.clock.now += 10 * 60_000;
    await setup.refresher.refreshDue();
    const changed = await ask(setup, { 'if-none-match': etag });
    assert.equal(changed.statusCode, 200, 'changed articles make the old ETag stale');
    assert.notEqual(changed.headers.etag, etag);
  });

  // Each row gives the header, the expected coding and the function that undoes it. With equal
  // weights br wins over gzip, while br;q=0.5 loses to gzip, whose weight is 1 by default. The br
  // rows also need the answer to have kept br bytes, since newsReply does not offer br without
  // them.
  const codings: [string, string | undefined, (body: Buffer) => Buffer][] = [
    ['gzip', 'gzip', zlib.gunzipSync],
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['br;q=0.5, gzip', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (body) => body],
  ];
  for (const [acceptEncoding, expected, decode] of codings) {
    it(`sends "${acceptEncoding}" the same JSON${expected ? ` in ${expected}` : ' as is'}`, async () => {
      const setup = await setUpNews();
      await setup.refresher.refreshDue();
      const plain = await ask(setup);
      assert.equal(plain.headers['content-encoding'], undefined);
      const response = await ask(setup, { 'accept-encoding': acceptEncoding });
      assert.equal(response.headers['content-encoding'], expected);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(response.headers.vary, 'Accept-Encoding');
      assert.equal(response.headers.etag, plain.headers.etag);
      // Decodes the raw bytes, because reading a compressed payload as text would damage it.
      assert.equal(decode(response.rawPayload).toString('utf8'), plain.body);
      assert.equal(plain.json<NewsItem[]>().length, 2);
    });
  }

  it('fills each requester’s origin, two origins never mixing', async () => {
    const setup = await setUpNews();
    await setup.refresher.refreshDue();
    // The two hosts alternate, so each is asked again after the other. An answer kept under the
    // wrong origin would show in the third or fourth body.
    const hosts = ['one.test:8787', '10.0.2.2:8787', 'one.test:8787', '10.0.2.2:8787'];
    const bodies = [];
    for (const host of hosts) bodies.push((await ask(setup, { host })).body);
    assert.equal(bodies[0], bodies[2]);
    assert.equal(bodies[1], bodies[3]);
    const [one, other] = [JSON.parse(bodies[0]) as NewsItem[], JSON.parse(bodies[1]) as NewsItem[]];
    assert.equal(one[0]?.articleLink.startsWith('http://one.test:8787/articles/'), true);
    assert.equal(other[0]?.articleLink.startsWith('http://10.0.2.2:8787/articles/'), true);
    assert.match(one[0]?.description ?? '', /src="http:\/\/one\.test:8787\/pic-/);
    assert.doesNotMatch(bodies[0], /10\.0\.2\.2|invalid/);
    assert.doesNotMatch(bodies[1], /one\.test|invalid/);
  });

  it('reads and serialises the articles once however many hosts ask, each getting its own', async () => {
    const setup = await setUpNews();
    await setup.refresher.refreshDue();
    const stored = await setup.store.newestInCategory('world', 300);
    for (let i = 0; i < 100; i += 1) {
      const host = `made-up-${i}.localhost:8787`;
      const response = await ask(setup, { host });
      // The expected text is worked out separately for each host, article by article, and must
      // equal the cached answer character for character.
      const expected = stored.map((item) => withRequesterOrigin(item, `http://${host}`));
      assert.equal(response.body, JSON.stringify(expected), host);
    }
    assert.equal(setup.reads.length, 1);
  });

  it('is rebuilt after a refresh changed the articles, and not before', async () => {
    // An hour is longer than the twenty minutes the clock moves in this test, so any rebuild must
    // come from the refresh and not from the answer's age.
    const setup = await setUpNews({ ttlMs: 60 * 60_000 });
    await setup.refresher.refreshDue();
    const first = await ask(setup);
    await ask(setup);
    assert.equal(setup.reads.length, 1, 'one build serves every request');

    setup.clock.now += 10 * 60_000;
    await setup.refresher.refreshDue();
    const unchanged = await ask(setup);
    assert.equal(setup.reads.length, 1, 'a refresh that changed nothing keeps the answer');
    assert.equal(unchanged.headers.etag, first.headers.etag);

    // The first title keeps its position and so its guid, which makes this a change to a stored
    // story and not a new one.
    setup.feed.titles = ['Harbour reopens', 'Council votes'];
    setup.clock.now += 10 * 60_000;
    await setup.refresher.refreshDue();
    const changed = await ask(setup);
    assert.equal(setup.reads.length, 2);
    assert.ok(changed.json<NewsItem[]>().some((item) => item.title === 'Harbour reopens'));
  });

  it('picks up articles stored by another server after its TTL, serving the old one meanwhile', async () => {
    const setup = await setUpNews({ ttlMs: 5_000 });
    await setup.refresher.refreshDue();
    const first = await ask(setup);
    // Another server sharing the store saved an article; this one heard nothing of it.
    const [stored] = await setup.store.newestInCategory('world', 1);
    assert.ok(stored);
    // Written straight to the store, so this server's refresher has no part in it and the answer's
    // age is the only thing that can bring a rebuild.
    await setup.store.saveArticles(
      'world',
      'other-server',
      [{ key: 'elsewhere', item: { ...stored, title: 'From elsewhere' } }],
      setup.clock.now,
    );
    // One millisecond short of the 5,000 ms limit. The next step reaches it exactly, and that
    // request still gets the old body while the rebuild goes on.
    setup.clock.now += 4_999;
    assert.equal((await ask(setup)).body, first.body, 'within the TTL');
    setup.clock.now += 1;
    assert.equal((await ask(setup)).body, first.body, 'past the TTL the old answer is served once');
    // The rebuild compresses on the thread pool; ask until it is in.
    let body = '';
    // Waits in real time, because the hand-set clock does not speed up compression. At 200 tries
    // with 5 ms pauses it gives up after about a second, and the match below then fails.
    for (let tries = 0; tries < 200 && !body.includes('From elsewhere'); tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      body = (await ask(setup)).body;
    }
    assert.match(body, /From elsewhere/);
  });

  it('makes a category’s first request wait for its first refresh', async () => {
    const setup = await setUpNews();
    const release = setup.hold();
    setup.refresher.start();
    let answered = false;
    const pending = ask(setup).then((response) => {
      answered = true;
      return response;
    });
    // Gives the request enough turns to reach the handler and, if it were not waiting for the held
    // fetch, to be answered.
    await ticks(20);
    assert.equal(answered, false);
    release();
    const response = await pending;
    assert.deepEqual(
      response.json<NewsItem[]>().map((item) => item.title),
      ['Council votes', 'Harbour opens'],
    );
  });

  it('waits for a first refresh only so long, then answers what is stored', async () => {
    const setup = await setUpNews({ coldStartWaitMs: 10_000 });
    const release = setup.hold();
    setup.refresher.start();
    const pending = ask(setup);
    // The request must have set its waiting timer before the next line fires it; fired too early,
    // no timer would match and the request would stay pending.
    await ticks(5);
    setup.scheduler.fire(10_000);
    const response = await pending;
    assert.deepEqual(response.json(), []);
    release();
    // With the fetch released, this waits for the refresh to end. The empty answer given earlier
    // must not stay in place once articles are stored.
    await setup.refresher.refreshDue();
    assert.equal((await ask(setup)).json<NewsItem[]>().length, 2, 'the refresh then lands');
  });

  it('answers [] at once for a category without feeds', async () => {
    const setup = await setUpNews();
    // The release function is dropped on purpose of the case: no fetch can finish, so an answer
    // that waited for a refresh would never come.
    setup.hold();
    setup.refresher.start();
    const response = await ask(setup, {}, 'empty');
    assert.deepEqual(response.json(), []);
    assert.equal(setup.reads.length, 0);
  });

  it('keeps at most maxEntries answers, dropping the least recently used', async () => {
    const setup = await setUpNews({ maxEntries: 2 });
    await setup.refresher.refreshDue();
    await ask(setup, { host: 'a.test' });
    await ask(setup, { host: 'b.test' });
    await ask(setup, { host: 'a.test' });
    // With room for two, the order of use is a, b, a, c. When c arrives b is the oldest, which
    // leaves a and c.
    await ask(setup, { host: 'c.test' });
    assert.equal(setup.answers.size, 2);
    const fills = setup.answers.fills;
    await ask(setup, { host: 'a.test' });
    assert.equal(setup.answers.fills, fills, 'a.test was used last but one, so it was kept');
    const response = await ask(setup, { host: 'b.test' });
    assert.equal(setup.answers.fills, fills + 1, 'b.test was dropped');
    assert.match(response.body, /http:\/\/b\.test\/articles\//);
    assert.equal(setup.reads.length, 1, 'answers filled again do not read the store');
  });

  it('adds Accept-Encoding to a Vary another hook set', async () => {
    const setup = await setUpNews({}, (app) =>
      registerCors(app, () => true, ['http://localhost:8081']),
    );
    await setup.refresher.refreshDue();
    const response = await ask(setup, { origin: 'http://localhost:8081' });
    assert.equal(response.headers.vary, 'Origin, Accept-Encoding');
  });

  it('is not compressed a second time by the compression plugin', async () => {
    const setup = await setUpNews({}, async (app) => {
      // A threshold of 0 makes the plugin consider even this small body, so its size cannot be why
      // it was left alone.
      await app.register(compress, { threshold: 0 });
    });
    await setup.refresher.refreshDue();
    const response = await ask(setup, { 'accept-encoding': 'gzip' });
    assert.equal(response.headers['content-encoding'], 'gzip');
    // One gunzip must already give JSON; a body compressed twice would still be gzip bytes here
    // and fail to parse.
    const items = JSON.parse(zlib.gunzipSync(response.rawPayload).toString('utf8')) as NewsItem[];
    assert.equal(items.length, 2);
  });
});

describe('the If-None-Match and Accept-Encoding readers', () => {
  // The last three rows must not match: a longer tag that begins the same, the tag without its
  // quotes, and an empty header.
  const matches: [string, boolean][] = [
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
    ['', false],
  ];
  for (const [header, expected] of matches) {
    it(`${expected ? 'matches' : 'does not match'} If-None-Match: ${header}`, () =>
      assert.equal(etagMatches(header, '"abc"'), expected));
  }

  // Names are read without regard to case, and x-gzip counts as gzip. A weight of 0 rules a coding
  // out, and in "*;q=0, gzip" the named coding beats the star. When nothing else is left the
  // choice is identity, even where the header refuses that too.
  const choices: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', 'identity'],
    ['gzip;q=0', 'identity'],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
    ['gzip, br', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0, identity;q=0', 'identity'],
    ['gzip;q=bad, br;q=0', 'identity'],
  ];
  for (const [header, expected] of choices) {
    it(`chooses ${expected} for Accept-Encoding: ${header}`, () =>
      assert.equal(chooseCoding(header), expected));
  }

  it('leaves out codings not offered', () => {
    // The second argument lists what can be sent. A client that names just br gets identity when
    // br is not on offer, and one that also takes gzip gets gzip.
    assert.equal(chooseCoding('br', ['gzip', 'identity']), 'identity');
    assert.equal(chooseCoding('br, gzip', ['gzip', 'identity']), 'gzip');
  });
});
