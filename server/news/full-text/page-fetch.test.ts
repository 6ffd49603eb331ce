/*
 * Fetches pages from a local HTTP host and checks the bytes, type and final address that come
 * back, then how fetchFailure files each error: a reason, and whether trying again makes sense.
 * The host starts once before the fetching tests and closes after them. A second group needs no
 * network: it hands encoded bytes straight to decodePage and looks for the same accented text.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import iconv from 'iconv-lite';

import { startHttpHost, type HttpHost } from '../../testing/test-server';
import { FeedFetchError, fetchPage, PAGE_FETCH_LIMITS } from '../feed-fetcher';
import { fetchFailure } from './full-text-extractor';
import { decodePage } from './page-encoding';

const PAGE = '<!doctype html><html><body><p>Page</p></body></html>';

describe('fetching an article page', () => {
  let site: HttpHost;
  // Filled by the /page handler. The first test reads entry 0, so its own request has to be the
  // first to reach that route.
  const accepts: string[] = [];

  before(async () => {
    site = await startHttpHost((app) => {
      app.get('/page', async (request, reply) => {
        accepts.push(String(request.headers.accept));
        return reply.type('text/html; charset=utf-8').send(PAGE);
      });
      // The final address matters because a page's relative links resolve against it, not against
      // the address first asked for.
      app.get('/moved', async (_request, reply) => reply.redirect('/stories/page', 301));
      app.get('/stories/page', async (_request, reply) => reply.type('text/html').send(PAGE));
      // Three bytes over the cap, and as many again once gzip is undone.
      app.get('/huge', async (_request, reply) =>
        reply.type('text/html').send('x'.repeat(PAGE_FETCH_LIMITS.maxBytes + 3)),
      );
      // A run of one repeated byte packs down to far less than the cap, so the limit must count
      // unpacked bytes to stop this one.
      app.get('/bomb', async (_request, reply) =>
        reply
          .type('text/html')
          .header('content-encoding', 'gzip')
          .send(zlib.gzipSync(Buffer.alloc(PAGE_FETCH_LIMITS.maxBytes + 3, 0x20))),
      );
      app.get('/gone', async (_request, reply) => reply.code(404).send('gone'));
      // Filed as refused like the 404, but a 503 may pass, so it is worth another try.
      app.get('/busy', async (_request, reply) => reply.code(503).send('busy'));
      // The promise never settles, so no answer is sent and the fetch ends by its own time limit,
      // which the table cuts to 50 ms.
      app.get('/slow', async () => new Promise(() => undefined));
    });
  });
  after(() => site.close());

  // The host is on loopback, hence allowPrivate. Options come after it so that a row can turn it
  // off again.
  const page = (path: string, options: Partial<Parameters<typeof fetchPage>[1]> = {}) =>
    fetchPage(`${site.url}${path}`, { allowPrivate: true, ...options });

  it('gives the bytes, their type and the address after redirects, asking for HTML', async () => {
    const direct = await page('/page');
    assert.equal(direct.bytes.toString(), PAGE);
    assert.equal(direct.contentType, 'text/html; charset=utf-8');
    assert.match(accepts[0] ?? '', /^text\/html/);
    assert.equal((await page('/moved')).url, `${site.url}/stories/page`);
  });

  // Each failure as the extraction files it: whether to try again later, and under what.
  const failures: [string, string, Partial<Parameters<typeof fetchPage>[1]>, string, boolean][] = [
    ['a page over the byte cap', '/huge', {}, 'too-large', false],
    ['a compressed page over the cap once unpacked', '/bomb', {}, 'too-large', false],
    ['a page that is gone', '/gone', {}, 'refused', false],
    ['a server that is busy', '/busy', {}, 'refused', true],
    [
      'a page that never comes',
      '/slow',
      { limits: { ...PAGE_FETCH_LIMITS, timeoutMs: 50 } },
      'timeout',
      true,
    ],
    [
      'a loopback address without the private-feeds setting',
      '/page',
      { allowPrivate: false },
      'refused',
      false,
    ],
  ];
  for (const [what, path, options, reason, retry] of failures) {
    it(`files ${what} as ${reason}${retry ? ', to try again' : ' for good'}`, async () => {
      // Both handlers go to one then call: if the fetch succeeds, the error from assert.fail skips
      // the second handler and fails the test instead of being taken for the rejection.
      const error = await page(path, options).then(
        () => assert.fail('fetched'),
        (rejection: unknown) => rejection,
      );
      assert.ok(error instanceof FeedFetchError, String(error));
      assert.deepEqual(fetchFailure(error), { reason, retry });
    });
  }

  // Private addresses are allowed here, so that setting cannot be what refuses them. The last one
  // has no scheme at all.
  for (const address of ['file:///etc/passwd', 'javascript:alert(1)', 'samples/feeds/x.xml']) {
    it(`never reads ${address.split(':')[0]}, which is no http(s) page`, async () => {
      await assert.rejects(
        fetchPage(address, { allowPrivate: true }),
        (error: unknown) => fetchFailure(error).reason === 'refused' && !fetchFailure(error).retry,
      );
    });
  }
});

describe('decoding an article page', () => {
  // The accented letters and quote marks take one byte each in the Latin encodings and two in
  // UTF-8, so mixing the two up garbles them: é is E9 in ISO-8859-1 but C3 A9 in UTF-8.
  const text = 'Café « crème »';
  // Without a usable charset in the Content-Type, the meta tag decides. The http-equiv form works
  // because the pattern finds charset= anywhere inside the tag.
  const cases: [string, Buffer, string | undefined][] = [
    [
      'the Content-Type charset',
      iconv.encode(`<p>${text}</p>`, 'latin1'),
      'text/html; charset=ISO-8859-1',
    ],
    [
      'a meta charset',
      iconv.encode(`<html><head><meta charset="windows-1252"></head><p>${text}</p>`, 'win1252'),
      'text/html',
    ],
    [
      'a meta http-equiv',
      iconv.encode(
        `<meta http-equiv="Content-Type" content="text/html; charset=iso-8859-15"><p>${text}</p>`,
        'iso-8859-15',
      ),
      undefined,
    ],
    [
      'a byte order mark over any label',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(`<p>${text}</p>`)]),
      'text/html; charset=latin1',
    ],
    ['UTF-8 when nothing is said', Buffer.from(`<p>${text}</p>`), undefined],
  ];
  for (const [what, bytes, contentType] of cases) {
    it(`follows ${what}`, () => {
      const decoded = decodePage(bytes, contentType);
      assert.ok(decoded.includes(text), decoded);
      // Matters for the row with a mark: decodePage tells iconv not to strip it, so skipping its
      // three bytes is what removes it.
      assert.ok(!decoded.startsWith('\uFEFF'));
    });
  }
});
