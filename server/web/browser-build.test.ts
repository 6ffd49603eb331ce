/*
 * Small builds are written to temporary folders, and the tests check what the server sends for
 * them and what service worker is generated from them. The first group shares one build and one
 * server, so a test that changes a file has to put it back. Most requests go through Fastify's
 * `inject`; the ones that try to climb out of a folder use a listening port. The service worker
 * group needs no server: it makes a fresh folder for each build and reads the generated text. The
 * last group covers the sample images.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress.mjs';
import {
  generateServiceWorker,
  NAVIGATE_FALLBACK_DENYLIST,
} from '../../scripts/service-worker.mjs';
import {
  createTempDir,
  rawRequest,
  startTestServer,
  type TestServer,
} from '../testing/test-server';

// With an inline script, as a splash may have; the policy must allow it by its hash.
const INDEX = '<!doctype html><script>window.splash = 1</script><div id="root">Tidora web</div>';
/**
 * The hash belongs to the exact text between the script tags of INDEX, spaces included. Changing
 * that script means computing a new hash. The single quotes are part of the policy's syntax.
 */
const SPLASH_HASH = "'sha256-lZ7JXk7tsRi90w+Bbea6RZ0w6BQo0laRsv1D5dT4J1A='";
/**
 * Written to `build-addresses.json`, from which the expected policy takes its sources. The weather
 * address has a path and the trends address has no port, and the policy test checks how both are
 * turned into sources.
 */
const ADDRESSES = {
  EXPO_PUBLIC_WEATHER_BASE_URL: 'https://weather.example/v4',
  EXPO_PUBLIC_TRENDS_SITE: 'http://trends.localhost',
};
const BUNDLE = 'console.log("bundle")';
// Long enough to be worth compressing.
const FONT = Buffer.alloc(4096, 'glyph');
/**
 * The 32 hexadecimal digits before the extension mark the name as hashed, which earns the long
 * cache time. The same bytes saved as `unhashed.ttf` must be revalidated.
 */
const FONT_PATH =
  'assets/node_modules/fonts/Mulish_400Regular.0123456789abcdef0123456789abcdef.ttf';
// Long enough to get compressed copies.
const SERVICE_WORKER = `self.addEventListener('fetch', () => {});\n${'//\n'.repeat(600)}`;
const MANIFEST = '{"name":"Tidora","start_url":"/"}';

/** Every path the server routes, from Fastify's own route tree ("/v1/news", "/pages/:name"). */
function routePaths(app: TestServer['app']): string[] {
  const paths: string[] = [];
  // Holds the full path of the latest node at each depth. A parent is printed before its children,
  // so its entry is up to date when they read it.
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The tree is indented by four characters a level, so the length of the first group divided by
    // 4 is the depth. With `├── /v1/` at depth 0, the line `│   └── news (GET)` has depth 1 and
    // gives `/v1/news`. The path ends at the first space, which leaves out the methods.
    const match = /^((?:│   |    )*)[├└]── (\S+)/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    parents[depth] = (depth > 0 ? parents[depth - 1] : '') + match[2];
    paths.push(parents[depth]);
  }
  return paths;
}

describe('browser build', () => {
  describe('when dist/ holds a build', () => {
    let buildDir: string;
    let server: TestServer;
    before(() => {
      buildDir = createTempDir();
      // The build sits one level below the temporary folder, which leaves room for a file outside
      // it that is still removed with the rest.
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
      fs.writeFileSync(path.join(dist, 'sw.js'), SERVICE_WORKER);
      fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), MANIFEST);
      fs.writeFileSync(path.join(dist, 'build-addresses.json'), JSON.stringify(ADDRESSES));
      // Compressed copies are made from the files present now, so this has to follow the writes
      // above.
      precompress(dist);
      // Lies beside `dist`, not in it. Its text is what the test on outside files searches the
      // answers for.
      fs.writeFileSync(path.join(buildDir, 'outside.txt'), 'private');
      // With the development routes, so that their paths are checked too.
      server = startTestServer({ distDir: dist, devPush: true });
    });
    after(async () => {
      // The server is closed before the folder it reads from is deleted.
      await server.close();
      fs.rmSync(buildDir, { recursive: true, force: true });
    });

    // A row without `body` expects a JSON error, and one without `cache` or `type` leaves that
    // header unchecked. No `robots.txt` is written to the build, so the server must supply that
    // text itself.
    const cases: {
      url: string;
      method?: 'GET' | 'HEAD' | 'POST';
      status: number;
      body?: string;
      cache?: string;
      type?: string;
    }[] = [
      { url: '/', status: 200, body: INDEX, cache: 'no-cache' },
      { url: '/index.html', status: 200, body: INDEX, cache: 'no-cache' },
      {
        url: '/_expo/static/js/web/entry-9e09e990f8dd3274b7b92a5498f56aac.js',
        status: 200,
        body: BUNDLE,
        cache: 'public, max-age=31536000, immutable',
      },
      // A new build must take over on the next load, so its worker and manifest are revalidated.
      {
        url: '/sw.js',
        status: 200,
        body: SERVICE_WORKER,
        cache: 'no-cache',
        type: 'application/javascript; charset=utf-8',
      },
      {
        url: '/manifest.webmanifest',
        status: 200,
        body: MANIFEST,
        cache: 'no-cache',
        type: 'application/manifest+json',
      },
      // Crawlers read the rules as text, never the app page in their place.
      {
        url: '/robots.txt',
        status: 200,
        body: 'User-agent: *\nAllow: /\n',
        type: 'text/plain; charset=utf-8',
      },
      { url: '/settings', status: 200, body: INDEX, cache: 'no-cache' },
      { url: '/article/abc', status: 200, body: INDEX, cache: 'no-cache' },
      { url: '/news/technology/42?from=share', status: 200, body: INDEX, cache: 'no-cache' },
      { url: '/v1/unknown', status: 404 },
      { url: '/v1', status: 404 },
      { url: '/v4/unknown', status: 404 },
      // Answered only to POST.
      { url: '/api/news', status: 404 },
      // A page from an older build asks for its own bundle: a missing file, not the app.
      { url: '/_expo/static/js/web/index-00000000000000000000000000000000.js', status: 404 },
      { url: '/assets/assets/gone.00000000000000000000000000000000.png', status: 404 },
      { url: '/samples/images/none.svg', status: 404 },
      { url: '/pages', status: 404 },
      { url: '/articles/', status: 404 },
      { url: '/settings', method: 'POST', status: 404 },
    ];
    for (const { url, method = 'GET', status, body, cache, type } of cases) {
      it(`${method} ${url} → ${status}${body === INDEX ? ' with index.html' : ''}`, async () => {
        const response = await server.app.inject({ method, url });
        assert.equal(response.statusCode, status);
        // A 404 must carry JSON with an `error` text. The app page sent in its place would already
        // fail to parse.
        if (body !== undefined) assert.equal(response.body, body);
        else assert.equal(typeof response.json().error, 'string');
        if (cache !== undefined) assert.equal(response.headers['cache-control'], cache);
        if (type !== undefined) assert.equal(response.headers['content-type'], type);
      });
    }

    it('keeps every route of the server from the app shell, here and in the service worker', async () => {
      // Fastify registers plugins while it gets ready, so the route tree is complete only after
      // this.
      await server.app.ready();
      // The root is left out because it is the app page itself.
      const routes = routePaths(server.app).filter(
        (route) => route.startsWith('/') && route !== '/',
      );
      // Guards the loop below: if the printed tree could no longer be parsed, the list would be
      // empty and the loop would pass without checking anything.
      assert.ok(routes.includes('/v1/news') && routes.includes('/api/news'), routes.join(' '));
      for (const route of routes) {
        // Parameters and wildcards are filled in to give a concrete address: `/pages/:name`
        // becomes `/pages/x`.
        const address = route.replace(/:[^/]+|\*/g, 'x');
        assert.ok(
          NAVIGATE_FALLBACK_DENYLIST.some((pattern) => pattern.test(address)),
          `the service worker answers ${address} with the app shell`,
        );
        // An unknown address beside the route is the server's 404, not the app.
        const beside = `/${route.split('/')[1]}/no/such/path`;
        // Only the first segment of the route is kept, so `/v1/news` is tested with
        // `/v1/no/such/path`.
        const response = await server.app.inject({ url: beside });
        assert.equal(response.statusCode, 404, beside);
        assert.equal(typeof response.json().error, 'string', beside);
      }
    });

    it('sends hashed assets compressed as the browser accepts, to be kept for good', async () => {
      // A row holds the Accept-Encoding sent, the Content-Encoding expected and the way back to
      // the original bytes. Brotli must win when both are accepted, and `identity` must bring no
      // Content-Encoding header at all.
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
        // The raw bytes are needed here, since reading compressed data as text would damage it.
        assert.deepEqual(decode(response.rawPayload), FONT, accept);
        assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      }
      const unhashed = await server.app.inject({ url: '/unhashed.ttf' });
      assert.equal(unhashed.headers['cache-control'], 'no-cache');
    });

    it('sends the page with its policy at every address, and the files with nosniff', async () => {
      for (const url of ['/', '/index.html', '/settings', '/article/abc?from=share']) {
        for (const encoding of ['br, gzip', 'identity']) {
          const response = await server.app.inject({
            url,
            headers: { 'accept-encoding': encoding },
          });
          // Nothing is decoded here, so the page must arrive as plain text even when the request
          // accepts Brotli.
          assert.equal(response.body, INDEX, url);
          const policy = String(response.headers['content-security-policy']);
          // The space after `script-src` keeps longer directive names such as `script-src-elem`
          // from matching. Without the directive the list is empty, and the check for the hash
          // fails with the whole policy in its message.
          const scripts = / script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
          assert.ok(scripts.includes(SPLASH_HASH), `${url}: ${policy}`);
          // The address in the build has no port, and the policy must allow it on every port.
          assert.ok(scripts.includes('http://trends.localhost:*'), `${url}: ${policy}`);
          assert.ok(!scripts.includes("'unsafe-inline'"), `${url}: ${policy}`);
          // A space or semicolon must follow the host, so the `/v4` path of the address may not
          // appear in the policy.
          assert.match(policy, / connect-src [^;]*https:\/\/weather\.example[ ;]/);
          // Another site's frame is refused, by the policy and by the older header.
          assert.match(policy, /(^|; )frame-ancestors 'self'(;|$)/);
          assert.equal(response.headers['x-frame-options'], 'SAMEORIGIN', url);
          assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin');
          assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
        }
      }
      const bundle = await server.app.inject({ url: `/${FONT_PATH}` });
      assert.equal(bundle.headers['x-content-type-options'], 'nosniff');
      assert.equal(bundle.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    });

    it('takes a rebuilt page and its addresses into the policy without a restart', async () => {
      const dist = server.settings.distDir;
      // Asks for the page anew at each call, so a changed file can show in the next answer.
      const policy = async () =>
        String((await server.app.inject({ url: '/' })).headers['content-security-policy']);
      const before = await policy();
      fs.writeFileSync(
        path.join(dist, 'build-addresses.json'),
        JSON.stringify({ ...ADDRESSES, EXPO_PUBLIC_WEATHER_BASE_URL: 'https://other.example' }),
      );
      // The build is shared with the other tests, so the addresses are put back even when an
      // assertion fails.
      try {
        const after = await policy();
        assert.match(after, /https:\/\/other\.example/);
        assert.doesNotMatch(after, /weather\.example/);
      } finally {
        fs.writeFileSync(path.join(dist, 'build-addresses.json'), JSON.stringify(ADDRESSES));
      }
      // The whole policy must return to what it was, which shows that the second change of the
      // file is noticed too.
      assert.equal(await policy(), before);
    });

    it('does not serve files outside dist/', async () => {
      // A real connection is used because `inject` parses the address as a URL, which resolves
      // `..` before the server sees it. Port 0 lets the system choose a free one.
      const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
      for (const rawPath of [
        '/../outside.txt',
        '/%2E%2E/outside.txt',
        '/_expo/..%2F..%2Foutside.txt',
      ]) {
        // `%2E%2E` stands for `..` and `%2F` for a slash. The last path therefore decodes to
        // `/_expo/../../outside.txt`, which leads from `_expo` up to the folder above `dist`. Only
        // the content is checked, so the answer may have any status.
        const response = await rawRequest(base, 'GET', rawPath);
        assert.ok(!response.body.includes('private'), rawPath);
      }
    });
  });

  describe('when dist/ is missing', () => {
    let server: TestServer;
    before(() => {
      // No `distDir` is passed, so these tests depend on the default settings leading to a folder
      // without a build.
      server = startTestServer();
    });
    after(() => server.close());

    it('explains how to make the build at /', async () => {
      const response = await server.app.inject({ method: 'GET', url: '/' });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.match(response.body, /The browser build is missing: run npm run build:web/);
    });

    it('still answers /robots.txt as text', async () => {
      const response = await server.app.inject({ method: 'GET', url: '/robots.txt' });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'text/plain; charset=utf-8');
      assert.match(response.body, /^User-agent: \*\nAllow: \/\n$/);
    });

    it('answers 404 for other unknown paths', async () => {
      // The same address answers 200 with the app page when there is a build.
      const response = await server.app.inject({ method: 'GET', url: '/settings' });
      assert.equal(response.statusCode, 404);
    });
  });
});

describe('service worker', () => {
  const ENTRY = '_expo/static/js/web/index-273dfcc9e545ff0337a6d9dceb592765.js';
  // Files the worker must list. The entry script is repeated to 2,100 characters, longer than
  // SERVICE_WORKER, so that it gets compressed copies for the worker to leave out.
  const shell: Record<string, string | Buffer> = {
    'index.html': INDEX,
    'favicon.ico': FONT,
    'manifest.webmanifest': MANIFEST,
    'icons/icon-192.png': FONT,
    [ENTRY]: BUNDLE.repeat(100),
    [FONT_PATH]: FONT,
    'assets/assets/logofull.54f5d8567b9b0fba490f4c99cb0e2f20.png': FONT,
  };
  const notShell: Record<string, string> = {
    [`${ENTRY}.map`]: '{}',
    'metadata.json': '{}',
  };
  // Every call of `build` adds its folder here, and all of them are removed once the group has
  // finished.
  let dirs: string[] = [];
  after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  /** A build folder as the export leaves it, compressed copies included, and its sw.js. */
  async function build(files: Record<string, string | Buffer>): Promise<string> {
    const dist = createTempDir();
    dirs = [...dirs, dist];
    for (const [name, bytes] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      fs.writeFileSync(path.join(dist, name), bytes);
    }
    // The copies must exist before the worker is generated, or leaving them out of its list would
    // prove nothing.
    precompress(dist);
    await generateServiceWorker(dist);
    return fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  }

  it('precaches the shell, not the compressed copies, maps or build notes', async () => {
    const worker = await build({ ...shell, ...notShell });
    // The closing quote is part of the search. Without it, the name of the entry script would also
    // be found inside that of its map.
    for (const name of Object.keys(shell)) assert.ok(worker.includes(`"${name}"`), name);
    for (const name of [...Object.keys(notShell), `${ENTRY}.br`, `${ENTRY}.gz`, 'sw.js']) {
      assert.ok(!worker.includes(`"${name}"`), name);
    }
    // Hashed names need no revision; index.html is checked by its content.
    assert.match(worker, new RegExp(`"${ENTRY}",revision:null`));
    // The page keeps its name from build to build, so its revision of 32 hexadecimal digits is
    // what tells two versions apart.
    assert.match(worker, /"index\.html",revision:"[0-9a-f]{32}"/);
  });

  it('is the same file for the same build, and another for a changed page', async () => {
    const first = await build(shell);
    // Each call builds in a new folder, so equal text also shows that neither the folder's path
    // nor the time of the build gets into the worker.
    assert.equal(await build(shell), first);
    // A browser installs a new worker when the bytes of `sw.js` differ, so a changed page has to
    // change this file.
    assert.notEqual(await build({ ...shell, 'index.html': `${INDEX}<p>new</p>` }), first);
  });
});

describe('sample images', () => {
  let server: TestServer;
  let base: string;
  // One server does for both tests: `inject` needs no port, but the raw requests need the address
  // it listens on.
  before(async () => {
    server = startTestServer();
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => server.close());

  it('are served as SVG with a cache time', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/samples/images/slide-1.svg' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/svg+xml');
    // Any whole number of seconds will do; the length of the cache time is not fixed here.
    assert.match(String(response.headers['cache-control']), /^public, max-age=\d+$/);
    assert.match(response.body, /^<svg /);
  });

  it('do not reach the files beside them', async () => {
    // Both paths lead one folder up, the second with `../` in encoded form. The text `import fs`
    // serves as the mark of source code in an answer, and the status is not checked.
    for (const rawPath of [
      '/samples/images/../generate.ts',
      '/samples/images/%2E%2E%2Fgenerate.ts',
    ]) {
      const response = await rawRequest(base, 'GET', rawPath);
      assert.ok(!response.body.includes('import fs'), rawPath);
    }
  });
});
