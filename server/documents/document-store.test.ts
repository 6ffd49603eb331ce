import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, afterEach, before, beforeEach, describe, it, mock } from 'node:test';
import { openDatabase, type Db } from '../database';
import { createTempDir } from '../testing/test-server';
import { DocumentStore, type StoredDocument } from './document-store';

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
    before(() => {
      const docs: Record<string, Record<string, unknown>> = {
        big: { n: 1e21, s: '1e+21' },
        one: { n: 1, s: '1', flag: true },
        zero: { n: 0, flag: false },
        text1: { n: '1', flag: 'true' },
        list: { n: [1], flag: [true] },
        map: { n: { a: 1 }, flag: { '1': true } },
        nul: { n: null, flag: 'null' },
        half: { n: 0.5 },
      };
      for (const [id, fields] of Object.entries(docs)) store.put('types', id, fields);
    });

    const cases: [string, string, string[]][] = [
      ['n', '1', ['one', 'text1']],
      ['n', '1.0', []],
      ['n', '0', ['zero']],
      ['n', '0.5', ['half']],
      ['n', '.5', []],
      ['n', '1e+21', ['big']],
      ['n', '1e21', []],
      ['n', 'null', ['nul']],
      ['n', '[1]', []],
      ['n', '{"a":1}', []],
      ['flag', 'true', ['one', 'text1']],
      ['flag', '1', []],
      ['flag', 'false', ['zero']],
      ['flag', 'null', ['nul']],
      ['s', '1e+21', ['big']],
      ['absent', 'null', []],
    ];
    for (const [field, value, ids] of cases) {
      it(`${field} = ${value} finds [${ids.join(', ')}]`, () => {
        assert.deepEqual(
          store.query('types', field, value).map((doc) => doc.id),
          ids,
        );
      });
    }

    it('reads only the documents that match, through the field’s index', () => {
      for (let n = 0; n < 200; n += 1) {
        store.put('registrations', `r${n}`, { firebaseID: `fid-${n}`, platform: 'android' });
      }
      store.put('elsewhere', 'same', { firebaseID: 'fid-7' });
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
      assert.doesNotMatch(plan, /SCAN/);
    });
  });

  describe('order', () => {
    const stamp = (seconds: number, nanoseconds = 0) => ({
      __type: 'timestamp',
      seconds,
      nanoseconds,
    });
    before(() => {
      const docs: [string, Record<string, unknown>][] = [
        ['late', { isVerified: true, eventDate: stamp(2_000_000_000) }],
        ['hidden', { isVerified: false, eventDate: stamp(1) }],
        ['undated', { isVerified: true }],
        ['early', { isVerified: true, eventDate: stamp(1_000_000_000, 5) }],
        ['same-second', { isVerified: true, eventDate: stamp(1_000_000_000, 2) }],
        // Across 999,999,999 and 1,000,000,000 text order and time order differ.
        ['earlier', { isVerified: true, eventDate: stamp(999_999_999) }],
        ['texted', { isVerified: true, eventDate: '2027-01-01' }],
        ['numbered', { isVerified: true, eventDate: 5 }],
      ];
      for (const [id, fields] of docs) store.put('events', id, fields);
    });

    it('orders by timestamps in time order, after numbers and before texts', () => {
      assert.deepEqual(
        store.query('events', 'isVerified', 'true', 'eventDate').map((doc) => doc.id),
        ['numbered', 'earlier', 'same-second', 'early', 'late', 'texted'],
      );
    });

    it('leaves out documents without the field it orders by, as the cloud does', () => {
      const ids = store.query('events', 'isVerified', 'true', 'eventDate').map((doc) => doc.id);
      assert.equal(ids.includes('undated'), false);
    });
  });

  describe('a data folder from an older server', () => {
    let old: Db;
    let oldDir: string;
    const documentsTable = `CREATE TABLE documents (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, collection TEXT NOT NULL, id TEXT NOT NULL,
      fields TEXT NOT NULL, UNIQUE (collection, id))`;
    const insert = (id: string, text: string) =>
      old
        .prepare('INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?)')
        .run('registrations', id, text);
    before(() => {
      oldDir = createTempDir();
    });
    after(() => fs.rmSync(oldDir, { recursive: true, force: true }));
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
      assert.deepEqual(ids(opened.query('registrations', 'firebaseID', 'fid-1', 'n')), ['plain']);
      assert.deepEqual(ids(opened.query('registrations', 'firebaseID', 'null')), []);
      assert.deepEqual(ids(opened.list('registrations')), ['deep', 'plain']);

      opened.put('registrations', 'deep', { firebaseID: 'fid-1', n: 0 });
      assert.deepEqual(opened.unreadable(), []);
      assert.deepEqual(ids(opened.query('registrations', 'firebaseID', 'fid-1', 'n')), [
        'deep',
        'plain',
      ]);
    });

    it('builds an index of an older form anew, so that queries still use it', () => {
      old.exec(
        "CREATE INDEX documents_by_firebaseID ON documents (collection, json_extract(fields, '$.firebaseID'))",
      );
      insert('r1', '{"firebaseID":"fid-1"}');
      const opened = new DocumentStore(old, [{ field: 'firebaseID' }]);
      const plan = opened.queryPlan('firebaseID').join('\n');
      assert.match(plan, /USING INDEX documents_by_firebaseID \(collection=\? AND <expr>=\?\)/);
      assert.deepEqual(
        opened.query('registrations', 'firebaseID', 'fid-1').map((doc) => doc.id),
        ['r1'],
      );
    });
  });

  it('refuses a document past the limits without storing it', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 21; i += 1) deep = [deep];
    assert.throws(() => store.put('limits', 'x', { deep }), { statusCode: 400 });
    assert.throws(() => store.add('limits', { __id__: 1 }), { statusCode: 400 });
    assert.deepEqual(store.list('limits'), []);
  });
});
