import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { articleKey } from '../../contracts/article-key';
import type { NewsItem } from '../../contracts/news-item';
import { RSS_FIXTURE } from '../testing/feed-fixtures';
import {
  startHttpHost,
  startTestServer,
  type HttpHost,
  type TestServer,
} from '../testing/test-server';

const KEY = 'test-news-key';
const HOST = 'tidora.localhost:4321';

describe('GET /v1/news/:id, one stored article', () => {
  let feedSite: HttpHost;
  let server: TestServer;

  before(async () => {
    feedSite = await startHttpHost((app) => {
      app.get('/rss.xml', async (_request, reply) =>
        reply.type('application/rss+xml').send(RSS_FIXTURE),
      );
    });
    server = startTestServer(
      {
        apiKey: KEY,
        feeds: {
          business: [`${feedSite.url}/rss.xml`],
          // A sample feed: its links point at whichever address the requester used.
          latest: ['samples/feeds/latest-civic-wire.xml'],
        },
      },
      { rateLimits: { news: { max: 40, timeWindow: 60_000 } } },
    );
  });
  after(async () => {
    await server.close();
    await feedSite.close();
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers: { host: HOST, ...headers } });
  const listed = async (category: string): Promise<NewsItem[]> =>
    (await get(`/v1/news?category=${category}&apiKey=${KEY}`)).json<NewsItem[]>();

  it('answers the record the category lists, by the key its address carries', async () => {
    for (const category of ['business', 'latest']) {
      const items = await listed(category);
      assert.ok(items.length >= 3, `${category} lists articles`);
      for (const item of [items[0], items[items.length - 1]]) {
        const key = articleKey(item);
        for (const id of [key, `${key}-some-title-words`]) {
          const response = await get(`/v1/news/${id}?apiKey=${KEY}`);
          assert.equal(response.statusCode, 200, `${category} ${id}`);
          assert.deepEqual(response.json(), item);
        }
      }
    }
  });

  it('answers 304 to a reader that has the same answer, 200 with the same ETag otherwise', async () => {
    const [item] = await listed('business');
    const url = `/v1/news/${articleKey(item)}?apiKey=${KEY}`;
    const first = await get(url);
    const etag = String(first.headers.etag);
    assert.match(etag, /^"[^"]+"$/);
    const again = await get(url, { 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    assert.equal((await get(url, { 'if-none-match': '"other"' })).headers.etag, etag);
  });

  it('answers 404 with an error for a key no stored article has', async () => {
    const response = await get(`/v1/news/zzzzzz-gone-story?apiKey=${KEY}`);
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { error: 'No such article' });
  });

  const badIds = [
    'ABC',
    `${'a'.repeat(12)}-too-long-a-key`,
    'abc_def',
    '-abc',
    'abc-Title',
    `abc-${'x'.repeat(81)}`,
    '%2A',
    'abc%00',
  ];
  for (const id of badIds) {
    it(`answers 400 for the id "${id}"`, async () => {
      const response = await get(`/v1/news/${id}?apiKey=${KEY}`);
      assert.equal(response.statusCode, 400);
      assert.match(response.json().error, /article id/i);
    });
  }

  for (const [what, query] of [
    ['no key', ''],
    ['a wrong key', '?apiKey=nope'],
    ['the key given twice', `?apiKey=${KEY}&apiKey=${KEY}`],
  ]) {
    it(`answers 401 for ${what}, even for a bad id`, async () => {
      for (const id of ['zzzzzz', 'BAD!']) {
        const response = await get(`/v1/news/${id}${query}`);
        assert.equal(response.statusCode, 401);
        assert.deepEqual(response.json(), { error: 'Invalid API key' });
      }
    });
  }
});

describe('GET /v1/news/:id under its rate limit', () => {
  it('answers 429 past the news limit of one address', async () => {
    const server = startTestServer(
      { apiKey: KEY, feeds: {} },
      { rateLimits: { news: { max: 2, timeWindow: 60_000 } } },
    );
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        const url = `/v1/news/zzzzzz?apiKey=${KEY}`;
        statuses.push((await server.app.inject({ method: 'GET', url })).statusCode);
      }
      assert.deepEqual(statuses, [404, 404, 429]);
    } finally {
      await server.close();
    }
  });
});
