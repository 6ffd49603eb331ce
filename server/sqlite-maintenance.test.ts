/*
 * Exercises the database's maintenance worker through real files in temporary folders. The first
 * group writes through the ordinary connection while the worker checkpoints, and measures the WAL
 * file to see that it stays bounded, is emptied when idle and is gone or empty after closing. The
 * second group opens a damaged and a sound file and follows the full check's finding to the log
 * and to the store's health. Each test closes its database in the end, which also has to stop the
 * worker.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';

import {
  closeDatabase,
  databaseMaintenance,
  openDatabase,
  type DatabaseOptions,
  type Db,
} from './database';
import type { SqliteMaintenance } from './sqlite-maintenance';
import { StoreHealth, StoreUnavailableError } from './store-health';
import { writeDamagedDeepDown } from './testing/damaged-database';
import { createTempDir } from './testing/test-server';

/**
 * Filled by each tempDir call and emptied from disk once, after the last test, when the databases
 * in them are closed.
 */
const dirs: string[] = [];
const tempDir = (): string => {
  const dir = createTempDir();
  dirs.push(dir);
  return dir;
};
after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * A missing WAL counts as 0 bytes: SQLite deletes the file when the last connection closes, so
 * "emptied" and "deleted" look the same to the tests.
 */
const walBytes = (db: Db): number => {
  try {
    return fs.statSync(`${db.name}-wal`).size;
  } catch {
    return 0;
  }
};
/**
 * Turns a missing worker into a clear failure at once instead of an error on undefined later.
 */
const maintenanceOf = (db: Db): SqliteMaintenance => {
  const maintenance = databaseMaintenance(db);
  assert.ok(maintenance, 'the database has no maintenance worker');
  return maintenance;
};

/** Lines logged at each level, as the server's logger gets them. */
function recordingLog() {
  const lines: { level: 'error' | 'warn'; message: string }[] = [];
  // The fields are dropped; the tests compare only level and message, in the order they were
  // logged.
  const log: NonNullable<DatabaseOptions['log']> = {
    error: (_fields, message) => lines.push({ level: 'error', message }),
    warn: (_fields, message) => lines.push({ level: 'warn', message }),
  };
  return { lines, log };
}

describe('the WAL checkpoints', () => {
  it('never run inside a commit on the connection that answers', async () => {
    const db = openDatabase(tempDir());
    try {
      // Zero turns off SQLite's own checkpoint at commit. The setting belongs to a connection, so
      // it has to be read on this one, not on the worker's.
      assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0);
    } finally {
      await closeDatabase(db);
    }
  });

  it(
    'keep the WAL bounded under many commits, and empty it once idle',
    { timeout: 30_000 },
    async () => {
      // Short times keep the test quick: the worker looks every 10 ms, and 200 ms without a commit
      // count as idle.
      const db = openDatabase(tempDir(), { maintenance: { intervalMs: 10, idleMs: 200 } });
      const maintenance = maintenanceOf(db);
      try {
        db.exec('CREATE TABLE blobs (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
        const insert = db.prepare('INSERT INTO blobs (body) VALUES (?)');
        const body = Buffer.alloc(50_000, 7);
        // One round writes 20 × 50,000 = 1,000,000 bytes, which makes the bound below about 6 MB
        // against the 40 MB written in all.
        const burst = 20 * body.length;
        let largest = 0;
        // 40 MB in all, committed one row at a time as a refresh commits its slices.
        for (let round = 0; round < 40; round += 1) {
          for (let n = 0; n < 20; n += 1) insert.run(body);
          // Waiting here also frees the event loop; the inserts are synchronous, and without a
          // pause no message from the worker could be handled.
          await maintenance.nextCheckpoint();
          largest = Math.max(largest, walBytes(db));
        }
        // Without this the upper bound could pass for the wrong reason, since walBytes also
        // answers 0 when there is no file.
        assert.ok(largest > 0, 'nothing was written to the WAL');
        assert.ok(largest < 6 * burst, `the WAL grew to ${largest} bytes`);

        // Passive checkpoints may still arrive first, as the worker truncates only once it has
        // caught up and the idle time has passed. The loop skips them, and the test's timeout ends
        // it if no truncation comes.
        let checkpoint = await maintenance.nextCheckpoint();
        while (checkpoint.mode !== 'TRUNCATE') checkpoint = await maintenance.nextCheckpoint();
        assert.equal(walBytes(db), 0);
        // 40 rounds of 20 rows: emptying the WAL must not lose any of them.
        assert.equal(db.prepare('SELECT count(*) FROM blobs').pluck().get(), 800);
      } finally {
        await closeDatabase(db);
      }
    },
  );

  it(
    'hold big writers back while the WAL is long, so that it starts over',
    { timeout: 30_000 },
    async () => {
      // 1 MiB, so the bound of four times that is 4,194,304 bytes, while the loop writes 1,500 ×
      // 20,000 = 30,000,000.
      const walLimit = 1024 * 1024;
      const db = openDatabase(tempDir(), { maintenance: { intervalMs: 10, walBytes: walLimit } });
      const maintenance = maintenanceOf(db);
      try {
        db.exec('CREATE TABLE blobs (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
        const insert = db.prepare('INSERT INTO blobs (body) VALUES (?)');
        const body = Buffer.alloc(20_000, 7);
        let largest = 0;
        let waits = 0;
        // 30 MB without a pause but the turns of the event loop, as a long refresh writes.
        for (let n = 0; n < 1_500; n += 1) {
          // Gives messages from the worker a turn; otherwise this loop would block them from start
          // to end.
          await new Promise((resolve) => setImmediate(resolve));
          // A promise means the writer should wait before its next commit; a falsy answer lets it
          // write at once.
          const room = maintenance.room();
          if (room) {
            waits += 1;
            await room;
          }
          insert.run(body);
          largest = Math.max(largest, walBytes(db));
        }
        // Shows that the limit really came into play, rather than the checkpoints happening to
        // keep pace unaided.
        assert.ok(waits > 0, 'no write waited');
        assert.ok(largest < 4 * walLimit, `the WAL grew to ${largest} bytes`);
      } finally {
        await closeDatabase(db);
      }
    },
  );

  it('end with the database: closing checkpoints and the worker stops', async () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    db.exec('CREATE TABLE kept (value TEXT)');
    db.prepare('INSERT INTO kept VALUES (?)').run('written before closing');
    await closeDatabase(db);

    assert.equal(walBytes(db), 0);
    // The file alone holds the row: a fresh reader that ignores any WAL still finds it.
    const file = fs.readFileSync(db.name);
    // SQLite stores short text as plain bytes in its page, so a search of the raw file is enough.
    assert.ok(file.includes('written before closing'), 'the row is not in the database file');
  });
});

describe('the full check of the database file', () => {
  it('runs off the answering thread and still finds a damaged page', async () => {
    const dir = tempDir();
    writeDamagedDeepDown(dir);
    const { lines, log } = recordingLog();
    const asked: string[] = [];
    // The originals are kept to be called through and put back. Patching the prototype before
    // opening catches statements run inside openDatabase itself. A worker thread loads its own
    // copy of the modules, so the worker's check is not recorded here.
    const { pragma, prepare, exec } = Database.prototype;
    Database.prototype.pragma = function (this: Db, source: string, options?: never) {
      asked.push(source);
      return pragma.call(this, source, options);
    };
    Database.prototype.prepare = function (this: Db, source: string) {
      asked.push(source);
      return prepare.call(this, source);
    } as typeof prepare;
    Database.prototype.exec = function (this: Db, source: string) {
      asked.push(source);
      return exec.call(this, source);
    };
    let db: Db;
    try {
      db = openDatabase(dir, { log });
    } finally {
      // Restored even when opening throws, or the later tests would run through the recorders.
      Object.assign(Database.prototype, { pragma, prepare, exec });
    }
    try {
      assert.deepEqual(
        asked.filter((source) => /quick_check|integrity_check/i.test(source)),
        [],
      );
      const health = new StoreHealth(db, dir);
      // Nothing has been awaited since the database was opened, so the worker's report cannot have
      // been handled yet and the store still counts as healthy.
      assert.doesNotThrow(() => health.checkNow());

      const problem = await maintenanceOf(db).checked();
      // The wording varies, because a damaged file may either list its faults or make the check
      // itself fail. An undefined finding becomes the text "undefined", which doesn't match.
      assert.match(String(problem), /page|corrupt|malformed/i);
      // Compares the whole list, so the damage must be logged as an error exactly once, with the
      // same finding that checked() gave.
      assert.deepEqual(
        lines.filter((line) => line.level === 'error').map((line) => line.message),
        [
          `The database ${db.name} is damaged (${problem}); restore it from a backup, or move it away to start with a fresh one`,
        ],
      );
      // The same health object that passed above now refuses, which shows that the late finding
      // reaches it.
      assert.throws(
        () => health.check(),
        (error: unknown) =>
          error instanceof StoreUnavailableError && /is damaged/.test(error.reason),
      );
    } finally {
      await closeDatabase(db);
    }
  });

  it('finds a sound file sound and logs nothing', async () => {
    const dir = tempDir();
    const { lines, log } = recordingLog();
    const db = openDatabase(dir, { log });
    try {
      db.exec('CREATE TABLE notes (body TEXT)');
      // For a sound file the report carries no problem, so the finding is undefined.
      assert.equal(await maintenanceOf(db).checked(), undefined);
      assert.deepEqual(lines, []);
      assert.doesNotThrow(() => new StoreHealth(db, dir).checkNow());
    } finally {
      await closeDatabase(db);
    }
  });
});
