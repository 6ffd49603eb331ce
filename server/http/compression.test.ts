/*
 * Checks which answers one test server compresses, with what coding and how well. The setup stores
 * a long text in a document and an analytics record, and adds two routes that must stay plain;
 * tables of cases then generate most of the tests. Injected answers arrive as raw bytes, so the
 * tests unpack them themselves before reading the JSON.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { samplesDir } from '../paths';
import { operatorHeaders, startTestServer, type TestServer } from '../testing/test-server';

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe('compression', () => {
  let server: TestServer;
  // 25 characters repeated 200 times make 5,000, well past the 1,024-byte threshold, and the
  // repetition lets either coding shrink it far below a quarter.
  const big = 'a sentence that repeats. '.repeat(200);
  before(async () => {
    server = startTestServer();
    // Routes outside the document and analytics scope, as the news and file routes are.
    server.app.get('/v1/elsewhere', () => ({ text: big }));
    // Differs from the route above only in its `compress: false`.
    server.app.get('/v1/elsewhere-opted-out', { compress: false }, () => ({ text: big }));
    await server.app.inject({
      method: 'PUT',
      url: '/v1/documents/app-configurations/long',
      headers: operatorHeaders,
      payload: { fields: { text: big } },
    });
    await server.app.inject({
      method: 'POST',
      url: '/v1/analytics',
      payload: { kind: 'event', name: 'long', params: { text: big } },
    });
  });
  after(() => server.close());

  const get = (url: string, encoding: string, headers = {}) =>
    server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding, ...headers } });

  const compressed: [string, string, Record<string, string>][] = [
    ['a document list', '/v1/documents/app-configurations', {}],
    ['a document', '/v1/documents/app-configurations/long', {}],
    ['analytics records', '/v1/analytics', operatorHeaders],
  ];
  // Three answers in two codings make six tests. They are declared before the setup runs, so they
  // may use the server only inside their bodies.
  for (const [what, url, headers] of compressed) {
    for (const encoding of ['br', 'gzip']) {
      it(`sends ${what} over 1 KB as ${encoding}`, async () => {
        const response = await get(url, encoding, headers);
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['content-encoding'], encoding);
        const text = decoders[encoding](response.rawPayload).toString('utf8');
        // The text holds nothing JSON would escape, so it appears in the decoded answer unchanged.
        assert.ok(text.includes(big));
        assert.ok(response.rawPayload.length < text.length / 4);
      });
    }
  }

  it('sends article texts in br clearly smaller than in gzip', async () => {
    const articles = JSON.parse(
      fs.readFileSync(path.join(samplesDir, 'articles.json'), 'utf8'),
    ) as Record<string, { title: string; paragraphs: string[] }>;
    for (const [id, { title, paragraphs }] of Object.entries(articles)) {
      const put = await server.app.inject({
        method: 'PUT',
        url: `/v1/documents/texts/${id}`,
        headers: operatorHeaders,
        payload: { fields: { title, text: paragraphs.join('\n') } },
      });
      assert.equal(put.statusCode, 200, put.body);
    }
    const bytes: Record<string, number> = {};
    for (const encoding of ['br', 'gzip']) {
      const response = await get('/v1/documents/texts', encoding, operatorHeaders);
      assert.equal(response.headers['content-encoding'], encoding);
      const list = JSON.parse(decoders[encoding](response.rawPayload).toString('utf8'));
      // Both codings must carry the complete list, or the sizes compared below would not be of the
      // same content.
      assert.equal(list.documents.length, Object.keys(articles).length);
      bytes[encoding] = response.rawPayload.length;
    }
    // For a gzip answer of 10,000 bytes, br may take at most 9,200. At brotli quality 4, measured
    // at 0.94 of gzip or more, this would fail, so it guards the quality setting.
    assert.ok(bytes.br <= bytes.gzip * 0.92, `br ${bytes.br} bytes against gzip ${bytes.gzip}`);
  });

  it('prefers br when both are accepted', async () => {
    // gzip is named first and both weigh the same, so br can only come from the server's own order
    // of preference.
    const response = await get('/v1/documents/app-configurations', 'gzip, br');
    assert.equal(response.headers['content-encoding'], 'br');
  });

  // Each case lacks one condition for compression: enough bytes, a client that accepts a coding, a
  // route in the scope, or a route that allows it.
  const plain: [string, string, string][] = [
    ['a small document', '/v1/documents/VaRev/go-pro-img', 'gzip, br'],
    ['a client that asks for none', '/v1/documents/app-configurations', 'identity'],
    ['a route outside its scope', '/v1/elsewhere', 'gzip, br'],
    ['a route that opts out', '/v1/elsewhere-opted-out', 'gzip, br'],
  ];
  for (const [what, url, encoding] of plain) {
    it(`leaves ${what} as it is`, async () => {
      const response = await get(url, encoding);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], undefined);
      // A missing header alone would not show a body that was compressed without saying so;
      // parsing it does.
      assert.doesNotThrow(() => response.json());
    });
  }

  it('does not take compressed request bodies', async () => {
    // Unzipped, this would be a valid event. The 400 therefore shows that the body was not
    // unpacked.
    const response = await server.app.inject({
      method: 'POST',
      url: '/v1/analytics',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ kind: 'event', name: 'zipped' })),
    });
    assert.equal(response.statusCode, 400);
  });
});
