/*
 * Drives the file routes end to end and checks status, headers, returned bytes and what is left on
 * disk after each kind of request. Most suites start one server in `before` and share it between
 * their tests, so names and quota room used by one test stay used for the next. Requests normally
 * go in through Fastify's `inject`; the suites on broken connections and raw paths listen on a
 * real port instead. `snapshot` and `leftovers` read the files folder directly, because a correct
 * answer alone does not show that nothing stayed behind.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { openDatabase } from '../database';
import {
  createTempDir,
  operatorHeaders,
  rawRequest,
  startTestServer,
  testSettings,
  type TestServer,
} from '../testing/test-server';
import { FileStore } from './file-store';
import { folderRules } from './folder-rules';
import { picture, type PictureKind } from '../testing/picture-fixtures';

/**
 * Sent as the Host header by `upload`, so the download URL in the answer can be compared with a
 * known origin.
 */
const HOST = 'files.localhost:5555';
const MIB = 1024 * 1024;
// Small limits so that tests can reach them.
const MAX_FILE = 2000;
/**
 * Room for two files of MAX_FILE and 1000 bytes more: 2 × 2000 + 1000 = 5000. The quota tests
 * count on this remainder, so change both limits together.
 */
const QUOTA = 5000;
const smallRules = () => folderRules({ eventsMaxFileBytes: MAX_FILE, eventsQuotaBytes: QUOTA });

/**
 * Uploads land under the data directory, one subfolder per folder name, so `events/1000` in a URL
 * is `files/events/1000` here.
 */
const filesDirOf = (server: TestServer) => path.join(server.settings.dataDir, 'files');

/** Every file under the files folder with its bytes, leftovers included. */
function snapshot(server: TestServer): [string, string][] {
  // The folder may not exist yet; that counts as an empty store rather than an error.
  const dir = filesDirOf(server);
  if (!fs.existsSync(dir)) return [];
  // A recursive listing names directories too, hence the `isFile` filter. Sorting and base64 turn
  // the result into plain strings in a fixed order, so two snapshots can be compared with
  // `deepEqual`.
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => fs.statSync(path.join(dir, file)).isFile())
    .sort()
    .map((file) => [file, fs.readFileSync(path.join(dir, file)).toString('base64')]);
}

/**
 * Uploads under way, as paths relative to the files folder. The suffix has to match `PART` in
 * file-repository.ts.
 */
const leftovers = (server: TestServer) =>
  snapshot(server)
    .map(([file]) => file)
    .filter((file) => file.endsWith('.part'));

/** Sends the bytes in pieces and without a Content-Length, as a chunked upload would. */
const inPieces = (bytes: Buffer, size = 500) =>
  Readable.from(
    Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) =>
      bytes.subarray(i * size, (i + 1) * size),
    ),
  );

/**
 * `headers` is spread last, so a test can add to or override what is set here, such as a false
 * Content-Length. Without `contentType` no Content-Type is sent, which leaves the store to judge
 * the bytes alone. A buffer or string gets its Content-Length from `inject`; a stream does not.
 */
function upload(
  server: TestServer,
  url: string,
  payload: Buffer | string | Readable,
  contentType?: string,
  headers: Record<string, string> = {},
) {
  // The promise is returned unawaited, so a caller can start several uploads and let them overlap.
  return server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: {
      host: HOST,
      ...(contentType ? { 'content-type': contentType } : {}),
      // What a client streaming a body of unknown length sends.
      ...(payload instanceof Readable ? { 'transfer-encoding': 'chunked' } : {}),
      ...headers,
    },
  });
}

/**
 * Sends no Host of its own; the answers to downloads do not depend on the origin.
 */
const download = (server: TestServer, url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

/**
 * Polls every 10 ms for about five seconds, then fails with `what` in the message. The condition
 * is tested before the first wait, so one that already holds costs no delay.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let tries = 0; !condition(); tries += 1) {
    if (tries > 500) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// The uploads here share one quota of 5000 bytes: six pictures of 300, two of 50 and one of 1500
// make 3400. A new test has 1600 bytes left, and needs a name of its own because files are never
// replaced.
describe('file uploads', () => {
  let server: TestServer;
  before(() => {
    server = startTestServer({}, { folderRules: smallRules() });
  });
  after(() => server.close());

  // Pairs the fixture's kind with the content type that a download must report.
  const kinds: [PictureKind, string][] = [
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['gif89', 'image/gif'],
    ['heic', 'image/heic'],
    ['heif', 'image/heif'],
  ];
  kinds.forEach(([kind, type], i) => {
    it(`stores a ${kind} picture and gives it back with its type`, async () => {
      // Adding the index gives each kind a different name, 1735689600000 to 1735689600005; a
      // repeated name would be answered with 409.
      const name = String(1735689600000 + i);
      const bytes = picture(kind, 300, i);
      const response = await upload(server, `/v1/files/events/${name}`, bytes, type);
      assert.equal(response.statusCode, 201);
      const { downloadUrl } = response.json();
      assert.equal(downloadUrl, `http://${HOST}/v1/files/events/${name}`);

      // Follows the path from the answer rather than rebuilding it, so a wrong `downloadUrl` fails
      // here as well.
      const got = await download(server, new URL(downloadUrl).pathname);
      assert.equal(got.statusCode, 200);
      assert.equal(got.headers['content-type'], type);
      assert.deepEqual(got.rawPayload, bytes);
    });
  });

  it('types a picture sent as plain bytes, or with no type, by its bytes', async () => {
    // `undefined` makes `upload` leave the Content-Type header out altogether, which is a
    // different case from a generic type.
    for (const [name, sent] of [
      ['1800000000000', 'application/octet-stream'],
      ['1800000000001', undefined],
    ] as const) {
      const response = await upload(server, `/v1/files/events/${name}`, picture('png', 50), sent);
      assert.equal(response.statusCode, 201);
      const got = await download(server, `/v1/files/events/${name}`);
      assert.equal(got.headers['content-type'], 'image/png');
    }
  });

  it('takes a body streamed in small pieces without a declared length', async () => {
    // Pieces shorter than the leading bytes it is judged on.
    const bytes = picture('jpeg', 1500, 3);
    // 1500 bytes in pieces of 5 make 300 chunks, so the picture type can be found only by joining
    // several of them, and the joined bytes must still be stored once and in order.
    const response = await upload(server, '/v1/files/events/1900000000000', inPieces(bytes, 5));
    assert.equal(response.statusCode, 201);
    assert.deepEqual((await download(server, '/v1/files/events/1900000000000')).rawPayload, bytes);
    // The `.part` file must be gone by the time the answer is out.
    assert.deepEqual(leftovers(server), []);
  });
});

describe('refused uploads', () => {
  let server: TestServer;
  // Both pictures are kept in variables because the refusal cases compare the stored bytes with
  // them afterwards.
  const first = picture('jpeg', MAX_FILE, 1);
  const second = picture('png', MAX_FILE, 2);
  before(async () => {
    server = startTestServer({}, { folderRules: smallRules() });
    // 4000 of the 5000 bytes are taken.
    assert.equal(
      (await upload(server, '/v1/files/events/1000', first, 'image/jpeg')).statusCode,
      201,
    );
    // Sent without a type, so the `image/png` expected of it later must come from its bytes.
    assert.equal((await upload(server, '/v1/files/events/1001', second)).statusCode, 201);
  });
  after(() => server.close());

  const cases: {
    what: string;
    /**
     * A function rather than a started request: the table is built while the suite is being
     * defined, before the `before` hook has assigned `server`.
     */
    send: () => ReturnType<typeof upload>;
    status: number;
    error: RegExp;
  }[] = [
    {
      what: 'an unknown folder',
      send: () => upload(server, '/v1/files/avatars/2000', picture('jpeg', 100), 'image/jpeg'),
      status: 403,
      error: /Uploads to avatars are not allowed/,
    },
    {
      what: 'a name that is no upload time',
      send: () => upload(server, '/v1/files/events/photo.jpg', picture('jpeg', 100)),
      status: 400,
      error: /1-16 digits/,
    },
    {
      what: 'a name of 17 digits',
      // One digit more than the 16 that are allowed.
      send: () => upload(server, '/v1/files/events/17356896000001234', picture('jpeg', 100)),
      status: 400,
      error: /1-16 digits/,
    },
    {
      what: 'an SVG',
      send: () =>
        upload(
          server,
          '/v1/files/events/2000',
          '<svg xmlns="http://www.w3.org/2000/svg"/>',
          'image/svg+xml',
        ),
      status: 415,
      error: /Only JPEG, PNG, WebP, GIF or HEIC\/HEIF/,
    },
    {
      what: 'HTML sent as a PNG',
      // The declared type is acceptable here, so the refusal has to come from looking at the
      // bytes.
      send: () =>
        upload(
          server,
          '/v1/files/events/2000',
          '<!doctype html><script>alert(1)</script>',
          'image/png',
        ),
      status: 415,
      error: /Only JPEG/,
    },
    {
      what: 'a PNG sent as a JPEG',
      // Both types are allowed in the folder; it is the mismatch between header and bytes that is
      // refused.
      send: () => upload(server, '/v1/files/events/2000', picture('png', 100), 'image/jpeg'),
      status: 415,
      error: /PNG picture but was sent as image\/jpeg/,
    },
    {
      what: 'an empty body',
      send: () => upload(server, '/v1/files/events/2000', '', 'image/jpeg'),
      status: 400,
      error: /must hold the file bytes/,
    },
    {
      what: 'a file over the cap, declared',
      // 2001 bytes break both limits, since 4000 + 2001 is also over 5000. The message must name
      // the cap, which `roomRefusal` tests before the quota.
      send: () => upload(server, '/v1/files/events/2000', picture('jpeg', MAX_FILE + 1)),
      status: 413,
      error: /at most 2000 bytes/,
    },
    {
      what: 'a file over the cap, streamed without a declared length',
      // Arrives as four pieces of 500 bytes and one of a single byte, so the cap is passed only at
      // the very end. The answer must still name the cap, although the third piece already brings
      // the folder's total to 5500.
      send: () => upload(server, '/v1/files/events/2000', inPieces(picture('jpeg', MAX_FILE + 1))),
      status: 413,
      error: /at most 2000 bytes/,
    },
    {
      what: 'a declared length below what is sent',
      // Counted as received: the header is only a promise.
      send: () =>
        upload(
          server,
          '/v1/files/events/2000',
          inPieces(picture('jpeg', MAX_FILE + 1)),
          undefined,
          {
            'content-length': '100',
          },
        ),
      status: 413,
      error: /at most 2000 bytes/,
    },
    {
      what: 'a file over the quota, declared',
      // The smallest file that does not fit: 4000 + 1001 = 5001. It is well under the 2000 byte
      // cap, so only the quota can refuse it.
      send: () => upload(server, '/v1/files/events/2000', picture('jpeg', 1001)),
      status: 413,
      error: /events folder is full/,
    },
    {
      what: 'a file over the quota, streamed without a declared length',
      // Pieces of 500, 500 and 1: the first two fill the folder exactly and the last byte goes
      // over.
      send: () => upload(server, '/v1/files/events/2000', inPieces(picture('jpeg', 1001))),
      status: 413,
      error: /events folder is full/,
    },
    {
      what: 'a name already taken',
      // 100 bytes would fit under both limits, so the name is the one reason left to refuse.
      send: () => upload(server, '/v1/files/events/1000', picture('png', 100), 'image/png'),
      status: 409,
      error: /events\/1000 already exists/,
    },
    {
      what: 'a delete without the operator token',
      // Targets a file that exists, so that a delete let through by mistake would show up in the
      // snapshot.
      send: () => server.app.inject({ method: 'DELETE', url: '/v1/files/events/1000' }),
      status: 401,
      error: /operator token/,
    },
    {
      what: 'a delete with a wrong token',
      send: () =>
        server.app.inject({
          method: 'DELETE',
          url: '/v1/files/events/1000',
          headers: { authorization: 'Bearer guessed' },
        }),
      status: 401,
      error: /operator token/,
    },
  ];
  // Several cases reuse the name 2000. That works because none of them may store anything; if one
  // did, its own snapshot check would fail.
  for (const { what, send, status, error } of cases) {
    it(`answers ${status} to ${what} and leaves the store as it was`, async () => {
      // Hides the imported `before` hook inside this test; here it is the state to compare with.
      const before = snapshot(server);
      const response = await send();
      // The body is passed as the failure message, so a wrong status shows the server's reason.
      assert.equal(response.statusCode, status, response.body);
      assert.match(response.json().error, error);
      assert.deepEqual(snapshot(server), before);
      // The snapshot covers bytes on disk, but content types are kept in the database. Downloading
      // both files again shows that their types survived too.
      for (const [name, bytes, type] of [
        ['1000', first, 'image/jpeg'],
        ['1001', second, 'image/png'],
      ] as const) {
        const got = await download(server, `/v1/files/events/${name}`);
        assert.deepEqual(got.rawPayload, bytes);
        assert.equal(got.headers['content-type'], type);
      }
    });
  }

  // Has to run after the refusal cases. The folder holds 4000 bytes, so 1000 more reach exactly
  // 5000, which the quota allows. Had a refused upload kept its reservation, this would get 413.
  // One further byte makes 5001 and is refused.
  it('keeps no room for refused uploads: the last 1000 bytes still fit', async () => {
    const response = await upload(server, '/v1/files/events/3000', picture('gif89', 1000));
    assert.equal(response.statusCode, 201);
    const full = await upload(server, '/v1/files/events/3001', picture('gif89', 1));
    assert.equal(full.statusCode, 413);
  });
});

describe('default limits', () => {
  let server: TestServer;
  before(() => {
    // No rules are passed, so this suite exercises the limits that `folderRules` gives by default.
    server = startTestServer();
  });
  after(() => server.close());

  it('take a picture of 10 MiB and refuse one byte more, however it is sent', async () => {
    const bytes = picture('jpeg', 10 * MIB);
    assert.equal((await upload(server, '/v1/files/events/1', bytes)).statusCode, 201);
    const over = picture('jpeg', 10 * MIB + 1);
    // The same bytes twice: first as a buffer with a declared length, then as a stream of 64 KiB
    // pieces whose size is known only by counting. The stream comes to 160 full pieces and one of
    // a single byte.
    for (const body of [over, inPieces(over, 64 * 1024)]) {
      const response = await upload(server, '/v1/files/events/2', body);
      assert.equal(response.statusCode, 413);
      assert.match(response.json().error, /at most 10 MiB/);
    }
    // Neither refusal may leave the file 2 or a partial one beside the accepted picture.
    assert.deepEqual(
      snapshot(server).map(([file]) => file),
      [path.join('events', '1')],
    );
  });
});

describe('deleting files', () => {
  let server: TestServer;
  before(() => {
    server = startTestServer({}, { folderRules: smallRules() });
  });
  after(() => server.close());

  // Carries the operator token, without which the route answers before it looks for the file.
  const remove = (url: string) =>
    server.app.inject({ method: 'DELETE', url, headers: operatorHeaders });

  // Follows the quota by numbers: 2 × 2000 = 4000 are held, and 1500 more would make 5500, so 413.
  // After one delete 2000 are held and the same 1500 fit.
  it('removes the file and its type, frees its name and its room in the quota', async () => {
    for (const name of ['1', '2']) {
      const response = await upload(server, `/v1/files/events/${name}`, picture('jpeg', MAX_FILE));
      assert.equal(response.statusCode, 201);
    }
    assert.equal(
      (await upload(server, '/v1/files/events/3', picture('png', 1500))).statusCode,
      413,
    );

    assert.equal((await remove('/v1/files/events/1')).statusCode, 204);
    assert.equal((await download(server, '/v1/files/events/1')).statusCode, 404);
    // A second, read-only connection to the running server's database, since no route shows
    // whether the type row went along with the file.
    const db = new Database(path.join(server.settings.dataDir, 'documents.sqlite'), {
      readonly: true,
    });
    try {
      const rows = db.prepare("SELECT name FROM file_types WHERE folder = 'events'").all();
      // The row for 2 must stay: a delete that cleared the whole folder's types would fail here.
      assert.deepEqual(rows, [{ name: '2' }]);
    } finally {
      db.close();
    }

    assert.equal(
      (await upload(server, '/v1/files/events/3', picture('png', 1500))).statusCode,
      201,
    );
    // Reuses the freed name with another kind of picture. A type left over from the first file
    // would come back as `image/jpeg`.
    const again = await upload(server, '/v1/files/events/1', picture('gif87', 100));
    assert.equal(again.statusCode, 201);
    assert.equal(
      (await download(server, '/v1/files/events/1')).headers['content-type'],
      'image/gif',
    );
  });

  it('answers 404 for a file that is not there', async () => {
    const response = await remove('/v1/files/events/999');
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { error: 'File not found' });
  });

  it('is turned off without an operator token', async () => {
    // Needs settings of its own, so it starts a separate server and closes it in `finally` instead
    // of in the shared `after` hook.
    const off = startTestServer({ operatorToken: '' });
    try {
      assert.equal((await upload(off, '/v1/files/events/1', picture('jpeg', 100))).statusCode, 201);
      const response = await off.app.inject({
        method: 'DELETE',
        url: '/v1/files/events/1',
        headers: operatorHeaders,
      });
      // 403 rather than 401: with deletion turned off, no token can help, not even the one that
      // works in the tests above.
      assert.equal(response.statusCode, 403);
      assert.equal((await download(off, '/v1/files/events/1')).statusCode, 200);
    } finally {
      await off.close();
    }
  });
});

describe('downloads', () => {
  let server: TestServer;
  // The length of 100 is built into the expected ranges below; changing it means changing them
  // too.
  const bytes = picture('jpeg', 100, 5);
  const url = '/v1/files/events/500';
  before(async () => {
    server = startTestServer();
    assert.equal((await upload(server, url, bytes, 'image/jpeg')).statusCode, 201);
  });
  after(() => server.close());

  it('send the file with its length, version and the headers that keep it inert', async () => {
    const got = await download(server, url);
    assert.equal(got.statusCode, 200);
    assert.deepEqual(got.rawPayload, bytes);
    assert.equal(got.headers['content-length'], '100');
    assert.equal(got.headers['accept-ranges'], 'bytes');
    // The pattern admits only a quoted tag without the `W/` prefix. If-Range is compared by exact
    // equality, so clients must be able to send the tag back as it is.
    assert.match(String(got.headers.etag), /^"[\w-]+"$/);
    assert.ok(Number.isFinite(Date.parse(String(got.headers['last-modified']))));
    assert.equal(got.headers['x-content-type-options'], 'nosniff');
    assert.equal(
      got.headers['content-security-policy'],
      "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    );
  });

  it('answers 404 for a file never uploaded', async () => {
    const response = await download(server, '/v1/files/events/404');
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { error: 'File not found' });
  });

  describe('ranges', () => {
    // Header, first byte, last byte, both inclusive. For 100 bytes, `-10` starts at 100 - 10 = 90,
    // an open end stops at 99, and an end of 1000 is cut to 99.
    const partial: [string, number, number][] = [
      ['bytes=0-9', 0, 9],
      ['bytes=-10', 90, 99],
      ['bytes=40-', 40, 99],
      ['bytes=95-1000', 95, 99],
    ];
    for (const [range, start, end] of partial) {
      it(`${range} sends bytes ${start}-${end}`, async () => {
        const got = await download(server, url, { range });
        assert.equal(got.statusCode, 206);
        assert.equal(got.headers['content-range'], `bytes ${start}-${end}/100`);
        // Inclusive ends need the + 1: 95 to 99 is five bytes. `subarray` excludes its end, so it
        // needs the same correction.
        assert.equal(got.headers['content-length'], String(end - start + 1));
        assert.deepEqual(got.rawPayload, bytes.subarray(start, end + 1));
      });
    }

    // Three ways to ask for nothing: a start equal to the size, where the last valid position is
    // 99; a suffix of zero bytes; and a range wholly past the end.
    for (const range of ['bytes=100-', 'bytes=-0', 'bytes=500-600']) {
      it(`${range} is outside the file: 416`, async () => {
        const got = await download(server, url, { range });
        assert.equal(got.statusCode, 416);
        assert.equal(got.headers['content-range'], 'bytes */100');
        assert.match(got.json().error, /100 bytes/);
      });
    }

    // Several ranges get the whole file: HTTP lets a server ignore Range, and the app never
    // asks for more than one.
    for (const range of ['bytes=0-1,5-6', 'bytes=9-0', 'pages=1-2']) {
      // The comma keeps the first header from matching the single-range pattern, the second ends
      // before it starts, and the third has another unit. `parseRange` returns undefined for each,
      // which is not an error.
      it(`${range} gets the whole file`, async () => {
        const got = await download(server, url, { range });
        assert.equal(got.statusCode, 200);
        assert.equal(got.headers['content-range'], undefined);
        assert.deepEqual(got.rawPayload, bytes);
      });
    }

    // A client resuming a download must not join bytes of two versions. When the tag differs, the
    // range is dropped and the whole file goes out with 200.
    it('apply only to the version named by If-Range', async () => {
      const { etag } = (await download(server, url)).headers;
      const same = await download(server, url, { range: 'bytes=0-1', 'if-range': String(etag) });
      assert.equal(same.statusCode, 206);
      const other = await download(server, url, { range: 'bytes=0-1', 'if-range': '"older"' });
      assert.equal(other.statusCode, 200);
      assert.deepEqual(other.rawPayload, bytes);
    });
  });

  it('answer If-None-Match with 304 when the version is the same', async () => {
    const { etag } = (await download(server, url)).headers;
    // The tag alone, the tag second in a list and marked weak, and the wildcard. The route splits
    // at commas and strips `W/` before comparing, so each of them is a hit.
    for (const header of [String(etag), `"other", W/${etag}`, '*']) {
      const got = await download(server, url, { 'if-none-match': header });
      assert.equal(got.statusCode, 304, header);
      assert.equal(got.rawPayload.length, 0);
      assert.equal(got.headers.etag, etag);
    }
    const changed = await download(server, url, { 'if-none-match': '"other"' });
    assert.equal(changed.statusCode, 200);
    assert.deepEqual(changed.rawPayload, bytes);
  });

  it('answer HEAD with the headers of GET and no body', async () => {
    // The range is sent on purpose: it applies to GET only, so the length must be 100 and not 10.
    const got = await server.app.inject({ method: 'HEAD', url, headers: { range: 'bytes=0-9' } });
    assert.equal(got.statusCode, 200);
    assert.equal(got.headers['content-length'], '100');
    assert.equal(got.headers['content-type'], 'image/jpeg');
    assert.equal(got.headers['accept-ranges'], 'bytes');
    assert.equal(got.rawPayload.length, 0);
    const missing = await server.app.inject({ method: 'HEAD', url: '/v1/files/events/404' });
    assert.equal(missing.statusCode, 404);
  });
});

describe('uploads over a connection', () => {
  let server: TestServer;
  let baseUrl: string;
  before(async () => {
    server = startTestServer({}, { folderRules: smallRules() });
    // Port 0 lets the system pick a free one; the address that `listen` resolves to tells the
    // tests which. A real socket is needed to break off an upload or hold back its body.
    baseUrl = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => server.close());

  // Returns the request without ending it, so the test decides how much of the body is sent.
  // `agent: false` gives it a connection of its own, and destroying it disturbs no other request.
  const open = (name: string, headers: http.OutgoingHttpHeaders) => {
    const { port } = new URL(baseUrl);
    return http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: `/v1/files/events/${name}`,
      headers: { 'content-type': 'image/jpeg', ...headers },
      agent: false,
    });
  };

  it('leave neither a file nor a leftover when the client goes away halfway', async () => {
    const request = open('777', { 'content-length': '1500' });
    // Destroying the request makes it emit an error, which would end the test process if nobody
    // listened.
    request.on('error', () => undefined);
    request.write(picture('jpeg', 600));
    // Breaking off before the store has begun writing would prove nothing, so wait until the
    // partial file is there.
    await until(() => leftovers(server).length === 1, 'the upload to begin');
    const part = path.basename(leftovers(server)[0]);
    const peek = await download(server, `/v1/files/events/${part}`);
    assert.equal(peek.statusCode, 400, 'an upload under way cannot be read');

    request.destroy();
    await until(() => leftovers(server).length === 0, 'the leftover to go');
    // Expects a completely empty store, so this test must stay ahead of the one below that stores
    // 779.
    assert.deepEqual(snapshot(server), []);
    assert.equal((await download(server, '/v1/files/events/777')).statusCode, 404);
  });

  it('are refused before the body arrives when the declared length is over the cap', async () => {
    const request = open('778', { 'content-length': String(MAX_FILE + 1) });
    const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
      request.on('response', resolve).on('error', reject);
      // Sends the headers at once and nothing after them. An answer can therefore rest only on the
      // declared length of 2001.
      request.flushHeaders();
    });
    const chunks: Buffer[] = [];
    for await (const chunk of response) chunks.push(chunk as Buffer);
    // The request was never ended, so it is dropped by hand once the answer has been read.
    request.destroy();
    assert.equal(response.statusCode, 413);
    // The route asks for this when the body has not fully arrived, so that the connection is not
    // held for bytes nobody wants.
    assert.equal(response.headers.connection, 'close');
    assert.match(JSON.parse(Buffer.concat(chunks).toString()).error, /at most 2000 bytes/);
  });

  it('let exactly one of two uploads racing for a name win', async () => {
    const bodies = [new PassThrough(), new PassThrough()];
    const pictures = [picture('jpeg', 800, 1), picture('png', 800, 2)];
    // Started but not awaited: the answers cannot come until the bodies end further down.
    const answers = bodies.map((body) => upload(server, '/v1/files/events/779', body));
    // Both are under way before either ends.
    bodies.forEach((body, i) => body.write(pictures[i].subarray(0, 400)));
    // With two partial files present, both uploads have got past the start while the name was
    // still free, so the winner has to be settled when they finish.
    await until(() => leftovers(server).length === 2, 'both uploads to begin');
    bodies.forEach((body, i) => body.end(pictures[i].subarray(400)));

    const statuses = (await Promise.all(answers)).map((answer) => answer.statusCode);
    // Sorted on a copy, because the order of `statuses` is still needed: the position of 201 says
    // whose picture must be stored.
    assert.deepEqual([...statuses].sort(), [201, 409]);
    const got = await download(server, '/v1/files/events/779');
    assert.deepEqual(got.rawPayload, pictures[statuses.indexOf(201)]);
    assert.deepEqual(leftovers(server), []);
  });
});

describe('a server starting on an existing files folder', () => {
  it('removes uploads left half done and counts the files it keeps against the quota', async () => {
    const dir = createTempDir();
    const settings = testSettings(dir);
    const filesDir = path.join(settings.dataDir, 'files');
    // Twice the cap for a single upload, yet it must be kept: the cap is applied to uploads, not
    // to files already there.
    const kept = picture('jpeg', 4000);
    fs.mkdirSync(path.join(filesDir, 'events'), { recursive: true });
    fs.mkdirSync(path.join(filesDir, 'old'), { recursive: true });
    fs.writeFileSync(path.join(filesDir, 'events', '1000'), kept);
    fs.writeFileSync(path.join(filesDir, 'events', '1001.0a1b2c3d4e5f.part'), picture('jpeg', 900));
    // A leftover in a second folder shows that the clean-up is not limited to `events`.
    fs.writeFileSync(path.join(filesDir, 'old', 'x.part'), 'half');

    // Built directly rather than with `startTestServer`, because the folder has to be filled
    // before the server first sees it.
    const app = buildServer(settings, { folderRules: smallRules() });
    try {
      // Nothing is awaited since `buildServer` returned, so the leftovers must be removed while
      // the server is being built. The emptied `old` directory itself stays.
      const files = fs.readdirSync(filesDir, { recursive: true }).map(String).sort();
      assert.deepEqual(files, ['events', path.join('events', '1000'), 'old']);
      const got = await app.inject({ method: 'GET', url: '/v1/files/events/1000' });
      assert.deepEqual(got.rawPayload, kept);

      // 4000 kept bytes and 1001 new ones make 5001. The upload would be accepted if the count
      // began at zero on each start.
      const over = await app.inject({
        method: 'POST',
        url: '/v1/files/events/1002',
        payload: picture('jpeg', 1001),
      });
      assert.equal(over.statusCode, 413);
      assert.match(over.json().error, /full/);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('paths that leave the files folder', () => {
  let server: TestServer;
  let baseUrl: string;
  before(async () => {
    server = startTestServer();
    baseUrl = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => server.close());

  // Sent over a socket so the dots reach the server as written.
  const paths = [
    '/v1/files/../secret.txt',
    '/v1/files/%2E%2E/secret.txt',
    '/v1/files/events/..',
    '/v1/files/..%2F..%2F..%2Ftmp/secret.txt',
    '/v1/files/events/..%2F..%2Fsecret.txt',
    '/v1/files/events/a%5C..%5C..%5Csecret.txt',
    '/v1/files/./secret.txt',
  ];
  for (const rawPath of paths) {
    it(`refuses ${rawPath}`, async () => {
      for (const method of ['POST', 'GET', 'DELETE']) {
        const body = method === 'POST' ? picture('jpeg', 100) : undefined;
        // The operator headers matter for DELETE, which checks the token before the names: without
        // them it would answer 401 and the path would go untested.
        const response = await rawRequest(baseUrl, method, rawPath, body, {
          'content-type': 'image/jpeg',
          ...operatorHeaders,
        });
        assert.equal(response.status, 400, `${method} ${rawPath}`);
      }
      // Lists the server's whole directory, not just the files folder, since a path that got out
      // would write beside it. `/v1/files/events/..` has no `secret` in it and rests on the status
      // check.
      const files = fs.readdirSync(server.dir, { recursive: true }).map(String);
      assert.ok(!files.some((file) => file.includes('secret')), files.join(', '));
    });
  }

  // Calls the store without the routes, so `requireName` cannot refuse first and the store's own
  // path check has to.
  it('are refused by the store itself too', async () => {
    // A database and folder apart from the running server's, so the two do not share state.
    const db = openDatabase(path.join(server.dir, 'store-check'));
    const store = new FileStore(path.join(server.dir, 'store-check', 'files'), db);
    try {
      for (const [folder, name] of [
        ['..', 'x'],
        ['a', '..'],
        ['a/b', 'c'],
        ['.', 'x'],
      ]) {
        // A stream can be read only once, so each round gets a new one.
        const body = Readable.from([picture('jpeg', 100)]);
        await assert.rejects(store.create(folder, name, { body }), /Invalid file path/);
        await assert.rejects(store.open(folder, name), /Invalid file path/);
        await assert.rejects(store.remove(folder, name), /Invalid file path/);
      }
    } finally {
      db.close();
    }
  });
});
