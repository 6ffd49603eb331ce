/*
 * Registers a suite of node:test cases that pin down how a document store matches, orders, writes,
 * scans and seeds. A caller supplies a function that opens a store; each inner group opens its own
 * through a before hook, fills it if needed, and cleans it up in an after hook. Cases reach the
 * store through a getter, because it does not exist yet while the describe bodies run. Within a
 * group the cases share data, so they keep to separate collections or build on what earlier steps
 * left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DocumentRepository, StoredDocument } from '../documents/document-repository';

export interface OpenedDocuments {
  repository: DocumentRepository;
  /** Closes the repository and removes what it stored. */
  cleanup(): Promise<void>;
}

export interface DocumentContractOptions {
  /** Why the suite cannot run here, e.g. no database server; the suite is then skipped. */
  skip?: string;
}

/**
 * Keeps the order of the documents, so comparing its result with a list checks the order as well
 * as the members.
 */
const ids = (docs: StoredDocument[]): string[] => docs.map((doc) => doc.id);

/**
 * Timestamps are plain tagged objects, so they can be written as fields and compared with
 * deepEqual like other data.
 */
const stamp = (seconds: number, nanoseconds = 0) => ({
  __type: 'timestamp',
  seconds,
  nanoseconds,
});

/**
 * What every document store must answer alike, run against one store. `open` gives a fresh,
 * empty store; each group of cases shares one.
 */
export function describeDocumentRepository(
  name: string,
  open: () => Promise<OpenedDocuments>,
  options: DocumentContractOptions = {},
): void {
  /** One store for the cases of the enclosing describe, filled by `fill`. */
  function sharedStore(fill: (store: DocumentRepository) => Promise<void> = async () => {}) {
    // Stays undefined until the before hook has run; the describe body that calls `sharedStore`
    // finishes earlier, hence the getter returned below.
    let opened: OpenedDocuments | undefined;
    before(async () => {
      opened = await open();
      await fill(opened.repository);
    });
    // If `open` rejected there is nothing to clean up, and the optional call then does nothing. If
    // `fill` failed, the store is already assigned and still gets cleaned up.
    after(() => opened?.cleanup());
    return (): DocumentRepository => {
      assert.ok(opened, 'the store is open');
      return opened.repository;
    };
  }

  describe(`the ${name} document store`, { skip: options.skip }, () => {
    describe('queries match the text or the value it stands for', () => {
      const store = sharedStore(async (docs) => {
        // The same few values appear as number, text, boolean, list and map, so that each query
        // shows which kinds match. Lists and maps must not match by their text form, and "Red"
        // must stay apart from "red".
        const fixture: Record<string, Record<string, unknown>> = {
          big: { n: 1e21, s: '1e+21' },
          one: { n: 1, s: '1', flag: true, tag: 'red' },
          zero: { n: 0, flag: false, tag: 'Red' },
          text1: { n: '1', flag: 'true', tag: 'red' },
          list: { n: [1], flag: [true] },
          map: { n: { a: 1 }, flag: { '1': true }, nested: { tag: 'red' } },
          nul: { n: null, flag: 'null', tag: '' },
          half: { n: 0.5, tag: 'a\u0000b' },
          tiny: { n: 1e-7, tag: 'a\ud800' },
        };
        // Written one after another, since the creation order decides how results such as "one"
        // before "text1" are listed.
        for (const [id, fields] of Object.entries(fixture)) await docs.put('types', id, fields);
        // Holds values the queries on "types" look for, so a query that ignored the collection
        // would return "one" twice.
        await docs.put('elsewhere', 'one', { n: 1, tag: 'red' });
      });

      // Each row is field, queried text, expected ids. A number matches only in the form
      // JavaScript prints it: 1 is found by "1" but not "1.0", and 1e21 by "1e+21" but not "1e21".
      // An empty text finds only the empty tag, not documents without one; "a" does not find the
      // tag that continues after a NUL; and "constructor" must not reach an inherited property.
      const cases: [string, string, string[]][] = [
        ['n', '1', ['one', 'text1']],
        ['n', '1.0', []],
        ['n', '0', ['zero']],
        ['n', '0.5', ['half']],
        ['n', '.5', []],
        ['n', '1e+21', ['big']],
        ['n', '1e21', []],
        ['n', '1e-7', ['tiny']],
        ['n', 'null', ['nul']],
        ['n', '[1]', []],
        ['n', '{"a":1}', []],
        ['flag', 'true', ['one', 'text1']],
        ['flag', '1', []],
        ['flag', 'false', ['zero']],
        ['flag', 'null', ['nul']],
        ['s', '1e+21', ['big']],
        ['tag', 'red', ['one', 'text1']],
        ['tag', '', ['nul']],
        ['tag', 'a\u0000b', ['half']],
        ['tag', 'a', []],
        ['tag', "red' OR '1'='1", []],
        ['nested', '[object Object]', []],
        ['constructor', 'red', []],
        ['absent', 'null', []],
      ];
      for (const [field, value, expected] of cases) {
        // JSON.stringify makes the empty text and the NUL character visible in the case's title.
        it(`${field} = ${JSON.stringify(value)} finds [${expected.join(', ')}]`, async () => {
          assert.deepEqual(ids(await store().query('types', field, value)), expected);
        });
      }
    });

    describe('order', () => {
      const store = sharedStore(async (docs) => {
        const events: [string, Record<string, unknown>][] = [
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
        for (const [id, fields] of events) await docs.put('events', id, fields);

        // Every kind of value, put out of order; the ties are put second before first.
        const mixed: [string, unknown][] = [
          ['map-b', { b: 0 }],
          ['map-seconds-9', { seconds: 9 }],
          ['map-a', { a: 1 }],
          ['map-seconds-text', { seconds: 'x' }],
          ['list-2', [2]],
          ['list-1-2', [1, 2]],
          ['list-1', [1]],
          ['text-astral', '\u{1F600}'],
          ['text-fullwidth', '\uFF01'],
          ['text-e-acute', 'é'],
          ['text-lower', 'a'],
          ['text-upper', 'B'],
          ['text-empty', ''],
          ['stamp-late', stamp(5, 1)],
          ['stamp-early', stamp(-5)],
          ['stamp-text-seconds', { __type: 'timestamp', seconds: '1', nanoseconds: 0 }],
          ['number-big', 1e21],
          ['number-half', 0.5],
          ['number-negative', -1],
          ['true', true],
          ['false', false],
          ['tie-second', 7],
          ['tie-first', 7],
          ['null', null],
        ];
        // The shared `group` lets one query select all of these, leaving `v` to decide the order
        // alone.
        for (const [id, value] of mixed) await docs.put('mixed', id, { group: 'g', v: value });
        await docs.put('mixed', 'without', { group: 'g' });
      });

      it('orders by timestamps in time order, after numbers and before texts', async () => {
        assert.deepEqual(ids(await store().query('events', 'isVerified', 'true', 'eventDate')), [
          'numbered',
          'earlier',
          'same-second',
          'early',
          'late',
          'texted',
        ]);
      });

      // Texts follow code points: U+FF01 comes before U+1F600, although comparing UTF-16 units
      // would put the latter's surrogate 0xD83D first. The ties show that creation order decides,
      // as "tie-second" was put first. A stamp with text seconds falls between the real stamps and
      // the texts.
      it('orders mixed values by kind, then value, ties in creation order', async () => {
        assert.deepEqual(ids(await store().query('mixed', 'group', 'g', 'v')), [
          'null',
          'false',
          'true',
          'number-negative',
          'number-half',
          'tie-second',
          'tie-first',
          'number-big',
          'stamp-early',
          'stamp-late',
          'stamp-text-seconds',
          'text-empty',
          'text-upper',
          'text-lower',
          'text-e-acute',
          'text-fullwidth',
          'text-astral',
          // By their JSON text: "," comes before "]".
          'list-1-2',
          'list-1',
          'list-2',
          'map-a',
          'map-b',
          'map-seconds-9',
          'map-seconds-text',
        ]);
      });

      it('leaves out documents without the field it orders by, as the cloud does', async () => {
        const found = ids(await store().query('events', 'isVerified', 'true', 'eventDate'));
        assert.equal(found.includes('undated'), false);
        // Without an order field the same document is returned, so it is the ordering that drops
        // it, not the match on `group`.
        assert.equal(ids(await store().query('mixed', 'group', 'g')).includes('without'), true);
      });
    });

    describe('writes', () => {
      // Starts empty, and each case uses collections of its own, so leftovers of one do not change
      // what another lists.
      const store = sharedStore();

      it('adds under new 20-character ids and lists in the order documents were made', async () => {
        const made: string[] = [];
        for (const n of [1, 2, 3]) made.push(await store().add('notes', { n }));
        for (const id of made) assert.match(id, /^[A-Za-z0-9]{20}$/);
        assert.equal(new Set(made).size, 3);
        assert.deepEqual(await store().list('notes'), [
          { id: made[0], fields: { n: 1 } },
          { id: made[1], fields: { n: 2 } },
          { id: made[2], fields: { n: 3 } },
        ]);
        assert.deepEqual(await store().get('notes', made[1]), { id: made[1], fields: { n: 2 } });
      });

      it('replaces a document in its place, keeping its fields as written', async () => {
        await store().put('shelf', 'first', { v: 1, gone: true });
        await store().put('shelf', 'second', { v: 2 });
        // The new fields share only `v` with the old ones, so a merge would leave `gone` behind
        // and fail the comparison below.
        await store().put('shelf', 'first', { z: 1e21, a: stamp(1, 2), v: 10 });
        const listed = await store().list('shelf');
        assert.deepEqual(ids(listed), ['first', 'second']);
        assert.deepEqual(listed[0].fields, { z: 1e21, a: stamp(1, 2), v: 10 });
        // deepEqual ignores the order of keys, so the order in which they were written needs its
        // own check.
        assert.deepEqual(Object.keys(listed[0].fields), ['z', 'a', 'v']);
        // The old value must no longer be found after the replacement; "10" also shows that "1"
        // does not match as a prefix.
        assert.deepEqual(ids(await store().query('shelf', 'v', '1')), []);
        assert.deepEqual(ids(await store().query('shelf', 'v', '10')), ['first']);
      });

      it('removes once, and keeps collections apart', async () => {
        await store().put('left', 'same', { side: 'left' });
        await store().put('right', 'same', { side: 'right' });
        assert.equal(await store().remove('left', 'same'), true);
        assert.equal(await store().remove('left', 'same'), false);
        assert.equal(await store().get('left', 'same'), undefined);
        assert.deepEqual(await store().list('right'), [{ id: 'same', fields: { side: 'right' } }]);
        assert.deepEqual(await store().list('never-written'), []);
      });

      it('refuses a document past the limits without storing it', async () => {
        let deep: unknown = 1;
        // Wraps the number in 21 lists, which is deeper than a store may accept.
        for (let i = 0; i < 21; i += 1) deep = [deep];
        await store().put('limits', 'kept', { v: 1 });
        // The refused put aims at an existing id, so the final list shows both that the old fields
        // survived and that the refused add left no document.
        await assert.rejects(store().put('limits', 'kept', { deep }), { statusCode: 400 });
        await assert.rejects(store().add('limits', { __id__: 1 }), { statusCode: 400 });
        assert.deepEqual(await store().list('limits'), [{ id: 'kept', fields: { v: 1 } }]);
      });

      // Looks at the whole store shared by this group, so it belongs after the cases that write to
      // it.
      it('has nothing unreadable when everything came in within the limits', async () => {
        assert.deepEqual(await store().unreadable(), []);
      });
    });

    describe('scanning texts', () => {
      const store = sharedStore(async (docs) => {
        for (let n = 0; n < 7; n += 1) {
          // Even numbers get a matching text, so 0, 2, 4 and 6 are to be found and 1, 3 and 5
          // skipped.
          await docs.put('events', `e${n}`, { picture: n % 2 === 0 ? `/pics/${n}` : 'elsewhere' });
        }
        await docs.put('other', 'x', { picture: '/pics/x' });
      });

      it('pages through the texts holding the needle in creation order', async () => {
        const seen: string[] = [];
        // The cursor is exclusive, and 0 must lie before the first document's `seq`. The name
        // hides the imported `after` hook inside this case.
        let after = 0;
        // With pages of two, the rounds bring 0 and 2, then 4 and 6, then an empty page that ends
        // the loop. The cap on rounds turns a cursor that fails to advance into a failure instead
        // of an endless loop.
        for (let pages = 0; ; pages += 1) {
          assert.ok(pages < 10, 'the scan ends');
          const page = await store().textsContaining('events', '/pics/', after, 2);
          seen.push(...page.map((row) => (JSON.parse(row.text) as { picture: string }).picture));
          if (page.length < 2) break;
          after = page[page.length - 1].seq;
        }
        assert.deepEqual(seen, ['/pics/0', '/pics/2', '/pics/4', '/pics/6']);
      });
    });

    describe('seeding', () => {
      const store = sharedStore();

      it('writes all or none, once: a later seed writes nothing, deletions stay', async () => {
        // The first document is valid and the second has a reserved name in a nested map, so the
        // empty list afterwards proves that the valid one was not kept. The failed attempt must
        // not count as the one seed either, since the next one has to write.
        await assert.rejects(
          store().seed(() => [
            { collection: 'seeded', id: 'fine', fields: { a: 1 } },
            { collection: 'seeded', id: 'reserved', fields: { nested: { __x__: 1 } } },
          ]),
          { statusCode: 400 },
        );
        assert.deepEqual(await store().list('seeded'), []);

        const seeds = () => [
          { collection: 'seeded', id: 'a', fields: { n: 1 } },
          { collection: 'seeded', id: 'b', fields: { n: 2 } },
        ];
        // Two servers starting at once: one of them writes.
        const written = await Promise.all([store().seed(seeds), store().seed(seeds)]);
        // Either call may win, so the results are sorted, false as 0 before true as 1, to compare
        // them regardless of which it was.
        assert.deepEqual(
          written.sort((x, y) => Number(x) - Number(y)),
          [false, true],
        );
        // After "a" is removed, seeding again must report false and leave only "b", so a deleted
        // seed document does not come back.
        assert.equal(await store().remove('seeded', 'a'), true);
        assert.equal(await store().seed(seeds), false);
        assert.deepEqual(ids(await store().list('seeded')), ['b']);
      });
    });
  });
}
