/*
 * Runs the feed fetcher against real HTTP servers on loopback addresses and against a sample file
 * on disk, so sockets, redirects, decoding and timeouts are exercised rather than stubbed. Each
 * site records the URLs it receives, which lets a test prove that a refused address was not
 * contacted. Most cases go through two helpers, one that demands a FeedFetchError and one that
 * demands a fetched result, and then inspect what comes back. The address tests replace dns.lookup
 * or pass their own address rule, because loopback has to stand for both a public and a private
 * site. The last group checks Retry-After parsing alone, with a fixed clock.
 */
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import assert from 'node:assert/strict';
import dns from 'node:dns';
import type http from 'node:http';
import { after, afterEach, before, describe, it, mock } from 'node:test';
import zlib from 'node:zlib';
import { closedPortUrl, startHttpHost, type HttpHost } from '../testing/test-server';
import { addressRisk } from './address-safety';
import {
  FeedFetchError,
  fetchFeed,
  fetchFeedChecked,
  parseRetryAfter,
  sampleFeedPath,
  type FeedFetchOptions,
  type FeedFetchResult,
} from './feed-fetcher';

/**
 * Small enough that a test hits them quickly: 300 ms ends a hanging request, and 1000 bytes still
 * leaves ample room for the short RSS body.
 */
const limits = { timeoutMs: 300, maxBytes: 1000, maxRedirects: 5 };
/**
 * allowPrivate must be true here because the test servers listen on loopback. The origin plays no
 * part in remote fetches; it only matters for sample files.
 */
const options: FeedFetchOptions = { limits, allowPrivate: true, origin: 'http://me' };
const RSS = '<rss version="2.0"><channel><title>T</title></channel></rss>';
const LAST_MODIFIED = 'Tue, 03 Jun 2025 10:00:00 GMT';

/** The error fetchFeed rejected with; every failure must be a FeedFetchError. */
async function failure(pending: Promise<unknown>): Promise<FeedFetchError> {
  // Both handlers go into one then call. With a separate catch, the assertion thrown on an
  // unexpected success would be caught as if it were the fetch's own error.
  const error = await pending.then(
    () => assert.fail('expected the fetch to fail'),
    (reason: unknown) => reason,
  );
  assert.ok(error instanceof FeedFetchError, `not a FeedFetchError: ${String(error)}`);
  return error;
}

/**
 * Fails the test on a not-modified result, so callers can read bytes, contentType and url, which
 * only the fetched variant has.
 */
function fetched(result: FeedFetchResult) {
  assert.equal(result.kind, 'fetched');
  return result as Extract<FeedFetchResult, { kind: 'fetched' }>;
}

/** Sends a body exactly as given, bypassing Fastify's own encoding and length handling. */
function sendRaw(reply: FastifyReply, headers: http.OutgoingHttpHeaders, body: Buffer | string) {
  // After hijack Fastify no longer sends a reply of its own, so the handler has to write the
  // headers and end the response itself.
  reply.hijack();
  reply.raw.writeHead(200, headers);
  reply.raw.end(body);
}

/** A feed site on a loopback address, counting the requests it sees by path. */
async function startSite(
  address: '127.0.0.1' | '127.0.0.2',
  routes: (app: FastifyInstance) => void,
): Promise<HttpHost & { seen: string[] }> {
  // The hook and the caller share this one array, so it may be emptied but not replaced, or the
  // counts would go to an array nobody reads.
  const seen: string[] = [];
  const counted = (app: FastifyInstance) => {
    // The hook runs before the route handler, so a request is counted even when its handler never
    // answers.
    app.addHook('onRequest', async (request) => {
      seen.push(request.url);
    });
    routes(app);
  };
  if (address === '127.0.0.1') return { ...(await startHttpHost(counted)), seen };
  // startHttpHost listens on 127.0.0.1 only; a second address is needed to tell sites apart.
  const app = Fastify({ forceCloseConnections: true });
  counted(app);
  // Port 0 lets the system choose a free port, so tests must take the port from the returned url.
  const url = await app.listen({ port: 0, host: address });
  return { url, seen, close: () => app.close() };
}

describe('remote feeds', () => {
  let host: HttpHost & { seen: string[] };
  // Filled only by /feed.xml and /conditional, so the last entry is the latest request to one of
  // those two, whatever other routes were called in between.
  const received: http.IncomingHttpHeaders[] = [];

  before(async () => {
    host = await startSite('127.0.0.1', (app) => {
      app.get('/feed.xml', async (request, reply) => {
        received.push(request.headers);
        return reply
          .type('application/rss+xml; charset=utf-8')
          .header('etag', '"v1"')
          .header('last-modified', LAST_MODIFIED)
          .send(RSS);
      });
      app.get('/conditional', async (request, reply) => {
        received.push(request.headers);
        // Either validator alone is enough for a 304, which lets the ETag and the date be tested
        // separately.
        const fresh =
          request.headers['if-none-match'] === '"v1"' ||
          request.headers['if-modified-since'] === LAST_MODIFIED;
        if (fresh) return reply.code(304).header('etag', '"v1"').send();
        return reply.type('text/xml').header('etag', '"v1"').send(RSS);
      });
      app.get('/status/:code', async (request, reply) => {
        const { code } = request.params as { code: string };
        const { retry } = request.query as { retry?: string };
        // The header is sent only when the query asks for it, so a test chooses both the status
        // and the exact Retry-After text.
        if (retry !== undefined) reply.header('retry-after', retry);
        return reply.code(Number(code)).send('nope');
      });
      app.get('/hop/:n', async (request, reply) => {
        // For /hop/3 the locations are "2", "/hop/1", "0" and then the absolute feed address. That
        // makes four redirects, one more than the number in the path. Since host is read while
        // answering, it is already set by then.
        const n = Number((request.params as { n: string }).n);
        // Relative, root-relative and absolute forms in one chain.
        const next = n === 0 ? `${host.url}/feed.xml` : n % 2 ? `${n - 1}` : `/hop/${n - 1}`;
        return reply.code(302).header('location', next).send();
      });
      app.get('/moved/:code', async (request, reply) =>
        reply
          .code(Number((request.params as { code: string }).code))
          .header('location', '/feed.xml')
          .send(),
      );
      app.get('/loop', async (_request, reply) =>
        reply.code(301).header('location', '/loop').send(),
      );
      app.get('/to', async (request, reply) =>
        reply
          .code(302)
          .header('location', (request.query as { url: string }).url)
          .send(),
      );
      // One byte over the 1000 limit. Fastify declares the length of a string body, so the fetcher
      // can refuse it from Content-Length before reading any of it.
      app.get('/declared-big', async (_request, reply) =>
        reply.header('content-type', 'text/xml').send('x'.repeat(1001)),
      );
      // Chunks without a declared length must still be counted.
      app.get('/streamed-big', (_request, reply) => {
        reply.hijack();
        reply.raw.writeHead(200, { 'content-type': 'text/xml' });
        // Three writes of 400 bytes make 1200, so the running count passes 1000 however the
        // network groups the chunks.
        for (let i = 0; i < 3; i += 1) reply.raw.write('y'.repeat(400));
        reply.raw.end();
      });
      app.get('/encoded/:encoding', (request, reply) => {
        const { encoding } = request.params as { encoding: string };
        const encode = {
          gzip: zlib.gzipSync,
          deflate: zlib.deflateSync,
          br: zlib.brotliCompressSync,
        }[encoding];
        assert.ok(encode);
        sendRaw(reply, { 'content-encoding': encoding }, encode(Buffer.from(RSS)));
      });
      app.get('/bomb/:encoding', (request, reply) => {
        const { encoding } = request.params as { encoding: string };
        // 20 MiB of zeros shrink to a tiny body. The true compressed length is declared, so the
        // size checks on the wire pass and only the count of decoded bytes can stop the read.
        const zeros = Buffer.alloc(20 * 1024 * 1024);
        const body =
          encoding === 'br'
            ? zlib.brotliCompressSync(zeros)
            : encoding === 'gzip, gzip'
              ? zlib.gzipSync(zlib.gzipSync(zeros))
              : zlib.gzipSync(zeros);
        sendRaw(reply, { 'content-encoding': encoding, 'content-length': body.length }, body);
      });
      // Empty gzip members decode to nothing, so only the bytes on the wire show their size.
      app.get('/empty-members', (_request, reply) => {
        // An empty gzip member takes 20 bytes, so a hundred of them put 2000 bytes on the wire
        // against a limit of 1000, while the decoded count stays at 0.
        const empty = zlib.gzipSync(Buffer.alloc(0));
        sendRaw(reply, { 'content-encoding': 'gzip' }, Buffer.concat(Array(100).fill(empty)));
      });
      // Three encodings exceed the fetcher's maximum of two, which is checked before any decoder
      // is created.
      app.get('/thrice', (_request, reply) => {
        const body = zlib.gzipSync(zlib.gzipSync(zlib.gzipSync(RSS)));
        sendRaw(reply, { 'content-encoding': 'gzip, gzip, gzip' }, body);
      });
      app.get('/unknown-encoding', (_request, reply) =>
        sendRaw(reply, { 'content-encoding': 'compress' }, 'whatever'),
      );
      // The promise never settles, so no headers are sent and the timeout has to strike while the
      // request itself is still pending.
      app.get('/silent', () => new Promise(() => undefined));
      // Headers and a first piece arrive but the response never ends. The request step has
      // succeeded by then, so the abort signal has to interrupt the reading of the body.
      app.get('/held-body', (_request, reply) => {
        reply.hijack();
        reply.raw.writeHead(200, { 'content-type': 'text/xml' });
        reply.raw.write('<rss>');
      });
    });
  });
  after(() => host.close());

  describe('answers', () => {
    it('returns the bytes with their validators and type', async () => {
      const result = fetched(await fetchFeed(`${host.url}/feed.xml`, options));
      assert.equal(result.bytes.toString('utf8'), RSS);
      assert.equal(result.etag, '"v1"');
      assert.equal(result.lastModified, LAST_MODIFIED);
      assert.equal(result.contentType, 'application/rss+xml; charset=utf-8');
      assert.equal(result.url, `${host.url}/feed.xml`);
      const sent = received.at(-1);
      assert.match(sent?.['user-agent'] ?? '', /^TidoraNewsBot\/1\.0/);
      assert.match(sent?.accept ?? '', /application\/rss\+xml/);
      assert.match(String(sent?.['accept-encoding']), /gzip.*deflate.*br/);
      // Without validators in the options no conditional header may be sent, or the server could
      // answer 304 to a caller that holds no earlier copy.
      assert.equal(sent?.['if-none-match'], undefined);
    });

    const conditions: [string, FeedFetchOptions['validators']][] = [
      ['an ETag', { etag: '"v1"' }],
      ['a Last-Modified date', { lastModified: LAST_MODIFIED }],
    ];
    for (const [what, validators] of conditions) {
      it(`sends ${what} back and reports not-modified on 304`, async () => {
        const result = await fetchFeed(`${host.url}/conditional`, { ...options, validators });
        assert.equal(result.kind, 'not-modified');
        assert.equal(result.etag, '"v1"');
        // The validator missing from a row is undefined, so these two checks also prove that the
        // other conditional header was not sent.
        assert.equal(received.at(-1)?.['if-none-match'], validators?.etag);
        assert.equal(received.at(-1)?.['if-modified-since'], validators?.lastModified);
      });
    }

    it('fetches again when the validators no longer match', async () => {
      const result = await fetchFeed(`${host.url}/conditional`, {
        ...options,
        validators: { etag: '"v0"' },
      });
      assert.equal(fetched(result).bytes.toString('utf8'), RSS);
    });

    for (const encoding of ['gzip', 'deflate', 'br']) {
      it(`decodes a ${encoding} body`, async () => {
        const result = fetched(await fetchFeed(`${host.url}/encoded/${encoding}`, options));
        assert.equal(result.bytes.toString('utf8'), RSS);
      });
    }
  });

  describe('status errors', () => {
    // Each of these answers carries Retry-After: 60, so an undefined wait shows that the header
    // was ignored for the status and not merely absent.
    for (const code of [404, 500, 403, 410]) {
      it(`fails with the status on ${code}`, async () => {
        const error = await failure(fetchFeed(`${host.url}/status/${code}?retry=60`, options));
        assert.equal(error.status, code);
        assert.match(error.message, new RegExp(`HTTP ${code}`));
        // Only 429 and 503 carry a wait.
        assert.equal(error.retryAfterMs, undefined);
      });
    }

    // The numbers are seconds: 120 becomes 120,000 ms. Zero is a valid wait and must stay distinct
    // from undefined. 9,999,999 seconds is cut to one day, 86,400,000 ms.
    const waits: [number, string, number | undefined][] = [
      [429, '120', 120_000],
      [503, '0', 0],
      [429, 'soon', undefined],
      [503, '9999999', 24 * 3600_000],
    ];
    for (const [code, retry, expected] of waits) {
      it(`reads Retry-After "${retry}" on ${code}`, async () => {
        const url = `${host.url}/status/${code}?retry=${encodeURIComponent(retry)}`;
        const error = await failure(fetchFeed(url, options));
        assert.equal(error.status, code);
        assert.equal(error.retryAfterMs, expected);
      });
    }

    it('reads a Retry-After date on 429', async () => {
      // The wait is worked out from the clock when the answer arrives, so it can only be shorter
      // than an hour. The lower bound leaves five seconds for the dropped milliseconds and the
      // round trip.
      const at = new Date(Date.now() + 3600_000).toUTCString();
      const url = `${host.url}/status/429?retry=${encodeURIComponent(at)}`;
      const { retryAfterMs } = await failure(fetchFeed(url, options));
      // The date has whole seconds, so up to one is lost.
      assert.ok(retryAfterMs !== undefined && retryAfterMs > 3_595_000, String(retryAfterMs));
      assert.ok(retryAfterMs <= 3600_000, String(retryAfterMs));
    });
  });

  describe('redirects', () => {
    it('follows a chain of relative, root-relative and absolute locations', async () => {
      const result = fetched(await fetchFeed(`${host.url}/hop/3`, options));
      assert.equal(result.bytes.toString('utf8'), RSS);
      assert.equal(result.url, `${host.url}/feed.xml`);
    });

    for (const code of [301, 302, 303, 307, 308]) {
      it(`follows ${code}`, async () => {
        const result = fetched(await fetchFeed(`${host.url}/moved/${code}`, options));
        assert.equal(result.url, `${host.url}/feed.xml`);
      });
    }

    // The location is relative, so it resolves against the test host. The request headers are
    // built once before the redirect loop, which is why the second request still carries the ETag
    // and gets a 304.
    it('sends the validators to where the redirect leads', async () => {
      const url = `${host.url}/to?url=${encodeURIComponent('/conditional')}`;
      const result = await fetchFeed(url, { ...options, validators: { etag: '"v1"' } });
      assert.equal(result.kind, 'not-modified');
    });

    it('allows exactly maxRedirects hops', async () => {
      // The chain from /hop/3 takes four redirects, so a limit of 4 just suffices. With 3, the
      // fourth redirect answer arrives when three have already been followed, and the fetch fails.
      const three = { ...options, limits: { ...limits, maxRedirects: 4 } };
      assert.equal((await fetchFeed(`${host.url}/hop/3`, three)).kind, 'fetched');
      const error = await failure(
        fetchFeed(`${host.url}/hop/3`, { ...options, limits: { ...limits, maxRedirects: 3 } }),
      );
      assert.match(error.message, /redirects more than 3 times/);
    });

    it('stops a redirect loop', async () => {
      // The list of seen requests is shared by the tests in this group, so only the increase is
      // compared. A limit of 2 means three requests: the first one and two followed redirects, the
      // third answer being the one that fails.
      const before = host.seen.filter((url) => url === '/loop').length;
      const error = await failure(
        fetchFeed(`${host.url}/loop`, { ...options, limits: { ...limits, maxRedirects: 2 } }),
      );
      assert.match(error.message, /redirects more than 2 times/);
      assert.equal(host.seen.filter((url) => url === '/loop').length - before, 3);
    });

    // The scheme is checked for each hop and not just for the first address, so a redirect cannot
    // lead from http to a local file or another protocol.
    for (const target of ['file:///etc/passwd', 'ftp://feeds.test/feed.xml', 'gopher://x/']) {
      it(`refuses a redirect to ${target.split(':')[0]}`, async () => {
        const url = `${host.url}/to?url=${encodeURIComponent(target)}`;
        const error = await failure(fetchFeed(url, options));
        assert.match(error.message, /Only http and https/);
      });
    }
  });

  describe('limits', () => {
    // These rows run with the shared limits of 1000 bytes and 300 ms. The paths differ in the
    // stage that fails: waiting for headers, checking the declared headers, or reading the body.
    const failures: { what: string; path: string; message: RegExp }[] = [
      {
        what: 'a declared size over the limit',
        path: '/declared-big',
        message: /larger than 1000/,
      },
      {
        what: 'a streamed size over the limit',
        path: '/streamed-big',
        message: /larger than 1000/,
      },
      { what: 'no answer in time', path: '/silent', message: /timeout/i },
      { what: 'a body held open', path: '/held-body', message: /timeout/i },
      { what: 'compressed bytes over the limit', path: '/empty-members', message: /larger than/ },
      { what: 'three layers of compression', path: '/thrice', message: /too many times/ },
      { what: 'an unknown encoding', path: '/unknown-encoding', message: /unknown content enc/ },
    ];
    for (const { what, path, message } of failures) {
      it(`fails on ${what}`, async () => {
        const error = await failure(fetchFeed(`${host.url}${path}`, options));
        assert.match(error.message, message);
      });
    }

    // Each bomb is well under the cap on the wire and 20 MiB once decoded.
    for (const encoding of ['gzip', 'br', 'gzip, gzip']) {
      it(`stops a ${encoding} bomb at maxBytes`, async () => {
        // The cap is 65,536 bytes, above each compressed body but far below the 20 MiB inside. The
        // timeout is raised because the server compresses while the request waits, and 300 ms
        // could end the fetch with the wrong error.
        const cap = { ...options, limits: { ...limits, maxBytes: 64 * 1024, timeoutMs: 5000 } };
        const error = await failure(
          fetchFeed(`${host.url}/bomb/${encodeURIComponent(encoding)}`, cap),
        );
        assert.match(error.message, /larger than 65536 bytes/);
      });
    }

    it('stops when the caller aborts', async () => {
      const controller = new AbortController();
      // A 60 second timeout leaves the caller's signal as the only thing that can end this fetch
      // soon. Its abort reason is not a FeedFetchError, so the message says aborted rather than
      // timeout.
      const pending = fetchFeed(`${host.url}/held-body`, {
        ...options,
        limits: { ...limits, timeoutMs: 60_000 },
        signal: controller.signal,
      });
      setTimeout(() => controller.abort(), 50);
      assert.match((await failure(pending)).message, /aborted/);
    });

    it('fails when nothing listens', async () => {
      const error = await failure(fetchFeed(`${await closedPortUrl()}/feed.xml`, options));
      assert.match(error.message, /could not be reached \(ECONNREFUSED\)/);
    });

    // Each of these has a scheme, so it is treated as a remote address and not as a sample path.
    // They are refused even with allowPrivate on, since the scheme rule does not depend on it.
    for (const address of [
      'ftp://feeds.test/feed.xml',
      'file:///etc/passwd',
      'data:text/xml,<rss/>',
    ]) {
      it(`refuses ${address.split(':')[0]} addresses`, async () => {
        const error = await failure(fetchFeed(address, options));
        assert.match(error.message, /Only http and https/);
      });
    }
  });
});

describe('address safety', () => {
  // The test can reach only loopback, so refusals are shown by the site seeing nothing.
  let site: HttpHost & { seen: string[] };
  let other: HttpHost & { seen: string[] };
  // With allowPrivate off, fetchFeed applies addressRisk to literal addresses and to each lookup
  // answer.
  const strict: FeedFetchOptions = { ...options, allowPrivate: false };
  // Lets the first site through as if it were public; everything else gets the real rule.
  const onlyFirstSite = (ip: string) => (ip === '127.0.0.1' ? undefined : addressRisk(ip));

  before(async () => {
    const routes = (app: FastifyInstance) => {
      app.get('/feed.xml', async (_request, reply) => reply.type('text/xml').send(RSS));
      app.get('/to', async (request, reply) =>
        reply
          .code(302)
          .header('location', (request.query as { url: string }).url)
          .send(),
      );
    };
    site = await startSite('127.0.0.1', routes);
    other = await startSite('127.0.0.2', routes);
  });
  after(async () => {
    await site.close();
    await other.close();
  });
  afterEach(() => {
    // A dns.lookup mock left in place would answer the lookups of later tests.
    mock.restoreAll();
    // Emptied in place, because the hook inside the site keeps pushing to this same array.
    site.seen.length = 0;
    other.seen.length = 0;
  });

  // A function, because the tables below are built while the tests are being registered, before
  // the before hook has started the sites.
  const port = () => new URL(site.url).port;
  const literals = [
    ['127.0.0.1', () => `http://127.0.0.1:${port()}/feed.xml`],
    ['localhost', () => `http://localhost:${port()}/feed.xml`],
    ['[::ffff:127.0.0.1]', () => `http://[::ffff:127.0.0.1]:${port()}/feed.xml`],
    ['a decimal IPv4 form', () => `http://2130706433:${port()}/feed.xml`],
    ['a hex IPv4 form', () => `http://0x7f.0.0.1:${port()}/feed.xml`],
    ['an octal IPv4 form', () => `http://0177.0.0.1:${port()}/feed.xml`],
  ] as const;
  for (const [what, address] of literals) {
    it(`refuses ${what} before connecting`, async () => {
      const error = await failure(fetchFeed(address(), strict));
      assert.match(error.message, /Feed address is not public/);
      assert.equal(error.status, undefined);
      assert.deepEqual(site.seen, []);
    });
  }

  // The control for the refusals: both sites do answer, so an empty list of seen requests
  // elsewhere means the fetcher held back and not that the site was out of reach.
  it('reaches both sites when private addresses are allowed', async () => {
    for (const { url } of [site, other]) {
      assert.equal((await fetchFeed(`${url}/feed.xml`, options)).kind, 'fetched');
    }
    assert.deepEqual([site.seen, other.seen], [['/feed.xml'], ['/feed.xml']]);
  });

  const redirects = [
    ['a loopback literal', () => `${other.url}/feed.xml`],
    ['a name that resolves to loopback', () => `http://rebound.test:${new URL(other.url).port}/`],
    ['an IPv4-mapped loopback', () => `http://[::ffff:7f00:2]:${new URL(other.url).port}/`],
  ] as const;
  for (const [what, target] of redirects) {
    it(`refuses a redirect to ${what}`, async () => {
      // The fetcher calls lookup as a property of the dns module, so replacing it here takes
      // effect. The answer is an array because the checked lookup asks for all addresses. The
      // first hop is a literal and needs no lookup, so any other name fails the test.
      mock.method(dns, 'lookup', ((hostname: string, lookupOptions: object, callback: never) =>
        hostname === 'rebound.test'
          ? (callback as (e: null, a: dns.LookupAddress[]) => void)(null, [
              { address: '127.0.0.2', family: 4 },
            ])
          : assert.fail(
              `unexpected lookup of ${hostname} ${JSON.stringify(lookupOptions)}`,
            )) as never);
      const first = `${site.url}/to?url=${encodeURIComponent(target())}`;
      const error = await failure(fetchFeedChecked(first, strict, onlyFirstSite));
      assert.match(error.message, /Feed address is not public/);
      // One request shows that the redirect really came from the first site, so the refusal
      // belongs to the second hop.
      assert.equal(site.seen.length, 1);
      assert.deepEqual(other.seen, []);
    });
  }

  // fetchFeedChecked goes by the rule it is given and does not read allowPrivate. This shows that
  // the rule lets the first site through, so the failures above come from the redirect targets.
  it('lets an allowed first site be fetched under the same rule', async () => {
    const result = await fetchFeedChecked(`${site.url}/feed.xml`, strict, onlyFirstSite);
    assert.equal(result.kind, 'fetched');
  });

  it('connects to the address its lookup approved', async () => {
    mock.method(dns, 'lookup', ((_hostname: string, _options: object, callback: never) =>
      (callback as (e: null, a: dns.LookupAddress[]) => void)(null, [
        { address: '127.0.0.1', family: 4 },
      ])) as never);
    // The name resolves only through the mock, so the request can reach the site only if the
    // socket uses the address that the lookup returned. The result still reports the name, not the
    // IP address.
    const address = `http://feed.test:${port()}/feed.xml`;
    const result = fetched(await fetchFeedChecked(address, strict, onlyFirstSite));
    assert.equal(result.url, address);
    assert.deepEqual(site.seen, ['/feed.xml']);
  });

  it('refuses a name when any of its answers is private', async () => {
    // If the public answer were tried, this would be a connection error or a timeout instead.
    mock.method(dns, 'lookup', ((_hostname: string, _options: object, callback: never) =>
      (callback as (e: null, a: dns.LookupAddress[]) => void)(null, [
        { address: '93.184.216.34', family: 4 },
        { address: 'fd00::1', family: 6 },
      ])) as never);
    // The acceptable IPv4 answer comes first and must not rescue the name: each answer is checked
    // before any is used, and one refusal fails the whole lookup.
    const error = await failure(fetchFeed('http://mixed.test/feed.xml', strict));
    assert.match(error.message, /not public \(mixed\.test: unique-local\)/);
  });
});

describe('sample feed files', () => {
  const sample = 'samples/feeds/technology-circuit-gazette.xml';
  // Undefined limits select the defaults, whose 5 MiB cap has room for the sample; the 1000 bytes
  // used elsewhere would refuse it.
  const text = async (origin: string) =>
    fetched(await fetchFeed(sample, { ...options, limits: undefined, origin })).bytes.toString();

  it('puts the requester origin into the feed text', async () => {
    const feed = await text('http://10.0.2.2:8787');
    assert.match(feed, /<link>http:\/\/10\.0\.2\.2:8787\/articles\//);
    assert.doesNotMatch(feed, /\{origin\}/);
  });

  it('escapes the origin for XML', async () => {
    // Escapes are decimal character codes, so & becomes &#38; and < becomes &#60;. Unescaped, such
    // an origin would break the feed's XML.
    assert.match(await text('http://a&b<c'), /http:\/\/a&#38;b&#60;c\/articles\//);
  });

  it('answers not-modified to its own ETag or date, for the same origin only', async () => {
    const first = fetched(await fetchFeed(sample, { ...options, limits: undefined }));
    assert.ok(first.etag && first.lastModified);
    // Each call changes only the validators or the origin, so a different outcome can be traced to
    // that one input.
    const again = (validators: FeedFetchOptions['validators'], origin = options.origin) =>
      fetchFeed(sample, { ...options, limits: undefined, validators, origin });
    assert.equal((await again({ etag: first.etag })).kind, 'not-modified');
    // If-None-Match may hold a list, and weak tags count as equal to strong ones, so the W/ prefix
    // and the second entry must not prevent the match.
    assert.equal((await again({ etag: `W/${first.etag}, "other"` })).kind, 'not-modified');
    // The date header has whole seconds while the file time may have a fraction. The fetcher
    // rounds the file time down before comparing, so its own date counts as current.
    assert.equal((await again({ lastModified: first.lastModified })).kind, 'not-modified');
    assert.equal((await again({ etag: '"other"' })).kind, 'fetched');
    assert.equal((await again({ lastModified: 'Thu, 01 Jan 1970 00:00:00 GMT' })).kind, 'fetched');
    // Another origin gives other bytes, so the old tag must not match.
    assert.equal((await again({ etag: first.etag }, 'http://elsewhere')).kind, 'fetched');
  });

  it('fails on a missing sample', async () => {
    // This path lies inside the samples directory, so it passes the path check and fails only when
    // the file is looked up.
    const error = await failure(fetchFeed('samples/feeds/none.xml', options));
    assert.match(error.message, /not found/);
  });

  it('fails on a sample over the size limit', async () => {
    const error = await failure(fetchFeed(sample, options));
    assert.match(error.message, /larger than 1000/);
  });

  // Paths resolve against server/, so ".." parts are collapsed before the check and an absolute
  // path replaces the base altogether. The samples directory itself is refused too, as it is not a
  // file within it.
  for (const path of [
    '../package.json',
    'samples/../feeds.json',
    'seed/events.json',
    '/etc/passwd',
    'samples',
  ]) {
    it(`refuses ${path}, which is outside server/samples`, async () => {
      // Called directly, the path check throws at once. Through fetchFeed the same error arrives
      // as a rejection, because the code that calls it is async.
      assert.throws(() => sampleFeedPath(path), /outside server\/samples/);
      const error = await failure(fetchFeed(path, options));
      assert.match(error.message, /outside server\/samples/);
    });
  }
});

describe('parseRetryAfter', () => {
  // A fixed clock makes the date cases exact: 10:02:00 is 120 seconds later, hence 120,000 ms.
  const now = Date.parse('2025-06-03T10:00:00Z');
  // Three date forms give the same wait, a past date gives 0, and anything beyond a day is capped,
  // as 86,401 seconds is. The ISO date is refused because it is not an HTTP date form, and day 99
  // fits the pattern but does not parse.
  const cases: [string | undefined, number | undefined][] = [
    ['120', 120_000],
    [' 5 ', 5_000],
    ['0', 0],
    ['86401', 24 * 3600_000],
    ['Tue, 03 Jun 2025 10:02:00 GMT', 120_000],
    ['Tuesday, 03-Jun-25 10:02:00 GMT', 120_000],
    ['Tue Jun  3 10:02:00 2025', 120_000],
    ['Tue, 03 Jun 2025 09:00:00 GMT', 0],
    ['Tue, 03 Jun 2030 10:00:00 GMT', 24 * 3600_000],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    ['2025-06-03T10:02:00Z', undefined],
    ['Tue, 99 Jun 2025 10:02:00 GMT', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [value, expected] of cases) {
    it(`reads ${JSON.stringify(value)} as ${expected}`, () => {
      assert.equal(parseRetryAfter(value, now), expected);
    });
  }
});
