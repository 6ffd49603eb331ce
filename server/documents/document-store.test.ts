/*
 * Tests the SQLite document storage against real databases in temporary folders. The shared
 * repository contract runs first against SqliteDocumentRepository; the remaining tests use
 * DocumentStore directly for what is particular to SQLite, namely index use and opening tables
 * that already hold data. The query test works on one database opened for the whole suite, while
 * the tests of older data start from a fresh folder each time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, afterEach, before, beforeEach, describe, it, mock } from 'node:test';
import { openDatabase, type Db } from '../database';
import { createTempDir } from '../testing/test-server';
import { describeDocumentRepository } from '../testing/document-repository-contract';
import type { StoredDocument } from './document-repository';
import { DocumentStore } from './document-store';
import { SqliteDocumentRepository } from './sqlite-document-repository';

describeDocumentRepository('SQLite', async () => {
  const dir = createTempDir();
  const db = openDatabase(dir);
  return {
    repository: new SqliteDocumentRepository(db),
    // Closes before deleting, because some platforms refuse to remove a file that is still open.
    async cleanup() {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
});

describe('DocumentStore', () => {
  let dir: string;
  let db: Db;
  let store: DocumentStore;
  before(() => {
    dir = createTempDir();
    db = openDatabase(dir);
    store = new DocumentStore(db, [{ field: 'firebaseID' }, { field: 'isVerified' }]);
  });
  after(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  describe('queries', () => {
    it('reads only the documents that match, through the field’s index', () => {
      for (let n = 0; n < 200; n += 1) {
        store.put('registrations', `r${n}`, { firebaseID: `fid-${n}`, platform: 'android' });
      }
      // Same value in another collection: the query below must not return it.
      store.put('elsewhere', 'same', { firebaseID: 'fid-7' });
      // The mock still calls the real JSON.parse and only counts the calls. It replaces a global,
      // hence the restore in finally, even when an assertion fails.
      const parse = mock.method(JSON, 'parse');
      try {
        const found = store.query('registrations', 'firebaseID', 'fid-7');
        assert.deepEqual(found, [
          { id: 'r7', fields: { firebaseID: 'fid-7', platform: 'android' } },
        ]);
        assert.equal(parse.mock.callCount(), 1, 'only the match is parsed');
      } finally {
        parse.mock.restore();
      }
      const plan = store.queryPlan('firebaseID').join('\n');
      assert.match(plan, /USING INDEX documents_by_firebaseID/);
      // SQLite's plan says SEARCH for an index lookup and SCAN for a walk through all rows.
      assert.doesNotMatch(plan, /SCAN/);
    });
  });

  describe('a data folder from an older server', () => {
    let old: Db;
    let oldDir: string;
    const documentsTable = `CREATE TABLE documents (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, collection TEXT NOT NULL, id TEXT NOT NULL,
      fields TEXT NOT NULL, UNIQUE (collection, id))`;
    // Writes the raw text straight into the table, bypassing DocumentStore, so a test can plant
    // content as an earlier server left it.
    const insert = (id: string, text: string) =>
      old
        .prepare('INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?)')
        .run('registrations', id, text);
    before(() => {
      oldDir = createTempDir();
    });
    after(() => fs.rmSync(oldDir, { recursive: true, force: true }));
    // Empties the folder and creates the bare table before each test, with no indexes, so that
    // each test decides what the store finds when it opens.
    beforeEach(() => {
      fs.rmSync(oldDir, { recursive: true, force: true });
      old = openDatabase(oldDir);
      old.exec(documentsTable);
    });
    afterEach(() => old.close());

    it('opens with a document nested deeper than SQLite reads, which queries leave out', () => {
      // Stored before the depth limit; SQLite's JSON functions refuse past 1,000 levels.
      const nested = `${'['.repeat(1500)}${']'.repeat(1500)}`;
      insert('deep', `{"firebaseID":"fid-1","n":1,"nested":${nested}}`);
      insert('plain', '{"firebaseID":"fid-1","n":2}');
      const opened = new DocumentStore(old, [{ field: 'firebaseID', orderBy: 'n' }]);
      assert.deepEqual(opened.unreadable(), [{ collection: 'registrations', id: 'deep' }]);
      const ids = (docs: StoredDocument[]) => docs.map((doc) => doc.id);
      assert.deepEqual(ids(opened.query('registrations', 'firebaseID', 'fid-1')), ['plain']);
      // With n at 1, "deep" would come ahead of "plain" if the ordered query could see it.
      assert.deepEqual(ids(opened.query('registrations', 'firebaseID', 'fid-1', 'n')), ['plain']);
      // A document that cannot be read must not pass for one whose field is null.
      assert.deepEqual(ids(opened.query('registrations', 'firebaseID', 'null')), []);
      assert.deepEqual(ids(opened.list('registrations')), ['deep', 'plain']);

      // Replacing the nested content makes the document readable again; its n of 0 now sorts it
      // before "plain" with 2.
      opened.put('registrations', 'deep', { firebaseID: 'fid-1', n: 0 });
      assert.deepEqual(opened.unreadable(), []);
      assert.deepEqual(ids(opened.query('registrations', 'firebaseID', 'fid-1', 'n')), [
        'deep',
        'plain',
      ]);
    });

    it('builds an index of an older form anew, so that queries still use it', () => {
      // Takes the name the store's own index uses but covers a different expression, so finding an
      // index by that name is not enough to know that queries can use it.
      old.exec(
        "CREATE INDEX documents_by_firebaseID ON documents (collection, json_extract(fields, '$.firebaseID'))",
      );
      insert('r1', '{"firebaseID":"fid-1"}');
      const opened = new DocumentStore(old, [{ field: 'firebaseID' }]);
      const plan = opened.queryPlan('firebaseID').join('\n');
      // Requires both the collection and the indexed expression to be matched through the index; a
      // plan narrowing by collection alone would fail.
      assert.match(plan, /USING INDEX documents_by_firebaseID \(collection=\? AND <expr>=\?\)/);
      assert.deepEqual(
        opened.query('registrations', 'firebaseID', 'fid-1').map((doc) => doc.id),
        ['r1'],
      );
    });
  });
});
