/*
 * Feeds the news route a fixed RSS text through a replaced fetcher and checks what it fills in for
 * entries lacking a title, link or usable date. The clock is fixed as well, so the fallback date
 * can be compared exactly.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { NewsItem } from '../../contracts/news-item';
import { registerFeedReaderRoutes } from './feed-reader-routes';

const KEY = 'test-news-key';
/**
 * Months count from zero in Date.UTC, so this is noon UTC on 4 June 2025.
 */
const NOW = Date.UTC(2025, 5, 4, 12);
const FEED_URL = 'https://reader.example/feed.xml';

// Valid RSS, each entry missing something the category feeds used to need.
const RSS = `<?xml version="1.0"?><rss version="2.0"><channel><title>Harbour Post</title>
  <item><title>No date</title><link>https://news.example/1</link><description>One</description></item>
  <item><link>https://news.example/2</link><pubDate>Tue, 03 Jun 2025 10:00:00 BST</pubDate>
    <description>&lt;p&gt;Storm &amp;amp; &lt;b&gt;flood&lt;/b&gt; close the harbour&lt;/p&gt;</description></item>
  <item><title>Guid only</title><guid>https://news.example/3</guid>
    <pubDate>Tue, 03 Jun 2025 10:00:00 IST</pubDate></item>
  <item><title>No address</title><guid isPermaLink="false">https://news.example/4</guid>
    <pubDate>Tue,  3 Jun 2025 10:00 JST</pubDate></item>
  <item><title>Garbled date</title><link>https://news.example/5</link><pubDate>soon</pubDate></item>
  <item><description>&lt;img src="https://news.example/6.jpg"&gt;</description></item>
</channel></rss>`;

describe('POST /api/news with entries missing a date, a title or a link', () => {
  let app: FastifyInstance;

  before(async () => {
    app = Fastify();
    registerFeedReaderRoutes(app, {
      apiKey: KEY,
      allowPrivateFeeds: false,
      fetchLimits: { timeoutMs: 2000, maxBytes: 100_000, maxRedirects: 5 },
      now: () => NOW,
      fetchFeed: async () => ({
        kind: 'fetched',
        bytes: Buffer.from(RSS),
        contentType: 'application/rss+xml',
        url: FEED_URL,
      }),
    });
    await app.ready();
  });
  after(() => app.close());

  it('answers every entry with something to show, in feed order', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/news',
      headers: { 'content-type': 'application/json', 'x-api-key': KEY },
      payload: JSON.stringify({ feedUrl: FEED_URL }),
    });
    assert.equal(response.statusCode, 200);
    const { items } = response.json<{ items: NewsItem[] }>();
    const fetchedAt = new Date(NOW).toISOString();
    // Six entries go in and five come out: the last has only an image and is left out. A missing
    // or garbled date becomes the fetch time. Named zones are converted to UTC: 10:00 BST is
    // 09:00, 10:00 IST is 04:30 and 10:00 JST is 01:00. The untitled entry takes its title from
    // its description, with tags removed and the doubly escaped ampersand decoded. A guid serves
    // as the link unless it is marked as no permalink, which leaves an empty string.
    assert.deepEqual(
      items.map((item) => [item.title, item.articleLink, item.publishDate]),
      [
        ['No date', 'https://news.example/1', fetchedAt],
        ['Storm & flood close the harbour', 'https://news.example/2', '2025-06-03T09:00:00.000Z'],
        ['Guid only', 'https://news.example/3', '2025-06-03T04:30:00.000Z'],
        ['No address', '', '2025-06-03T01:00:00.000Z'],
        ['Garbled date', 'https://news.example/5', fetchedAt],
      ],
    );
  });
});
