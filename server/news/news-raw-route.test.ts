/*
 * Checks that GET /v1/news gives the same answer by two paths: a handler that replies ahead of
 * Fastify, and the Fastify route. Requests sent by get() over a socket may take the early path,
 * while app.inject() goes straight to Fastify. An onRequest hook notes URLs in seen, which tells a
 * test which path replied. The tests share one server, its warmed answers and one rate-limit
 * window, so the test that uses up the limit has to run last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { RSS_FIXTURE } from '../testing/feed-fixtures';
import { rawRequest, startTestServer, type TestServer } from '../testing/test-server';

const KEY = 'test-news-key';
const NEWS = `/v1/news?category=top&apiKey=${KEY}`;
/** What both ways of answering must agree on; the rest is per connection or per moment. */
const COMPARED = [
  'content-type',
  'content-encoding',
  'content-length',
  'etag',
  'vary',
  'cache-control',
  'x-ratelimit-limit',
  'access-control-allow-origin',
];

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: Buffer;
}

/**
 * A listed header that is absent becomes an undefined value under its name, so deepEqual also
 * notices a header that just one side sent.
 */
const compared = (answer: Answer) => ({
  status: answer.status,
  headers: Object.fromEntries(COMPARED.map((name) => [name, answer.headers[name]])),
  body: answer.body,
});

// Over a socket, as a client sends it: inject() never reaches the listening server's handler.
async function get(base: string, path: string, headers: Record<string, string> = {}) {
  const {
    status,
    headers: answered,
    bytes,
  } = await rawRequest(base, 'GET', path, undefined, headers);
  return { status, headers: answered as Record<string, unknown>, body: bytes };
}

describe('GET /v1/news answered before Fastify', () => {
  let server: TestServer;
  let base: string;
  /** Requests Fastify itself saw, by URL. */
  const seen: string[] = [];

  before(async () => {
    server = startTestServer(
      { feeds: { top: ['https://feeds.example/top.xml'] } },
      {
        news: {
          fetchFeed: async () => ({
            kind: 'fetched',
            bytes: Buffer.from(RSS_FIXTURE),
            url: 'https://feeds.example/top.xml',
          }),
        },
        rateLimits: { news: { max: 40, timeWindow: 60_000 } },
      },
    );
    // Added before listen(), because Fastify refuses new hooks once it has started.
    server.app.addHook('onRequest', (request, _reply, done) => {
      seen.push(request.url);
      done();
    });
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // The first request of each view waits for its answer, so Fastify answers it.
    assert.equal((await get(base, NEWS)).status, 200);
    assert.equal((await get(base, `${NEWS}&stories=all`)).status, 200);
  });
  after(() => server.close());

  it('answers a ready answer as the route does, without Fastify', async () => {
    const cases: { path: string; headers?: Record<string, string> }[] = [
      { path: NEWS },
      { path: NEWS, headers: { 'accept-encoding': 'gzip' } },
      { path: NEWS, headers: { 'accept-encoding': 'br;q=1, gzip;q=0.5' } },
      { path: `${NEWS}&stories=all`, headers: { 'accept-encoding': 'gzip' } },
      { path: `/v1/news?apiKey=${KEY}&category=top&_=1700000000` },
      { path: `/v1/news?category=top&apiKey=${encodeURIComponent(KEY)}` },
    ];
    // Fetched ahead of the loop so the ETag can join a 304 case, where it stands second in the
    // list and is found by splitting the header at commas.
    const etag = String((await get(base, NEWS)).headers.etag);
    cases.push({ path: NEWS, headers: { 'if-none-match': `"other", ${etag}` } });
    for (const { path, headers } of cases) {
      // Cleared on each pass, because the inject() below runs the hook too and leaves its URL
      // behind.
      seen.length = 0;
      const raw = await get(base, path, headers);
      assert.deepEqual(seen, [], `${path} went through Fastify`);
      const routed = await server.app.inject({ method: 'GET', url: path, headers });
      assert.deepEqual(
        compared(raw),
        compared({ status: routed.statusCode, headers: routed.headers, body: routed.rawPayload }),
        path,
      );
    }
  });

  it("leaves to Fastify what only Fastify's hooks and checks answer", async () => {
    // Each row holds path, headers and expected status. The last is a valid request that still has
    // to reach Fastify, since the CORS headers come from a hook there.
    const cases: [string, Record<string, string>, number][] = [
      [`/v1/news?category=top&apiKey=wrong`, {}, 401],
      [`/v1/news?category=Top&apiKey=${KEY}`, {}, 400],
      [`${NEWS}&category=top`, {}, 400],
      [`${NEWS}&stories=some`, {}, 400],
      [`/v1/news?category=top&apiKey=%E0%A4%A`, {}, 401],
      [NEWS, { origin: 'http://localhost:8081' }, 200],
    ];
    for (const [path, headers, status] of cases) {
      seen.length = 0;
      const answer = await get(base, path, headers);
      assert.equal(answer.status, status, path);
      assert.deepEqual(seen, [path], `${path} was not left to Fastify`);
    }
    // Refused by the first of Fastify's hooks, before any other sees it.
    const stranger = await get(base, NEWS, { host: 'rebound.example' });
    assert.equal(stranger.status, 403);
    assert.deepEqual(JSON.parse(stranger.body.toString()), { error: 'Unknown host' });
    const cors = await get(base, NEWS, { origin: 'http://localhost:8081' });
    assert.equal(cors.headers['access-control-allow-origin'], 'http://localhost:8081');
    // newsReply appends to the Vary the CORS hook has set; the early path passes it undefined and
    // would send Accept-Encoding alone.
    assert.equal(cors.headers.vary, 'Origin, Accept-Encoding');
  });

  it('counts its requests in the route limit, which answers the one past it', async () => {
    const remaining = async (answer: Promise<{ headers: Record<string, unknown> }>) =>
      Number((await answer).headers['x-ratelimit-remaining']);
    const first = await remaining(get(base, NEWS));
    // Both ways count in one window: inject() reaches Fastify's limiter from the same address.
    assert.equal(await remaining(server.app.inject({ method: 'GET', url: NEWS })), first - 1);
    assert.equal(await remaining(get(base, NEWS)), first - 2);
    // If first is 10, the two checks above leave 8, and eight more requests bring the remainder to
    // 0, so the next one is over the limit.
    for (let left = first - 2; left > 0; left -= 1) {
      assert.equal((await get(base, NEWS)).status, 200);
    }
    seen.length = 0;
    const refused = await get(base, NEWS);
    assert.equal(refused.status, 429);
    assert.match(String(refused.headers['retry-after']), /^[1-9]\d*$/);
    // The early handler returns false once its count passes max, so the 429 comes from Fastify and
    // the hook sees the URL.
    assert.deepEqual(seen, [NEWS]);
  });
});
