/*
 * Drives the server over injected HTTP requests while the store under it breaks, and expects an
 * honest 503 where a write would be lost. Three kinds of failure are staged: the data folder or a
 * page of the database file is destroyed under a running server, the file is already damaged when
 * the server starts, and the database may not grow. Each case that breaks a running store first
 * gets a success from it, so that the later 503 can only come from the damage. The first suite
 * shares one hand-moved clock, which decides when the health check must read the file again.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { buildServer } from './app';
import { openDatabase } from './database';
import { registerDocumentRoutes } from './documents/document-routes';
import { SqliteDocumentRepository } from './documents/sqlite-document-repository';
import { writeDamagedDeepDown } from './testing/damaged-database';
import { picture } from './testing/picture-fixtures';
import { registerErrorHandler } from './http/error-handler';
import { OperatorGate } from './http/operator-token';
import { publicRateLimit } from './http/rate-limits';
import { StoreHealth, STORE_UNAVAILABLE } from './store-health';
import {
  createTempDir,
  operatorHeaders,
  startTestServer,
  TEST_OPERATOR_TOKEN,
  testSettings,
  type TestServer,
} from './testing/test-server';

// An event as the app's form sends it: a write anyone may make.
const EVENT = {
  eventTitle: 'Night market',
  eventDescription: 'Food stalls and music.',
  eventLocation: 'Old Town Square',
  eventLink: 'https://night-market.example/',
  eventDate: { __type: 'timestamp', seconds: 1_900_000_000, nanoseconds: 0 },
  eventImage: 'https://night-market.example/poster.png',
  eventCountry: 'India',
  isVerified: false,
};

/**
 * Must equal the page size of the database file, since a page's byte offset is worked out from it.
 */
const PAGE = 4096;

/**
 * All three parts matter to a client: the status, the fixed message without the reason, and a
 * Retry-After in whole seconds.
 */
function assertUnavailable(response: { statusCode: number; headers: object; body: string }) {
  assert.equal(response.statusCode, 503, response.body);
  assert.deepEqual(JSON.parse(response.body), { error: STORE_UNAVAILABLE });
  assert.match(String((response.headers as Record<string, unknown>)['retry-after']), /^\d+$/);
}

describe('a store that stops keeping writes while the server runs', () => {
  let server: TestServer;
  // Moves only when a test adds to it. It is not set back between tests, which is fine because
  // each new server starts from its present value.
  let clock = Date.UTC(2026, 0, 5, 12, 0, 0);
  beforeEach(() => {
    server = startTestServer({}, { now: () => clock });
  });
  afterEach(() => server.close());

  const health = () => server.app.inject({ method: 'GET', url: '/v1/health' });
  const createEvent = () =>
    server.app.inject({ method: 'POST', url: '/v1/documents/events', payload: { fields: EVENT } });
  const replace = () =>
    server.app.inject({
      method: 'PUT',
      url: '/v1/documents/notes/a',
      headers: operatorHeaders,
      payload: { fields: { text: 'kept?' } },
    });
  const upload = () =>
    server.app.inject({
      method: 'POST',
      url: `/v1/files/events/${Date.now()}`,
      headers: { 'content-type': 'image/png' },
      payload: picture('png', 2000),
    });

  // The clock stands still here on purpose: the check that folder and file are still the same runs
  // before the one-second shortcut, so a health check that passed a moment ago cannot hide the
  // deletion.
  it('answers 503 to health and every write once the data folder is deleted', async () => {
    assert.equal((await health()).statusCode, 204);
    assert.equal((await createEvent()).statusCode, 201);
    fs.rmSync(server.settings.dataDir, { recursive: true });

    assertUnavailable(await health());
    assertUnavailable(await createEvent());
    assertUnavailable(await replace());
    assertUnavailable(await upload());
    assert.ok(!fs.existsSync(server.settings.dataDir), 'the upload made a new data folder');

    // A folder of the same name is not the one the database lives in.
    fs.mkdirSync(server.settings.dataDir);
    // Even if the new folder were given the old inode number, looking up the database file inside
    // it fails, and that error becomes the reason for the 503.
    assertUnavailable(await health());
    assertUnavailable(await createEvent());
  });

  // The server's own connection keeps serving the pages it has cached; a fresh one reads the file.
  const damaged: [string, (db: Database.Database) => number][] = [
    ['its first page', () => 1],
    [
      "the documents table's first page",
      (db) =>
        db
          .prepare<[], number>("SELECT rootpage FROM sqlite_schema WHERE name = 'documents'")
          .pluck()
          .get() ?? 0,
    ],
  ];
  for (const [what, pageOf] of damaged) {
    it(`answers 503 to health and creates once ${what} is overwritten`, async () => {
      assert.equal((await createEvent()).statusCode, 201);
      const file = path.join(server.settings.dataDir, 'documents.sqlite');
      const other = new Database(file);
      const page = pageOf(other);
      // Pages count from 1. A table that was not found gives 0, which stops here instead of
      // writing at offset -4096.
      assert.ok(page >= 1);
      // Everything written so far into the file itself, as a running server does from time to time.
      other.pragma('wal_checkpoint(TRUNCATE)');
      other.close();
      // Written past SQLite, straight into the file. The WAL was emptied just before, so it holds
      // no newer copy of the page that readers would use instead of the damaged one.
      const handle = fs.openSync(file, 'r+');
      // Page 1 starts at offset 0, page 3 at 2 * 4096 = 8192.
      fs.writeSync(handle, Buffer.alloc(PAGE, 0x5a), 0, PAGE, (page - 1) * PAGE);
      fs.closeSync(handle);

      // Health reads the file anew at most once a second; a write, before it answers.
      clock += 1000;
      // Exactly 1000 ms have passed, and 1000 < 1000 is false, so the earlier pass no longer
      // counts.
      assertUnavailable(await health());
      assertUnavailable(await createEvent());
      assertUnavailable(await createEvent());
    });
  }
});

describe('a store the full check finds damaged after the start', () => {
  it('logs it, then answers 503 to health and creates', async () => {
    const dir = createTempDir();
    const settings = testSettings(dir, { logLevel: 'error' });
    writeDamagedDeepDown(settings.dataDir);
    const logStream = new PassThrough();
    // Listening starts before the server is built, so no line is missed. Chunks are joined because
    // the message may be split between two of them.
    const damaged = new Promise<string>((resolve) => {
      let logged = '';
      logStream.on('data', (chunk: Buffer) => {
        logged += chunk.toString('utf8');
        if (logged.includes('is damaged')) resolve(logged);
      });
    });
    // The start reads only what does not grow with the file.
    const app = buildServer(settings, { logStream });
    try {
      await app.ready();
      // The worker's finding is stored before onDamaged is told of it, so once the line is logged
      // the next check already fails and no further waiting is needed.
      const logged = await damaged;
      assert.match(logged, /documents\.sqlite is damaged \(.+\); restore it from a backup/);
      assertUnavailable(await app.inject({ method: 'GET', url: '/v1/health' }));
      assertUnavailable(
        await app.inject({
          method: 'POST',
          url: '/v1/documents/events',
          payload: { fields: EVENT },
        }),
      );
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a full disk', () => {
  // The app is put together by hand so that the test holds the very connection the routes write
  // through: max_page_count binds only the connection it is set on.
  it('answers 503, not 201, to a create that does not fit', async () => {
    const dir = createTempDir();
    const db = openDatabase(dir);
    const app = Fastify();
    try {
      registerErrorHandler(app);
      registerDocumentRoutes(app, {
        store: new SqliteDocumentRepository(db),
        health: new StoreHealth(db, dir),
        operator: new OperatorGate(TEST_OPERATOR_TOKEN, { max: 10, timeWindow: 60_000 }),
        createLimit: publicRateLimit(100),
      });
      const create = (text: string) =>
        app.inject({
          method: 'POST',
          url: '/v1/documents/notes',
          headers: operatorHeaders,
          payload: { fields: { text } },
        });
      assert.equal((await create('fits')).statusCode, 201);
      // The file may not grow by one page: what SQLite answers on a full disk.
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
      // 16,384 characters need several new pages, so SQLite answers SQLITE_FULL, one of the codes
      // isStoreFault matches.
      assertUnavailable(await create('x'.repeat(4 * PAGE)));
    } finally {
      // The app goes first, so that no route is left using a closed database.
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
