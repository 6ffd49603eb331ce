import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it, mock } from 'node:test';
import { sampleImagesDir, serverDir } from '../paths';
import { ATOM_FIXTURE, RSS_FIXTURE } from '../testing/feed-fixtures';
import {
  closedPortUrl,
  startHttpHost,
  startTestServer,
  type HttpHost,
  type TestServer,
} from '../testing/test-server';
import type { NewsItem } from '../../contracts/news-item';

const KEY = 'test-news-key';
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('GET /v1/news', () => {
  let host: HttpHost;
  let closed: string;
  let server: TestServer;
  let clock: number;
  const hits = { rss: 0, atom: 0 };
  let consoleError: ReturnType<typeof mock.method>;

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
    clock = Date.UTC(2026, 11, 22);
    server = startTestServer(
      {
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
      },
      { now: () => clock },
    );
  });
  after(async () => {
    await server.close();
    await host.close();
  });
  beforeEach(() => {
    consoleError = mock.method(console, 'error', () => undefined);
  });
  afterEach(() => consoleError.mock.restore());

  const get = (query: string) => server.app.inject({ method: 'GET', url: `/v1/news?${query}` });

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
      assert.match(response.json().error, /category/i);
    });
  }

  for (const category of ['weather', 'quiet']) {
    it(`answers [] for ${category}, which has no feeds`, async () => {
      const response = await get(`category=${category}&apiKey=${KEY}`);
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), []);
    });
  }

  it('merges the working feeds newest first and logs the broken ones', async () => {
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
    // Feeds are read at the same time, so failures may be logged in any order.
    const logged = consoleError.mock.calls.map((call) => call.arguments);
    assert.ok(logged.every((args) => args[0] === 'Feed fetch failed:'));
    assert.deepEqual(
      logged.map((args) => args[1]).sort(),
      [
        `${host.url}/broken.xml`,
        `${closed}/gone.xml`,
        `${host.url}/not-a-feed`,
        'samples/../feeds.json',
      ].sort(),
    );
  });

  it('answers from its cache until the cache time has passed', async () => {
    const before = { ...hits };
    const first = await get(`category=business&apiKey=${KEY}`);
    const second = await get(`category=business&apiKey=${KEY}`);
    assert.deepEqual(second.json(), first.json());
    assert.deepEqual(hits, before, 'a cached list must not be read again');

    clock += 61_000;
    await get(`category=business&apiKey=${KEY}`);
    assert.deepEqual(hits, { rss: before.rss + 1, atom: before.atom + 1 });
  });

  it('reads the feeds once within the cache time for requesters on 200 hosts', async () => {
    clock += 61_000;
    const before = { ...hits };
    const answers = new Set<string>();
    for (let i = 0; i < 200; i += 1) {
      const response = await server.app.inject({
        method: 'GET',
        url: `/v1/news?category=business&apiKey=${KEY}`,
        headers: { host: `host-${i}.test:8787` },
      });
      answers.add(response.body);
    }
    assert.deepEqual(hits, { rss: before.rss + 1, atom: before.atom + 1 });
    assert.equal(answers.size, 1, 'remote feeds hold no origin, so every host gets one answer');
  });

  it('shares one read between simultaneous requests', async () => {
    clock += 61_000;
    const before = { ...hits };
    await Promise.all([1, 2, 3].map(() => get(`category=business&apiKey=${KEY}`)));
    assert.deepEqual(hits, { rss: before.rss + 1, atom: before.atom + 1 });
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
  const origin = 'http://tidora.test:4321';
  let server: TestServer;
  const byCategory = new Map<string, NewsItem[]>();

  before(async () => {
    server = startTestServer({ feedsFile: path.join(serverDir, 'feeds.json'), apiKey: KEY });
    for (const category of CATEGORIES) {
      const response = await server.app.inject({
        method: 'GET',
        url: `/v1/news?category=${category}&apiKey=${KEY}`,
        headers: { host: 'tidora.test:4321' },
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
    const other = 'other.test:8080';
    const response = await server.app.inject({
      method: 'GET',
      url: `/v1/news?category=business&apiKey=${KEY}`,
      headers: { host: other },
    });
    const items = response.json<NewsItem[]>();
    const mine = byCategory.get('business') ?? [];
    assert.equal(items.length, mine.length);
    // The same articles as for the first requester, with only the origin changed.
    assert.equal(response.body, JSON.stringify(mine).replaceAll(origin, `http://${other}`));
    assert.ok(items.some((item) => item.description.includes(`src="http://${other}/samples/`)));
    assert.doesNotMatch(response.body, /tidora\.test|invalid/);
  });

  it('point links and pictures back at this server, at files that exist', () => {
    for (const item of [...byCategory.values()].flat()) {
      assert.ok(item.articleLink.startsWith(`${origin}/articles/`), item.articleLink);
      for (const picture of [item.newsImage, item.publisherLogo]) {
        assert.ok(picture.startsWith(`${origin}/samples/images/`), picture);
        const file = decodeURIComponent(picture.slice(`${origin}/samples/images/`.length));
        assert.ok(fs.existsSync(path.join(sampleImagesDir, file)), `missing ${file}`);
      }
    }
  });
});
