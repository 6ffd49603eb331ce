/*
 * Checks that opening the database fails with a clear error when its file is damaged or its folder
 * cannot be created, and that a working one answers the health route.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase, UnusableDatabaseError } from './database';
import { startTestServer } from './testing/test-server';

/**
 * Collects each folder made, so that one hook can remove them all at the end.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-db-'));
  dirs.push(dir);
  return dir;
}
after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

describe('the database at start', () => {
  it('refuses a damaged database with a message that says what to do', () => {
    const dir = tempDir();
    // Plain text is no SQLite file, so SQLite's own error must come back wrapped in the typed one.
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
    // A regular file used as the parent makes creating the folder fail whatever the user's rights,
    // even for root.
    const file = path.join(tempDir(), 'a-file');
    fs.writeFileSync(file, '');
    assert.throws(
      () => openDatabase(path.join(file, 'data')),
      (error: unknown) =>
        error instanceof UnusableDatabaseError && /cannot be written/.test(error.message),
    );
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
