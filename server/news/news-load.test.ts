/*
 * Puts a listening server under load while the feed behind it keeps changing. The feed host's
 * handler counts fetches and calls onFetch, which lets the test start its load at the moment a
 * refresh begins. A second loop asks for health and the news answer meanwhile, and the final
 * checks need both faultless responses and proof that refreshes and new answers really fell within
 * the load.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { NewsItem } from '../../contracts/news-item';
import { generatedRssFeed } from '../testing/feed-fixtures';
import {
  startHttpHost,
  startTestServer,
  type HttpHost,
  type TestServer,
} from '../testing/test-server';
import { runLoad } from '../testing/http-load';

const KEY = 'test-news-key';

describe('GET /v1/news under load while a big feed refreshes', () => {
  let host: HttpHost;
  let server: TestServer;
  let baseUrl: string;
  let fetches = 0;
  let onFetch: (() => void) | undefined;
  const feed = generatedRssFeed(3_000);

  before(async () => {
    host = await startHttpHost((app) => {
      app.get('/big.xml', async (_request, reply) => {
        fetches += 1;
        onFetch?.();
        // A new first story each time, so every refresh stores a change and rebuilds answers.
        const body = feed.replace('<title>Story 0:', `<title>Story 0 (edition ${fetches}):`);
        return reply.type('application/rss+xml').send(body);
      });
    });
    // Needs the feed host to be listening already, since its address goes into the feed settings.
    server = startTestServer(
      { apiKey: KEY, feeds: { big: [`${host.url}/big.xml`] } },
      // The feed is due again as soon as a refresh ends.
      {
        news: { refresh: { initialIntervalMs: 1, minIntervalMs: 1, maxIntervalMs: 1 } },
        rateLimits: { news: { max: 1_000_000, timeWindow: 60_000 } },
      },
    );
    baseUrl = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(async () => {
    await server.close();
    await host.close();
  });

  it('answers 10,000 requests at concurrency 100 without an error, /v1/health meanwhile', async () => {
    const url = `${baseUrl}/v1/news?category=big&apiKey=${KEY}`;
    const first = await fetch(url);
    assert.equal(first.status, 200);
    assert.equal(((await first.json()) as NewsItem[]).length, 300);

    // Start the load just as a refresh begins, so the two overlap.
    await new Promise<void>((resolve) => (onFetch = resolve));
    onFetch = undefined;
    // The fetch that gave the signal is already counted, so the later check requires at least one
    // more to have begun.
    const fetchesBefore = fetches;

    let loading = true;
    const health: number[] = [];
    const editions = new Set<string>();
    // Started without await so that it runs beside the load; it stops after the round in which
    // loading turns false.
    const poll = (async () => {
      while (loading) {
        health.push((await fetch(`${baseUrl}/v1/health`)).status);
        const items = (await (await fetch(url)).json()) as NewsItem[];
        editions.add(items.find((item) => item.title.startsWith('Story 0 '))?.title ?? '');
      }
    })();
    const result = await runLoad({
      url,
      connections: 100,
      amount: 10_000,
      headers: { 'accept-encoding': 'gzip' },
    });
    loading = false;
    // Lets the last round finish and brings any failure of the loop into the test before its
    // results are read.
    await poll;

    assert.equal(result.errors, 0);
    assert.equal(result.timeouts, 0);
    assert.equal(result.non2xx, 0);
    assert.equal(result['2xx'], 10_000);
    assert.ok(health.length > 0, '/v1/health was asked during the load');
    assert.deepEqual([...new Set(health)], [204]);
    assert.ok(fetches > fetchesBefore, 'feeds were fetched during the load');
    assert.ok(editions.size >= 2, `answers changed during the load: ${[...editions].join(' / ')}`);
  });
});
