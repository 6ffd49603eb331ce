/*
 * Opens the SQLite store on real folders in the system's temporary directory and checks how a
 * start fails or succeeds. The failing cases call openDatabase directly and look at the error's
 * class and wording. The other cases run a whole server and query it through inject, so they need
 * no port.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { PassThrough } from 'node:stream';

import { buildServer } from './app';
import { openDatabase, UnusableDatabaseError } from './database';
import { operatorHeaders, startTestServer, testSettings } from './testing/test-server';

const dirs: string[] = [];
/**
 * Records the folder as it makes it, so the after hook can remove it even when the test fails.
 */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-db-'));
  dirs.push(dir);
  return dir;
}
after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

describe('the database at start', () => {
  it('refuses a damaged database with a message that says what to do', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'documents.sqlite'), 'this is not a database, only words');
    assert.throws(
      () => openDatabase(dir),
      (error: unknown) =>
        error instanceof UnusableDatabaseError &&
        /documents\.sqlite is damaged/.test(error.message) &&
        /restore it from a backup/.test(error.message),
    );
  });

  it('refuses a data folder that cannot be made', () => {
    // A plain file where a parent folder is needed makes mkdir fail whatever rights the tests run
    // with, which a read-only folder would not do for root.
    const file = path.join(tempDir(), 'a-file');
    fs.writeFileSync(file, '');
    assert.throws(
      () => openDatabase(path.join(file, 'data')),
      (error: unknown) =>
        error instanceof UnusableDatabaseError && /cannot be written/.test(error.message),
    );
  });

  it('starts with a document nested deeper than SQLite reads, and names it', async () => {
    const dir = tempDir();
    const settings = testSettings(dir, { logLevel: 'warn' });
    // A folder written before documents had a depth limit and before their indexes.
    const old = openDatabase(settings.dataDir);
    old.exec(`CREATE TABLE documents (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, collection TEXT NOT NULL, id TEXT NOT NULL,
      fields TEXT NOT NULL, UNIQUE (collection, id))`);
    // Valid JSON built as text: 1,200 objects, one inside the other, around the number 1.
    const nested = `${'{"a":'.repeat(1200)}1${'}'.repeat(1200)}`;
    old
      .prepare('INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?)')
      .run('events', 'deep-one', `{"isVerified":true,"nested":${nested}}`);
    // Gives up this connection first, so the server finds the row as data left on disk.
    old.close();

    const lines: string[] = [];
    const logStream = new PassThrough();
    // A log line may be split over chunks, so the match below runs on the joined text.
    logStream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    const app = buildServer(settings, { logStream });
    try {
      // Named while the server gets ready, before it answers.
      await app.ready();
      assert.match(lines.join(''), /events\/deep-one is nested deeper than SQLite reads/);
      const approved = await app.inject({
        method: 'GET',
        url: '/v1/documents/events?field=isVerified&equals=true',
        headers: operatorHeaders,
      });
      assert.equal(approved.statusCode, 200, approved.body);
      const ids = approved.json().documents.map((doc: { id: string }) => doc.id);
      // The length check matters: an empty answer would leave out deep-one just as well.
      assert.ok(ids.length > 0 && !ids.includes('deep-one'), ids.join(', '));
    } finally {
      await app.close();
    }
  });

  it('opens a fresh folder and answers the health check from the database', async () => {
    const server = startTestServer();
    try {
      const healthy = await server.app.inject({ method: 'GET', url: '/v1/health' });
      assert.equal(healthy.statusCode, 204);
    } finally {
      await server.close();
    }
  });
});
