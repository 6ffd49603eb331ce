import Fastify from 'fastify';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { openDatabase, type Db } from '../database';
import { SqliteDocumentRepository } from '../documents/sqlite-document-repository';
import { createTempDir } from '../testing/test-server';
import { FileStore } from './file-store';
import { picture } from '../testing/picture-fixtures';
import { removeUnreferencedFiles, scheduleUnreferencedFiles } from './unreferenced-files';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('pictures no event points at', () => {
  let dir: string;
  let db: Db;
  let documents: SqliteDocumentRepository;
  let store: FileStore;
  beforeEach(() => {
    dir = createTempDir();
    db = openDatabase(dir);
    documents = new SqliteDocumentRepository(db);
    store = new FileStore(path.join(dir, 'files'), db);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Stores a picture as an upload does, written `ageMs` before now. */
  async function stored(name: string, ageMs: number): Promise<void> {
    await store.create('events', name, { body: Readable.from([picture('png', 100)]) });
    const at = new Date(Date.now() - ageMs);
    fs.utimesSync(path.join(dir, 'files', 'events', name), at, at);
  }

  const event = (eventImage: string) =>
    documents.add('events', { eventTitle: 'Lanterns', eventImage, isVerified: false });
  const names = async () =>
    (await store.list('events')).map((file) => file.name).sort((a, b) => a.localeCompare(b));

  it('removes the old ones and keeps the referenced and the new', async () => {
    for (const name of ['1', '2', '4', '5', '55']) await stored(name, 2 * DAY_MS);
    await stored('3', 23 * 60 * 60 * 1000);
    await event('http://10.0.2.2:8787/v1/files/events/1');
    await event('{origin}/v1/files/events/4');
    // Enough other events to need more than one page, the reference in the last of them.
    for (let i = 0; i < 450; i += 1) await event(`https://pictures.example/${i}.png`);
    await event('http://tidora.localhost:8787/v1/files/events/55');

    const removed = await removeUnreferencedFiles({ store, documents });
    assert.deepEqual(removed.sort(), ['2', '5']);
    assert.deepEqual(await names(), ['1', '3', '4', '55']);
    assert.equal(await store.open('events', '2'), undefined);
  });

  it('takes the time from the clock it is given', async () => {
    await stored('7', 0);
    assert.deepEqual(await removeUnreferencedFiles({ store, documents }), []);
    const later = () => Date.now() + DAY_MS + 1000;
    assert.deepEqual(await removeUnreferencedFiles({ store, documents, now: later }), ['7']);
  });

  it('runs on its own while the server runs', async () => {
    await stored('8', 2 * DAY_MS);
    const app = Fastify();
    scheduleUnreferencedFiles(app, { store, documents }, 10);
    await app.ready();
    try {
      for (let tries = 0; (await names()).length > 0; tries += 1) {
        assert.ok(tries < 500, 'the file was never removed');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    } finally {
      await app.close();
    }
  });
});
