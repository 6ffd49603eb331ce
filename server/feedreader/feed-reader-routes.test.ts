/*
 * Exercises the feed reader route from request to answer against real HTTP sites on loopback. The
 * sites record the paths they are asked for, so a test can tell a refusal made before connecting
 * from one made after. Separate suites cover ordinary reads and failures, refusal of private
 * addresses, redirects, and the limit on simultaneous reads. Each suite starts its own sites and
 * server in its before hook, and its tests share them, so request counts and log lines carry over
 * unless a test resets or compares them.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PassThrough } from 'node:stream';

import { addressRisk } from '../news/address-safety';
import { fetchFeedChecked } from '../news/feed-fetcher';
import {
  closedPortUrl,
  startHttpHost,
  startTestServer,
  type HttpHost,
  type TestServer,
} from '../testing/test-server';
import { registerFeedReaderRoutes } from './feed-reader-routes';

const KEY = 'test-news-key';
/**
 * The byte cap is small so that a short page can exceed it: /big.xml is 2000 times 4 characters
 * plus 30 of wrapping, 8030 bytes, while the RSS and Atom texts stay below 4000.
 */
const LIMITS = { timeoutMs: 2000, maxBytes: 4000, maxRedirects: 5 };

/**
 * The entries are deliberately out of date order (08:00, then 10:00, then the day before), so
 * sorting by date would show up as a failure. The last link is relative, to test resolution
 * against the feed address.
 */
const RSS = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>Harbour Post</title>
  <item><title>Second in time, first in feed</title><link>https://news.example/b</link>
    <pubDate>Tue, 03 Jun 2025 08:00:00 GMT</pubDate><description>&lt;p&gt;B&lt;/p&gt;</description></item>
  <item><title>Newest</title><link>https://news.example/a</link>
    <pubDate>Tue, 03 Jun 2025 10:00:00 GMT</pubDate><description>A</description></item>
  <item><title>Oldest</title><link>/c</link><pubDate>Mon, 02 Jun 2025 10:00:00 GMT</pubDate></item>
</channel></rss>`;
const ATOM = `<feed xmlns="http://www.w3.org/2005/Atom"><title>Atom Desk</title>
  <entry><title>Only entry</title><link href="https://atom.example/1"/><id>1</id>
    <updated>2025-06-03T10:00:00Z</updated><summary>S</summary></entry></feed>`;

/** A feed site on loopback that records every path it is asked for. */
async function startSite(
  address: '127.0.0.1' | '127.0.0.2' = '127.0.0.1',
): Promise<HttpHost & { seen: string[] }> {
  // The caller receives this same array, so it keeps growing while the site runs.
  const seen: string[] = [];
  const routes = (app: FastifyInstance) => {
    // The hook runs before the route handler, so a request is recorded even when its answer is an
    // error or a redirect.
    app.addHook('onRequest', async (request) => {
      seen.push(request.url);
    });
    app.get('/rss.xml', async (_request, reply) => reply.type('application/rss+xml').send(RSS));
    app.get('/atom.xml', async (_request, reply) => reply.type('application/atom+xml').send(ATOM));
    app.get('/page.html', async (_request, reply) =>
      reply.type('text/html').send('<!doctype html><html><body><p>Hello</p></body></html>'),
    );
    app.get('/big.xml', async (_request, reply) =>
      reply.type('text/xml').send(`<rss><channel>${'<x/>'.repeat(2000)}</channel></rss>`),
    );
    app.get('/missing.xml', async (_request, reply) => reply.code(404).send('gone'));
    // Redirects to whatever address the query names. The query is decoded on arrival, so a caller
    // must encode a target that has its own special characters.
    app.get('/to', async (request, reply) =>
      reply
        .code(302)
        .header('location', (request.query as { url: string }).url)
        .send(),
    );
  };
  if (address === '127.0.0.1') return { ...(await startHttpHost(routes)), seen };
  // The second address needs its own listener. Port 0 lets the system choose a free port, and
  // forceCloseConnections keeps idle keep-alive connections from holding up the close.
  const app = Fastify({ forceCloseConnections: true });
  routes(app);
  const url = await app.listen({ port: 0, host: address });
  return { url, seen, close: () => app.close() };
}

interface FeedAnswer {
  items: { title: string; articleLink: string; category: string; publisherName: string }[];
  error?: string;
}

/**
 * feedUrl is unknown so that a case can send something other than a string. JSON.stringify drops
 * an undefined property, so passing undefined sends a body without feedUrl.
 */
async function readFeed(
  app: FastifyInstance,
  feedUrl: unknown,
  headers: Record<string, string> = { 'x-api-key': KEY },
) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/news',
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify({ feedUrl, apiKey: headers['x-api-key'] }),
  });
  return { status: response.statusCode, body: response.json<FeedAnswer>(), raw: response.body };
}

describe('POST /api/news', () => {
  let site: HttpHost & { seen: string[] };
  let server: TestServer;
  // Collects the server's log output for the whole suite, so the key check near its end also
  // covers the requests of the tests before it.
  const lines: string[] = [];

  before(async () => {
    site = await startSite();
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    server = startTestServer({ logLevel: 'info' }, { fetchLimits: LIMITS, logStream });
  });
  after(async () => {
    await server.close();
    await site.close();
  });

  it('answers a local RSS feed as articles in feed order', async () => {
    const { status, body } = await readFeed(server.app, `${site.url}/rss.xml`);
    assert.equal(status, 200);
    assert.deepEqual(
      body.items.map((item) => item.title),
      ['Second in time, first in feed', 'Newest', 'Oldest'],
    );
    // A relative link resolves against the feed's own address.
    assert.equal(body.items[2].articleLink, `${site.url}/c`);
    assert.ok(body.items.every((item) => item.category === 'feed'));
    assert.ok(body.items.every((item) => item.publisherName === 'Harbour Post'));
  });

  it('reads Atom with the same shaping', async () => {
    const { status, body } = await readFeed(server.app, `${site.url}/atom.xml`);
    assert.equal(status, 200);
    assert.deepEqual(
      body.items.map(({ title, articleLink }) => ({ title, articleLink })),
      [{ title: 'Only entry', articleLink: 'https://atom.example/1' }],
    );
  });

  const keys: [string, Record<string, string>][] = [
    ['a wrong key', { 'x-api-key': 'not-the-key' }],
    ['no key', {}],
    ['the key only in the body', { 'x-api-key': '' }],
  ];
  for (const [what, headers] of keys) {
    it(`refuses ${what} with 401 and fetches nothing`, async () => {
      // The site is shared with earlier tests and has already been asked for pages, so the count
      // is compared with its value just before the request and not with zero.
      const before = site.seen.length;
      const { status, body } = await readFeed(server.app, `${site.url}/rss.xml`, headers);
      assert.equal(status, 401);
      assert.deepEqual(body.items, []);
      assert.match(body.error ?? '', /API key/);
      assert.equal(site.seen.length, before);
    });
  }

  // The addresses are functions because this table is built while the suite is being declared,
  // before the before hook has assigned site. The sample path has no scheme, so URL parsing itself
  // fails, whereas the ftp address parses and is then turned down for its protocol. A 404 from the
  // site becomes 502, since the fault lies with the site and not with the caller's request.
  const failures: [string, () => unknown, number, RegExp][] = [
    ['an ftp address', () => 'ftp://feeds.example/rss.xml', 400, /http and https/],
    ['a sample file path', () => 'samples/feeds/latest-civic-wire.xml', 400, /not valid/],
    ['no address', () => undefined, 400, /feedUrl/],
    ['a page that is not a feed', () => `${site.url}/page.html`, 422, /not a feed/],
    ['an answer over the byte cap', () => `${site.url}/big.xml`, 413, /too large/],
    ['a site answering 404', () => `${site.url}/missing.xml`, 502, /status 404/],
  ];
  for (const [what, address, expected, reason] of failures) {
    it(`answers ${what} with ${expected} and no items`, async () => {
      const { status, body, raw } = await readFeed(server.app, address());
      assert.equal(status, expected);
      assert.deepEqual(body.items, []);
      assert.match(body.error ?? '', reason);
      // The raw answer is searched for a stack frame pointing into a TypeScript file, which would
      // expose the server's internals.
      assert.doesNotMatch(raw, /at .*\.ts:\d+/);
    });
  }

  it('answers an unreachable host with 502', async () => {
    const { status, body } = await readFeed(server.app, `${await closedPortUrl()}/rss.xml`);
    assert.equal(status, 502);
    assert.deepEqual(body.items, []);
  });

  // Both requests fail before the route's handler runs: one in the JSON parser, the other at the
  // 4096-byte body limit, which 5000 repeated characters exceed. The empty items list therefore
  // has to come from the route's own errorHandler.
  it('answers a body that is not JSON or too big in its own shape', async () => {
    const broken = await server.app.inject({
      method: 'POST',
      url: '/api/news',
      headers: { 'content-type': 'application/json', 'x-api-key': KEY },
      payload: '{"feedUrl":',
    });
    assert.equal(broken.statusCode, 400);
    assert.deepEqual(broken.json<FeedAnswer>().items, []);
    const huge = await server.app.inject({
      method: 'POST',
      url: '/api/news',
      headers: { 'content-type': 'application/json', 'x-api-key': KEY },
      payload: JSON.stringify({ feedUrl: `${site.url}/rss.xml?${'q'.repeat(5000)}` }),
    });
    assert.equal(huge.statusCode, 413);
    assert.deepEqual(huge.json<FeedAnswer>().items, []);
  });

  it('lets the development web server send the key across origins', async () => {
    const origin = 'http://localhost:8081';
    // A browser sends this request first because x-api-key is not among the headers it may send
    // across origins unasked. Without the header in the allowed list, it would never send the real
    // POST.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/news',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-api-key',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], origin);
    assert.match(String(preflight.headers['access-control-allow-headers']), /\bx-api-key\b/i);
    const { status } = await readFeed(server.app, `${site.url}/rss.xml`, {
      'x-api-key': KEY,
      origin,
    });
    assert.equal(status, 200);
  });

  // Covers one read that succeeds and one that fails, with the key in both the header and the body
  // of each request.
  it('never writes the key to the log', async () => {
    await readFeed(server.app, `${site.url}/rss.xml`);
    await readFeed(server.app, `${site.url}/page.html`);
    const logged = lines.join('');
    // Without this check, an empty log would pass the next assertion and prove nothing.
    assert.match(logged, /\/api\/news/, 'the requests were logged');
    assert.ok(!logged.includes(KEY), 'the key is in the log');
  });
});

describe('POST /api/news with private feeds refused', () => {
  let site: HttpHost & { seen: string[] };
  let server: TestServer;
  let unreachable: { status: number; body: FeedAnswer };
  const lines: string[] = [];

  before(async () => {
    site = await startSite();
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    // The level still has to let warnings through, because the reason for a refusal is logged as
    // one.
    server = startTestServer(
      { allowPrivateFeeds: false, logLevel: 'warn' },
      { fetchLimits: LIMITS, logStream },
    );
    // This answer is the baseline that each refused host's status and body are compared with.
    const { status, body } = await readFeed(server.app, `${await closedPortUrl()}/rss.xml`);
    unreachable = { status, body };
  });
  after(async () => {
    await server.close();
    await site.close();
  });

  // A function, because site is assigned only in the before hook, after this line has run.
  const port = () => new URL(site.url).port;
  // Includes other spellings of loopback that a check on plain IPv4 text would miss. In the NAT64
  // form the last 32 bits are 7f00:0001, which is 127.0.0.1.
  const refused: [string, string][] = [
    ['loopback 127.0.0.1', '127.0.0.1'],
    ['localhost', 'localhost'],
    ['private 10.0.0.0/8', '10.0.0.1'],
    ['private 172.16.0.0/12', '172.16.0.1'],
    ['private 192.168.0.0/16', '192.168.1.1'],
    ['the link-local metadata address', '169.254.169.254'],
    ['shared CGNAT 100.64.0.0/10', '100.64.0.1'],
    ['IPv6 loopback', '[::1]'],
    ['unique-local IPv6', '[fc00::1]'],
    ['IPv4-mapped loopback', '[::ffff:127.0.0.1]'],
    ['NAT64 loopback', '[64:ff9b::7f00:1]'],
  ];
  // Answered as an unreachable site, so that the answer does not tell which names lead inside.
  for (const [what, host] of refused) {
    it(`refuses ${what} before connecting, answering as an unreachable site`, async () => {
      // Emptying the array in place keeps the stream's listener pushing into it, and leaves only
      // this test's own log lines.
      lines.length = 0;
      const { status, body } = await readFeed(server.app, `http://${host}:${port()}/rss.xml`);
      assert.deepEqual({ status, body }, unreachable);
      // Pins the baseline itself, so the comparison above cannot pass on two answers that are
      // equal but wrong.
      assert.deepEqual(unreachable, {
        status: 502,
        body: { items: [], error: 'Feed site could not be read' },
      });
      // The refused addresses carry the site's own port, so a connection made to loopback would
      // have been recorded here.
      assert.deepEqual(site.seen, []);
      // Parsing each chunk by itself relies on the logger writing one complete JSON record per
      // chunk.
      const logged = lines.map((line) => JSON.parse(line) as { msg: string; reason?: string });
      assert.ok(
        logged.some(
          (line) => line.msg === 'Feed address refused' && /not public/.test(line.reason ?? ''),
        ),
        'the log keeps why',
      );
      assert.ok(!lines.join('').includes(KEY), 'the key is in the log');
    });
  }
});

describe('POST /api/news following a redirect', () => {
  let loopback: HttpHost & { seen: string[] };
  let allowed: HttpHost & { seen: string[] };
  let app: FastifyInstance;

  before(async () => {
    loopback = await startSite('127.0.0.1');
    allowed = await startSite('127.0.0.2');
    app = Fastify();
    // 127.0.0.2 stands in for a public site; every other address gets the real rule.
    registerFeedReaderRoutes(app, {
      apiKey: KEY,
      allowPrivateFeeds: false,
      fetchLimits: LIMITS,
      now: Date.now,
      fetchFeed: (source, options) =>
        fetchFeedChecked(source, options, (ip) =>
          ip === '127.0.0.2' ? undefined : addressRisk(ip),
        ),
    });
    await app.ready();
  });
  after(async () => {
    await app.close();
    await allowed.close();
    await loopback.close();
  });

  // Shows that the exemption works, so the refusal in the next test can be put down to the
  // redirect's target and not to the first site.
  it('reads the allowed site itself', async () => {
    const { status, body } = await readFeed(app, `${allowed.url}/atom.xml`);
    assert.equal(status, 200);
    assert.equal(body.items.length, 1);
  });

  it('refuses a redirect from the allowed site to 127.0.0.1', async () => {
    const target = `${loopback.url}/rss.xml`;
    const seenBefore = allowed.seen.length;
    const { status, body } = await readFeed(
      app,
      `${allowed.url}/to?url=${encodeURIComponent(target)}`,
    );
    assert.equal(status, 502);
    assert.deepEqual(body.items, []);
    // One new request means the redirect was received, and the empty list below means its target
    // was judged before any request reached it. Checking only the address the caller named would
    // let the second request through.
    assert.equal(allowed.seen.length - seenBefore, 1, 'the first hop was made');
    assert.deepEqual(loopback.seen, []);
  });
});

describe('POST /api/news while the reader is at its bound', () => {
  // Room for two running and three waiting reads, so a sixth is refused. The long wait, like the
  // long fetch timeout below, keeps held reads from expiring in the middle of the test.
  const readLimit = { maxActive: 2, maxQueued: 3, maxWaitMs: 60_000 };
  let site: HttpHost;
  let app: FastifyInstance;
  let asked = 0;
  // Starts as a function that does nothing, so the after hook can call it even if the test never
  // replaced it.
  let release = (): void => undefined;
  let stalled = Promise.resolve();

  before(async () => {
    site = await startHttpHost((host) => {
      host.get('/slow.xml', async (_request, reply) => {
        // Counted before the wait, so a read that is being held already shows up in the number.
        asked += 1;
        await stalled;
        return reply.type('application/rss+xml').send(RSS);
      });
    });
    app = Fastify();
    registerFeedReaderRoutes(app, {
      apiKey: KEY,
      allowPrivateFeeds: true,
      fetchLimits: { ...LIMITS, timeoutMs: 60_000 },
      now: Date.now,
      readLimit,
    });
    await app.ready();
  });
  after(async () => {
    // Held replies are let go first, so that closing does not have to wait for requests that
    // cannot finish.
    release();
    await app.close();
    await site.close();
  });

  const read = () =>
    app.inject({
      method: 'POST',
      url: '/api/news',
      headers: { 'content-type': 'application/json', 'x-api-key': KEY },
      payload: JSON.stringify({ feedUrl: `${site.url}/slow.xml` }),
    });

  it('reads a few at once, queues a few, refuses the rest with 503 and Retry-After', async () => {
    // The handler looks up stalled when a request arrives, so the new promise must be in place
    // before any read starts.
    stalled = new Promise((resolve) => (release = resolve));
    const count = readLimit.maxActive + readLimit.maxQueued + 1;
    const pending = Array.from({ length: count }, read);
    // Reads that were accepted cannot finish while the site holds its replies, so the first to
    // settle is the refused one.
    const refused = await Promise.race(pending);
    assert.equal(refused.statusCode, 503);
    assert.equal(refused.headers['retry-after'], '60');
    assert.deepEqual(refused.json(), {
      items: [],
      error: 'The feed reader is busy: try again shortly',
    });
    while (asked < readLimit.maxActive) await new Promise((resolve) => setTimeout(resolve, 5));
    // Both slots are in use by now. The pause gives a wrongly admitted third read time to reach
    // the site before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(asked, readLimit.maxActive, 'only the running reads reached the site');

    release();
    const statuses = (await Promise.all(pending)).map((response) => response.statusCode);
    // Six requests give five answers of 200 and one of 503. Sorting puts the refusal last,
    // whichever request received it.
    assert.deepEqual(
      statuses.sort(),
      [...Array<number>(count - 1).fill(200), 503],
      'every queued read ran once a slot was free',
    );
    assert.equal(asked, count - 1);
    // The gate is already open, so this read answers without being held, and succeeds only if the
    // earlier reads gave back their slots.
    assert.equal((await read()).statusCode, 200, 'the queue drained');
  });
});
