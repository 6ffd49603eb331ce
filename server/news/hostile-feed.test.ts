import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { performance } from 'node:perf_hooks';
import { PassThrough } from 'node:stream';

import type { NewsItem } from '../../contracts/news-item';
import {
  startHttpHost,
  startTestServer,
  type HttpHost,
  type TestServer,
} from '../testing/test-server';

const KEY = 'test-news-key';

// Descriptions that each froze the server for seconds: the first is cut at the field cap and
// left open, and the full sanitiser's cost grew with the square of the open tags.
const HOSTILE_DESCRIPTIONS = [
  `${'<b>'.repeat(150_000)}${'</b>'.repeat(150_000)}`,
  `${'<B>'.repeat(200_000)}<SCRIPT>alert(1)</SCRIPT>`,
  '<font color=red>'.repeat(120_000),
  '<b><svg onload="alert(1)"></b>'.repeat(30_000),
];

const hostileFeed = (descriptions: string[]): string => `<?xml version="1.0"?>
<rss version="2.0"><channel><title>Hostile</title>${descriptions
  .map(
    (html, i) => `<item><title>Story ${i}</title><link>https://hostile.test/${i}</link>
  <pubDate>Tue, 03 Jun 2025 10:00:00 GMT</pubDate><description><![CDATA[${html}]]></description></item>`,
  )
  .join('')}</channel></rss>`;

/**
 * Asks for /v1/health, one request after another, until the work settles: how many answered
 * while it ran, the slowest answer and the longest the event loop was held meanwhile.
 */
async function healthDuring(
  server: TestServer,
  work: Promise<unknown>,
): Promise<{ answered: number; slowestMs: number; longestStallMs: number }> {
  let settled = false;
  void work.finally(() => (settled = true));
  // The longest gap between ticks of a 5 ms timer: how long the event loop was held.
  let longestStallMs = 0;
  let tick = performance.now();
  const ticker = setInterval(() => {
    longestStallMs = Math.max(longestStallMs, performance.now() - tick);
    tick = performance.now();
  }, 5);
  let answered = 0;
  let slowestMs = 0;
  while (!settled) {
    const start = performance.now();
    const { statusCode } = await server.app.inject({ method: 'GET', url: '/v1/health' });
    assert.equal(statusCode, 204);
    slowestMs = Math.max(slowestMs, performance.now() - start);
    if (!settled) answered += 1;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  clearInterval(ticker);
  await work;
  return { answered, slowestMs, longestStallMs };
}

function assertSafe(items: NewsItem[]): void {
  assert.equal(items.length, HOSTILE_DESCRIPTIONS.length, JSON.stringify(items).slice(0, 200));
  for (const { description } of items) {
    assert.doesNotMatch(description, /<(script|svg|font)|onload|alert/i);
  }
}

function assertKeptAnswering(health: Awaited<ReturnType<typeof healthDuring>>): void {
  assert.ok(health.answered > 0, 'no health check answered while the feed was read');
  // Generous limits: a stalled server took tens of seconds. The sanitising alone takes over
  // a second of CPU here, so the event loop only stays this free when it runs elsewhere.
  assert.ok(health.slowestMs < 2000, `a health check took ${Math.round(health.slowestMs)} ms`);
  assert.ok(
    health.longestStallMs < 500,
    `the event loop was held for ${Math.round(health.longestStallMs)} ms`,
  );
}

describe('a hostile feed', () => {
  let site: HttpHost;
  before(async () => {
    const feed = hostileFeed(HOSTILE_DESCRIPTIONS);
    site = await startHttpHost((app) => {
      app.get('/feed.xml', async (_request, reply) => reply.type('application/rss+xml').send(feed));
    });
  });
  after(() => site.close());

  it('read with POST /api/news leaves the server answering, and comes out safe', async () => {
    const server = startTestServer();
    try {
      const read = server.app.inject({
        method: 'POST',
        url: '/api/news',
        headers: { 'x-api-key': KEY },
        payload: { feedUrl: `${site.url}/feed.xml` },
      });
      const health = await healthDuring(server, read);
      const response = await read;
      assert.equal(response.statusCode, 200, response.body);
      assertSafe(response.json<{ items: NewsItem[] }>().items);
      assertKeptAnswering(health);
    } finally {
      await server.close();
    }
  });

  it('refreshed in the background leaves the server answering, and is stored safe', async () => {
    const logStream = new PassThrough();
    const server = startTestServer(
      { logLevel: 'info', feeds: { world: [`${site.url}/feed.xml`] } },
      { logStream },
    );
    try {
      const refreshed = new Promise<void>((resolve) =>
        logStream.on('data', (line: Buffer) => {
          if (/Feed refresh(ed| failed)/.test(line.toString())) resolve();
        }),
      );
      await server.app.ready();
      const health = await healthDuring(server, refreshed);
      const news = await server.app.inject({
        method: 'GET',
        url: `/v1/news?category=world&apiKey=${KEY}`,
      });
      assert.equal(news.statusCode, 200, news.body);
      assertSafe(news.json<NewsItem[]>());
      assertKeptAnswering(health);
    } finally {
      await server.close();
    }
  });
});
