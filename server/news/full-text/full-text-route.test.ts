/*
 * Runs the whole server against small local sites and checks the text route as a client sees it:
 * refusals, the pending, ready and failed answers, caching, compression and which addresses get
 * read. The sites serve a feed and its pages and count the requests, which shows how often a page
 * was really fetched. Tests of the first suite share one server and its store, so a text made in
 * one test is still there in the next. The later suites start servers of their own, one refusing
 * private feed addresses and one extracting in the background. As a text is made after the first
 * request for it, settled() repeats the request until the answer is no longer 202.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { articleKey } from '../../../contracts/article-key';
import type { NewsItem } from '../../../contracts/news-item';
import { PAGE_FETCH_LIMITS } from '../feed-fetcher';
import {
  startHttpHost,
  startTestServer,
  type HttpHost,
  type TestServer,
} from '../../testing/test-server';
import { htmlTextLength } from './page-extraction';

const KEY = 'test-news-key';
/**
 * Sent as the Host header and unlike the address the server listens on, so a test can tell the
 * requester's origin from the server's own.
 */
const HOST = 'tidora.localhost:4321';
const NEWS_PAGE = fs.readFileSync(path.join(__dirname, '__fixtures__', 'news-page.html'), 'utf8');
const NOT_ARTICLE = fs.readFileSync(
  path.join(__dirname, '__fixtures__', 'not-article.html'),
  'utf8',
);

/** The stories of the stand-in site: where each links, its page and its feed summary. */
const STORIES: { slug: string; summary?: string }[] = [
  { slug: 'tide-mills' },
  { slug: 'index' },
  { slug: 'huge' },
  { slug: 'gone' },
  { slug: 'busy' },
  { slug: 'short', summary: `<p>${'A summary longer than the page itself. '.repeat(60)}</p>` },
];

/**
 * Summaries have their "<" escaped so that their markup reaches the feed parser as text, not as
 * elements of the feed. The day is written as 0 and the index plus one, which gives valid dates
 * for up to nine stories.
 */
function feed(site: string): string {
  const items = STORIES.map(
    ({ slug, summary = '<p>The old tide mills turn again.</p>' }, i) => `<item>
      <title>Story ${slug}</title>
      <link>${site}/s/${slug}</link>
      <description>${summary.replace(/</g, '&lt;')}</description>
      <pubDate>Tue, 0${i + 1} Dec 2020 10:00:00 GMT</pubDate>
    </item>`,
  );
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>Courier</title>
    <link>${site}/</link>${items.join('')}</channel></rss>`;
}

/** Asks for the text until it is no longer being made; the answer that ended the wait. */
async function settled<R extends { statusCode: number }>(get: () => Promise<R>): Promise<R> {
  // At most 500 tries with 10 ms between them, so a stuck text fails after some five seconds.
  for (let tries = 0; tries < 500; tries += 1) {
    const response = await get();
    // Any status but 202 ends the wait, errors included, so callers still have to check what they
    // got.
    if (response.statusCode !== 202) return response;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The text stayed pending');
}

describe('GET /v1/news/:id/text, the text of a stored article', () => {
  let site: HttpHost;
  let elsewhere: HttpHost;
  let server: TestServer;
  // Requests to the site by path. A story's redirect and its page have different paths and so
  // separate counts.
  const hits = new Map<string, number>();
  let elsewhereHits = 0;

  before(async () => {
    site = await startHttpHost((app) => {
      // Counts before the route answers, so pages that reply 404 or 503 are counted as well.
      app.addHook('onRequest', async (request) => {
        hits.set(request.url, (hits.get(request.url) ?? 0) + 1);
      });
      // The feed is built per request because its links need the site's address, known only once
      // the site has started.
      app.get('/feed.xml', async (_request, reply) =>
        reply.type('application/rss+xml').send(feed(site.url)),
      );
      // Article links redirect, as shorteners and tracking links do.
      app.get<{ Params: { slug: string } }>('/s/:slug', async (request, reply) =>
        reply.redirect(`/news/2026/${request.params.slug}`, 302),
      );
      // Makes a handler that serves a fixed page.
      const html =
        (body: string) => async (_request: unknown, reply: import('fastify').FastifyReply) =>
          reply.type('text/html; charset=utf-8').send(body);
      app.get('/news/2026/tide-mills', html(NEWS_PAGE));
      // The same page as tide-mills, which gives a good text. Only the feed summary differs: 39
      // characters repeated 60 times, 2340 in all, more than the page has to say.
      app.get('/news/2026/short', html(NEWS_PAGE));
      app.get('/news/2026/index', html(NOT_ARTICLE));
      // The padding alone is as long as the limit, so the page around it takes the whole over. It
      // sits in an HTML comment, leaving the article itself unchanged.
      app.get(
        '/news/2026/huge',
        html(
          NEWS_PAGE.replace('</body>', `<!-- ${'x'.repeat(PAGE_FETCH_LIMITS.maxBytes)} --></body>`),
        ),
      );
      app.get('/news/2026/gone', async (_request, reply) => reply.code(404).send('gone'));
      app.get('/news/2026/busy', async (_request, reply) => reply.code(503).send('busy'));
    });
    // Answers any path and counts each request, so a single read of an address named by a caller
    // would show.
    elsewhere = await startHttpHost((app) => {
      app.addHook('onRequest', async () => {
        elsewhereHits += 1;
      });
      app.get('/*', async () => 'a page a client named');
    });
    // Background extraction off: every page here is read because a reader asked for it.
    server = startTestServer(
      {
        apiKey: KEY,
        feeds: {
          business: [`${site.url}/feed.xml`],
          latest: ['samples/feeds/latest-civic-wire.xml'],
        },
      },
      {
        rateLimits: { news: { max: 10_000, timeWindow: 60_000 } },
        // One site serves every story here: no rest between its pages.
        news: { fullText: { hostGapMs: 0 } },
      },
    );
    // The sample articles link to this server's own pages, which it reads through its port.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  // The server goes first, so that it is no longer reading from the sites when they close.
  after(async () => {
    await server.close();
    await site.close();
    await elsewhere.close();
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers: { host: HOST, ...headers } });
  const listed = async (category: string): Promise<NewsItem[]> =>
    (await get(`/v1/news?category=${category}&apiKey=${KEY}`)).json<NewsItem[]>();
  // Fails by name when the feed lacks the story, rather than later on an undefined item.
  const story = async (slug: string): Promise<NewsItem> => {
    const item = (await listed('business')).find((entry) => entry.title === `Story ${slug}`);
    assert.ok(item, `the feed lists ${slug}`);
    return item;
  };
  // The words after the key are made up and match no title: the article is found by its key alone.
  const textUrl = (item: NewsItem, query = '') =>
    `/v1/news/${articleKey(item)}-words-of-the-title/text?apiKey=${KEY}${query}`;

  it('refuses a caller without the key, an id that is none and an article not stored', async () => {
    const item = await story('tide-mills');
    const cases: [string, number, string][] = [
      [`/v1/news/${articleKey(item)}/text`, 401, 'Invalid API key'],
      [`/v1/news/${articleKey(item)}/text?apiKey=wrong`, 401, 'Invalid API key'],
      // The key is checked before anything else is said.
      ['/v1/news/zzzzzz/text?apiKey=wrong', 401, 'Invalid API key'],
      [
        `/v1/news/${encodeURIComponent('https://elsewhere.test/x')}/text?apiKey=${KEY}`,
        400,
        'Invalid article id',
      ],
      [`/v1/news/NOT_A_KEY/text?apiKey=${KEY}`, 400, 'Invalid article id'],
      [`/v1/news/zzzzzz-gone-story/text?apiKey=${KEY}`, 404, 'No such article'],
    ];
    for (const [url, status, error] of cases) {
      const response = await get(url);
      assert.equal(response.statusCode, status, url);
      // Compares only the start of the message, leaving room for details after it.
      assert.ok(String(response.json<{ error: string }>().error).startsWith(error), url);
    }
  });

  it('answers 202 while the text is made, then the text with its source and time', async () => {
    const item = await story('tide-mills');
    // Has to be the first valid request for this text. The test before asks for it only without a
    // right key, so nothing has been made yet; once the text is stored the answer would be 200.
    const first = await get(textUrl(item));
    assert.equal(first.statusCode, 202);
    assert.deepEqual(first.json(), { state: 'pending' });
    assert.equal(first.headers['retry-after'], '5');

    const ready = await settled(() => get(textUrl(item)));
    assert.equal(ready.statusCode, 200);
    const body = ready.json<{
      state: string;
      html: string;
      sourceUrl: string;
      extractedAt: string;
    }>();
    // Compares the names in order, so an added, missing or moved field fails.
    assert.deepEqual(Object.keys(body), ['state', 'html', 'sourceUrl', 'extractedAt']);
    assert.equal(body.state, 'ready');
    assert.equal(body.sourceUrl, item.articleLink);
    // Holds only for a time written exactly as toISOString writes it, in UTC with milliseconds.
    assert.equal(new Date(body.extractedAt).toISOString(), body.extractedAt);
    // Runs of white space are joined first, as a line break in the page may fall inside the
    // sentence.
    assert.ok(body.html.replace(/\s+/g, ' ').includes('The two tide mills on the eastern shore'));
    assert.ok(!body.html.includes('GullWatcher'), 'comments are left out');
    // Resolved against the page's address after the redirect.
    assert.ok(body.html.includes(`src="${site.url}/news/pictures/tide-mill.jpg"`), body.html);
    assert.equal(ready.headers['cache-control'], 'no-cache');
    // The route was asked at least twice by now, yet the requests made while the text was pending
    // started no second fetch.
    assert.equal(hits.get('/news/2026/tide-mills'), 1, 'the page is read once');
  });

  it('answers 304 for the text a reader has, compressed as the reader accepts', async () => {
    const item = await story('tide-mills');
    // Returns at once when an earlier test had the text made, and waits for it when this test runs
    // alone.
    const ready = await settled(() => get(textUrl(item)));
    const etag = String(ready.headers.etag);
    // Quotes from start to end, so a weak tag with its W/ prefix would not match.
    assert.match(etag, /^"[^"]+"$/);
    const again = await get(textUrl(item), { 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    for (const [coding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const packed = await get(textUrl(item), { 'accept-encoding': coding });
      assert.equal(packed.headers['content-encoding'], coding);
      // Compared with the answer fetched without an accept-encoding header: the coding may change
      // the bytes sent, not the content.
      assert.equal(decode(packed.rawPayload).toString(), ready.body);
    }
  });

  const failures: [slug: string, reason: string][] = [
    ['index', 'not-article'],
    ['huge', 'too-large'],
    ['short', 'too-short'],
    ['gone', 'refused'],
    // Tried again later, but for now the reader keeps the summary.
    ['busy', 'refused'],
  ];
  for (const [slug, reason] of failures) {
    it(`answers a page that gave no text (${slug}) as failed: ${reason}, without reading it again`, async () => {
      const item = await story(slug);
      const response = await settled(() => get(textUrl(item)));
      // A failed text is still a 200: the request itself went well, and the state in the body
      // tells the reader to do without.
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { state: 'failed', reason });
      // Asks once more after the failure is stored. If failures were not kept, this would send the
      // server back to the page and the count below would be 2.
      await get(textUrl(item));
      assert.equal(hits.get(`/news/2026/${slug}`), 1);
    });
  }

  // Tries the address as three query parameters and then as the id itself. The page to read must
  // come from the stored article's link alone.
  it('never reads an address the caller names', async () => {
    const item = await story('tide-mills');
    const named = encodeURIComponent(`${elsewhere.url}/page`);
    for (const query of [`&url=${named}`, `&sourceUrl=${named}`, `&link=${named}`]) {
      await get(textUrl(item, query));
    }
    await get(`/v1/news/${named}/text?apiKey=${KEY}`);
    // Nothing else in this suite points to that site, so the count has to be zero whatever ran
    // before.
    assert.equal(elsewhereHits, 0);
  });

  it('reads a sample article from this server, its addresses at the requester origin', async () => {
    const [item] = await listed('latest');
    // The link carries the host the request named, not the port the server listens on.
    assert.ok(item.articleLink.startsWith(`http://${HOST}/articles/`), item.articleLink);
    const response = await settled(() => get(textUrl(item)));
    const body = response.json<{ state: string; html: string; sourceUrl: string }>();
    assert.equal(body.state, 'ready', JSON.stringify(body));
    assert.equal(body.sourceUrl, item.articleLink);
    assert.ok(body.html.includes(`src="http://${HOST}/samples/images/`), body.html);
    // The page says more than the feed's summary, and not its navigation.
    assert.ok(htmlTextLength(body.html) > htmlTextLength(item.description));
    // The word stands for the page's surroundings, which the extraction should have dropped.
    assert.ok(!body.html.includes('Subscribe'));
  });
});

// The server's own pages lie on a loopback address, which the refusal of private addresses would
// otherwise cover. The sample articles must stay readable all the same.
describe('the sample articles with private feed addresses refused', () => {
  let server: TestServer;
  before(async () => {
    server = startTestServer(
      {
        apiKey: KEY,
        allowPrivateFeeds: false,
        feeds: { latest: ['samples/feeds/latest-civic-wire.xml'] },
      },
      { rateLimits: { news: { max: 10_000, timeWindow: 60_000 } } },
    );
    // Injected requests need no port, but the server fetches its own article page over the network
    // and has to be listening for that.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => server.close());

  it("reads this server's own article pages, which no feed can point elsewhere", async () => {
    const get = (url: string) => server.app.inject({ method: 'GET', url, headers: { host: HOST } });
    const [item] = (await get(`/v1/news?category=latest&apiKey=${KEY}`)).json<NewsItem[]>();
    // The id is the bare key here, without words after it.
    const response = await settled(() => get(`/v1/news/${articleKey(item)}/text?apiKey=${KEY}`));
    assert.equal(response.json<{ state: string }>().state, 'ready', response.body);
  });
});

describe('background extraction of stored articles', () => {
  it('reads the pages of new articles after a refresh, before any reader asks', async () => {
    // Holds distinct slugs, so a page read twice does not make up for one not read.
    const pages = new Set<string>();
    const site = await startHttpHost((app) => {
      app.get('/feed.xml', async (_request, reply) =>
        reply.type('application/rss+xml').send(feed(site.url)),
      );
      // Serves the good page under each slug and without a redirect, so even the stories that fail
      // in the first suite can give a text here.
      app.get<{ Params: { slug: string } }>('/s/:slug', async (request, reply) => {
        pages.add(request.params.slug);
        return reply.type('text/html').send(NEWS_PAGE);
      });
    });
    const server = startTestServer(
      { apiKey: KEY, fullText: true, feeds: { business: [`${site.url}/feed.xml`] } },
      { news: { fullText: { hostGapMs: 0 } } },
    );
    try {
      // Readies the app without a port: the links lead to the site, not to the server's own pages.
      await server.app.ready();
      // Stops as soon as each story's page was asked for, or after 500 waits of 10 ms. No text is
      // requested until then, so the reads can only come from the background.
      for (let tries = 0; pages.size < STORIES.length && tries < 500; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(pages.size, STORIES.length);
      const items = (await server.app.inject(`/v1/news?category=business&apiKey=${KEY}`)).json<
        NewsItem[]
      >();
      const item = items.find((entry) => entry.title === 'Story tide-mills') as NewsItem;
      // A slug is noted when its page is requested, before the reply is sent, so the text may not
      // be stored yet and the route may answer 202 for a while.
      const response = await settled(() =>
        server.app.inject(`/v1/news/${articleKey(item)}/text?apiKey=${KEY}`),
      );
      assert.equal(response.json<{ state: string }>().state, 'ready');
    } finally {
      // Runs after a failed assertion too, which would otherwise leave the server and the site
      // open.
      await server.close();
      await site.close();
    }
  });
});
