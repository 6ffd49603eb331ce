/*
 * Requests are injected into a test server to probe the limits on nesting, field names and size,
 * mostly one step inside and one step outside each bound. The first suite covers documents and the
 * second covers analytics params, which face the same depth and name checks. Each suite starts one
 * server, and its tests share whatever that server has stored. Several assertions therefore count
 * on earlier tests having run, so the order of tests within a suite matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { operatorHeaders, startTestServer, type TestServer } from '../testing/test-server';

const MIB = 1024 * 1024;

/** A value nested `depth` maps (or lists, or both in turn) deep around a text. */
function nested(depth: number, kind: 'map' | 'list' | 'mixed' = 'map'): unknown {
  // The text carries {origin} so that a later test can tell whether the placeholder is filled at
  // the very bottom of the nesting.
  let value: unknown = '{origin}/deepest';
  // Wraps from the inside outwards, so level 1 ends up outermost. With 'mixed', odd levels are
  // maps and even levels are lists: nested(2, 'mixed') first gives ['{origin}/deepest'], then {
  // inner: ['{origin}/deepest'] }.
  for (let level = depth; level >= 1; level -= 1) {
    const list = kind === 'list' || (kind === 'mixed' && level % 2 === 0);
    value = list ? [value] : { inner: value };
  }
  return value;
}

/** The JSON text of a body nested `depth` lists deep, built as text: far past what a stack holds. */
const deepBody = (depth: number, wrap: (inner: string) => string): string =>
  wrap('['.repeat(depth) + ']'.repeat(depth));

describe('document limits', () => {
  let server: TestServer;
  before(() => {
    server = startTestServer();
  });
  after(() => server.close());

  const put = (url: string, payload: string | object) =>
    server.app.inject({
      method: 'PUT',
      url: `/v1/documents/${url}`,
      headers: { ...operatorHeaders, 'content-type': 'application/json' },
      payload,
    });
  const read = (url: string) =>
    server.app.inject({ method: 'GET', url: `/v1/documents/${url}`, headers: operatorHeaders });

  // 1,500 ASCII letters take 1,500 bytes, exactly the limit, so one more letter tips it over. The
  // two-byte case below has only 751 characters but takes 1,502 bytes, which shows that bytes are
  // what is counted.
  const name1500 = 'n'.repeat(1500);
  // The fields object is level 0 and the value of "a" is level 1, so nested(21) puts its innermost
  // container at level 21, one past the limit of 20. Each pattern picks out the message of one
  // particular check, so a 400 for another reason fails the test.
  const refused: [string, unknown, RegExp][] = [
    ['maps 21 deep', { a: nested(21) }, /20/],
    ['lists 21 deep', { a: nested(21, 'list') }, /20/],
    ['maps and lists 21 deep', { a: nested(21, 'mixed') }, /20/],
    ['an empty field name', { '': 1 }, /empty/],
    ['an empty name inside a map', { a: { b: { '': 1 } } }, /empty/],
    ['a name like __x__', { __x__: 1 }, /__/],
    ['a name like __x__ inside a list', { a: [{ __name__: true }] }, /__/],
    ['a name of 1,501 bytes', { [`${name1500}n`]: 1 }, /1,500 bytes/],
    ['a name of 751 two-byte letters', { ['é'.repeat(751)]: 1 }, /1,500 bytes/],
  ];
  for (const [what, fields, message] of refused) {
    it(`refuses ${what} with 400 and stores nothing`, async () => {
      const response = await put('limits/refused', { fields });
      assert.equal(response.statusCode, 400, response.body);
      assert.match(response.json().error, message);
      // All these cases write to the same id, so the 404 holds only while none of them, this one
      // or an earlier one, has stored anything.
      assert.equal((await read('limits/refused')).statusCode, 404);
    });
  }

  // The reserved form needs two underscores at both ends, four in all. That is why ___ with three
  // passes, as do __type and __x, which lack the closing pair.
  const accepted: [string, Record<string, unknown>][] = [
    ['maps 20 deep', { a: nested(20) }],
    ['lists 20 deep', { a: nested(20, 'list') }],
    ['maps and lists 20 deep', { a: nested(20, 'mixed') }],
    ['a name of 1,500 bytes', { [name1500]: 1 }],
    ['names with underscores that are not reserved', { _x_: 1, __type: 'a', ___: 2, __x: 3 }],
  ];
  for (const [index, [what, fields]] of accepted.entries()) {
    it(`keeps ${what}, and the collection still lists`, async () => {
      assert.equal((await put(`accepted/doc-${index}`, { fields })).statusCode, 200);
      const listed = await read('accepted');
      assert.equal(listed.statusCode, 200);
      // Each case adds one document to the shared collection, so the third case (index 2) expects
      // 3. Running a case without the ones before it breaks this count.
      assert.equal(listed.json().documents.length, index + 1);
    });
  }

  describe('size', () => {
    // The body limit is 1 MiB too, so the document's name is what tips these over.
    const id = 'i'.repeat(100);
    // "size/" and the 100 letters make 105 bytes, the share of the limit that the name uses up.
    const name = `size/${id}`;
    const body = (textLength: number) => ({ fields: { big: 'x'.repeat(textLength) } });
    // {"big":"…"} is the text plus 10 bytes; the name adds 105.
    const largest = MIB - 10 - name.length;

    it('keeps a document of exactly 1 MiB with its name', async () => {
      assert.equal((await put(name, body(largest))).statusCode, 200);
      assert.equal((await read(name)).json().fields.big.length, largest);
    });

    // The text is now 1,048,462 characters, and the whole request body with its "fields" wrapper
    // is 1,048,483 bytes. That is still under 1,048,576, so the document check answers with 400
    // rather than the body limit with 413.
    it('refuses one byte more with 400 and keeps what was there', async () => {
      const response = await put(name, body(largest + 1));
      assert.equal(response.statusCode, 400);
      assert.match(response.json().error, /1 MiB/);
      // Relies on the previous test having stored the largest document under this name; the
      // refused write must leave it in place.
      assert.equal((await read(name)).json().fields.big.length, largest);
    });

    it('counts bytes, not characters', async () => {
      // Half a million two-byte letters: within the body limit, over the document limit.
      const twoByte = `size/${'j'.repeat(100)}`;
      // The letters take 1,048,520 bytes, so with 10 for the JSON and 105 for the name the
      // document comes to 1,048,635, which is 59 too many. Counted as characters it would be only
      // 524,375 and would pass.
      const response = await put(twoByte, { fields: { big: 'é'.repeat(524_260) } });
      assert.equal(response.statusCode, 400);
      assert.match(response.json().error, /1 MiB/);
      assert.equal((await read(twoByte)).statusCode, 404);
    });
  });

  describe('hostile nesting', () => {
    const cases: [string, string, string][] = [
      ['an operator write', 'PUT', '/v1/documents/deep/x'],
      ['a client write', 'POST', '/v1/documents/inAppMessagingTokens'],
      ['an operator add', 'POST', '/v1/documents/deep'],
    ];
    for (const [what, method, url] of cases) {
      // The operator headers go with all three requests, so the answer under test is the depth
      // message, not a client rule's complaint about the field.
      it(`answers 400 to ${what} nested 100,000 lists deep and keeps answering`, async () => {
        const response = await server.app.inject({
          method: method as 'PUT' | 'POST',
          url,
          headers: { ...operatorHeaders, 'content-type': 'application/json' },
          payload: deepBody(
            100_000,
            (inner) => `{"fields":{"firebaseID":${inner},"platform":"a"}}`,
          ),
        });
        assert.equal(response.statusCode, 400, response.body);
        assert.match(response.json().error, /20/);
        const list = await read('deep');
        assert.equal(list.statusCode, 200);
        // An empty list shows that neither the PUT nor the POST to this collection left a document
        // behind, and that the server survived the request.
        assert.deepEqual(list.json(), { documents: [] });
      });
    }
  });

  it('fills {origin} in a document 20 levels deep when listing its collection', async () => {
    // 20 is the deepest nesting that can be stored, so filling the placeholder on reading has to
    // reach at least this far.
    await put('origin/deep', { fields: { a: nested(20, 'mixed') } });
    const response = await server.app.inject({
      method: 'GET',
      url: '/v1/documents/origin',
      headers: { ...operatorHeaders, host: 'localhost:8787' },
    });
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /"http:\/\/localhost:8787\/deepest"/);
  });
});

describe('analytics limits', () => {
  let server: TestServer;
  before(() => {
    server = startTestServer();
  });
  after(() => server.close());

  // Sent without the operator token, unlike the reading of the records below.
  const post = (payload: string | object) =>
    server.app.inject({
      method: 'POST',
      url: '/v1/analytics',
      headers: { 'content-type': 'application/json' },
      payload,
    });
  const records = async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/v1/analytics',
      headers: operatorHeaders,
    });
    assert.equal(response.statusCode, 200);
    return response.json().records as { name: string }[];
  };

  // The params object counts as level 0, just like a document's fields, so 21 levels under "a" are
  // one too many.
  const refused: [string, string | object][] = [
    ['params 21 deep', { kind: 'event', name: 'deep', params: { a: nested(21, 'mixed') } }],
    ['an empty param name', { kind: 'event', name: 'empty', params: { '': 1 } }],
    ['a reserved param name', { kind: 'event', name: 'reserved', params: { __x__: 1 } }],
    [
      'params 30,000 lists deep',
      deepBody(30_000, (inner) => `{"kind":"event","name":"hostile","params":{"a":${inner}}}`),
    ],
  ];
  for (const [what, payload] of refused) {
    it(`refuses ${what} with 400 and the records still read`, async () => {
      const response = await post(payload);
      assert.equal(response.statusCode, 400, response.body);
      // Expects no records at all, so any test that stores one has to come after this loop.
      assert.deepEqual(await records(), []);
    });
  }

  it('keeps params 20 deep', async () => {
    assert.equal(
      (await post({ kind: 'event', name: 'ok', params: { a: nested(20) } })).statusCode,
      204,
    );
    assert.deepEqual(
      (await records()).map((record) => record.name),
      ['ok'],
    );
  });
});
