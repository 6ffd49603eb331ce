import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress.mjs';
import {
  createTempDir,
  rawRequest,
  startTestServer,
  type TestServer,
} from '../testing/test-server';

const INDEX = '<!doctype html><div id="root">Tidora web</div>';
const BUNDLE = 'console.log("bundle")';
// Long enough to be worth compressing.
const FONT = Buffer.alloc(4096, 'glyph');
const FONT_PATH =
  'assets/node_modules/fonts/Mulish_400Regular.0123456789abcdef0123456789abcdef.ttf';

describe('browser build', () => {
  describe('when dist/ holds a build', () => {
    let buildDir: string;
    let server: TestServer;
    before(() => {
      buildDir = createTempDir();
      const dist = path.join(buildDir, 'dist');
      fs.mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
      fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
      fs.writeFileSync(
        path.join(
          dist,
          '_expo',
          'static',
          'js',
          'web',
          'entry-9e09e990f8dd3274b7b92a5498f56aac.js',
        ),
        BUNDLE,
      );
      fs.mkdirSync(path.dirname(path.join(dist, FONT_PATH)), { recursive: true });
      fs.writeFileSync(path.join(dist, FONT_PATH), FONT);
      fs.writeFileSync(path.join(dist, 'unhashed.ttf'), FONT);
      precompress(dist);
      fs.writeFileSync(path.join(buildDir, 'outside.txt'), 'private');
      server = startTestServer({ distDir: dist });
    });
    after(async () => {
      await server.close();
      fs.rmSync(buildDir, { recursive: true, force: true });
    });

    const cases: {
      url: string;
      method?: 'GET' | 'HEAD' | 'POST';
      status: number;
      body?: string;
      cache?: string;
    }[] = [
      { url: '/', status: 200, body: INDEX, cache: 'no-cache' },
      { url: '/index.html', status: 200, body: INDEX, cache: 'no-cache' },
      {
        url: '/_expo/static/js/web/entry-9e09e990f8dd3274b7b92a5498f56aac.js',
        status: 200,
        body: BUNDLE,
        cache: 'public, max-age=31536000, immutable',
      },
      { url: '/settings', status: 200, body: INDEX, cache: 'no-cache' },
      { url: '/news/technology/42?from=share', status: 200, body: INDEX, cache: 'no-cache' },
      { url: '/v1/unknown', status: 404 },
      { url: '/v1', status: 404 },
      { url: '/samples/images/none.svg', status: 404 },
      { url: '/pages', status: 404 },
      { url: '/articles/', status: 404 },
      { url: '/settings', method: 'POST', status: 404 },
    ];
    for (const { url, method = 'GET', status, body, cache } of cases) {
      it(`${method} ${url} → ${status}${body === INDEX ? ' with index.html' : ''}`, async () => {
        const response = await server.app.inject({ method, url });
        assert.equal(response.statusCode, status);
        if (body !== undefined) assert.equal(response.body, body);
        else assert.equal(typeof response.json().error, 'string');
        if (cache !== undefined) assert.equal(response.headers['cache-control'], cache);
      });
    }

    it('sends hashed assets compressed as the browser accepts, to be kept for good', async () => {
      const codings: [string, string | undefined, (bytes: Buffer) => Buffer][] = [
        ['br, gzip', 'br', (bytes) => brotliDecompressSync(bytes)],
        ['gzip', 'gzip', (bytes) => gunzipSync(bytes)],
        ['identity', undefined, (bytes) => bytes],
      ];
      for (const [accept, coding, decode] of codings) {
        const response = await server.app.inject({
          url: `/${FONT_PATH}`,
          headers: { 'accept-encoding': accept },
        });
        assert.equal(response.statusCode, 200, accept);
        assert.equal(response.headers['content-encoding'], coding, accept);
        assert.deepEqual(decode(response.rawPayload), FONT, accept);
        assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      }
      const unhashed = await server.app.inject({ url: '/unhashed.ttf' });
      assert.equal(unhashed.headers['cache-control'], 'no-cache');
    });

    it('does not serve files outside dist/', async () => {
      const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
      for (const rawPath of [
        '/../outside.txt',
        '/%2E%2E/outside.txt',
        '/_expo/..%2F..%2Foutside.txt',
      ]) {
        const response = await rawRequest(base, 'GET', rawPath);
        assert.ok(!response.body.includes('private'), rawPath);
      }
    });
  });

  describe('when dist/ is missing', () => {
    let server: TestServer;
    before(() => {
      server = startTestServer();
    });
    after(() => server.close());

    it('explains how to make the build at /', async () => {
      const response = await server.app.inject({ method: 'GET', url: '/' });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.match(response.body, /The browser build is missing: run npm run build:web/);
    });

    it('answers 404 for other unknown paths', async () => {
      const response = await server.app.inject({ method: 'GET', url: '/settings' });
      assert.equal(response.statusCode, 404);
    });
  });
});

describe('sample images', () => {
  let server: TestServer;
  let base: string;
  before(async () => {
    server = startTestServer();
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => server.close());

  it('are served as SVG with a cache time', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/samples/images/slide-1.svg' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/svg+xml');
    assert.match(String(response.headers['cache-control']), /^public, max-age=\d+$/);
    assert.match(response.body, /^<svg /);
  });

  it('do not reach the files beside them', async () => {
    for (const rawPath of [
      '/samples/images/../generate.ts',
      '/samples/images/%2E%2E%2Fgenerate.ts',
    ]) {
      const response = await rawRequest(base, 'GET', rawPath);
      assert.ok(!response.body.includes('import fs'), rawPath);
    }
  });
});
