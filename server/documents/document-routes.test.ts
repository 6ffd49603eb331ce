/*
 * These tests exercise the document routes from end to end: storing, listing, querying, refusing
 * bad requests and filling {origin} on reading. One server serves the whole suite, and most groups
 * use collections of their own so that their data does not mix. Most requests are injected with
 * the operator token, which keeps the client rules out of the way. Paths with dots go over a real
 * socket instead, which is why the server also listens on a port.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  operatorHeaders,
  rawRequest,
  startTestServer,
  type TestServer,
} from '../testing/test-server';

interface Doc {
  id: string;
  fields: Record<string, unknown>;
}

describe('document API', () => {
  let server: TestServer;
  let baseUrl: string;
  before(async () => {
    // 10.0.2.2 is how an Android emulator reaches this machine.
    server = startTestServer({ publicHosts: ['10.0.2.2'] });
    // Port 0 lets the system pick a free port, so the address is known only after listening. Only
    // the raw socket requests need it; injected ones do without.
    baseUrl = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => server.close());

  // These collections are the operator's: the client rules have their own tests.
  const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
    server.app.inject({
      method,
      url,
      headers: operatorHeaders,
      ...(body === undefined ? {} : { payload: body as object }),
    });
  // The query is appended as it stands, so callers pass it with its leading "?" and already
  // encoded.
  const list = async (collection: string, query = ''): Promise<Doc[]> =>
    (await send('GET', `/v1/documents/${collection}${query}`)).json().documents;

  describe('create, read, replace and delete', () => {
    it('adds documents under new ids and lists them in the order they were made', async () => {
      const ids: string[] = [];
      // Each request is awaited before the next is sent, so the order of creation is certain and
      // the list below can be compared entry by entry.
      for (const n of [1, 2, 3]) {
        const response = await send('POST', '/v1/documents/notes', { fields: { n } });
        assert.equal(response.statusCode, 201);
        ids.push(response.json().id);
      }
      for (const id of ids) assert.match(id, /^[A-Za-z0-9]{20}$/);
      // A set drops duplicates, so a size of 3 means that the three ids differ.
      assert.equal(new Set(ids).size, 3);
      assert.deepEqual(await list('notes'), [
        { id: ids[0], fields: { n: 1 } },
        { id: ids[1], fields: { n: 2 } },
        { id: ids[2], fields: { n: 3 } },
      ]);

      const one = await send('GET', `/v1/documents/notes/${ids[1]}`);
      assert.deepEqual(one.json(), { id: ids[1], fields: { n: 2 } });
    });

    it('replaces a document in its place and creates one under a chosen id', async () => {
      // The extra field "gone" is there to show that a second PUT replaces all the fields instead
      // of merging them: afterwards only v is left.
      await send('PUT', '/v1/documents/shelf/first', { fields: { v: 1, gone: true } });
      await send('PUT', '/v1/documents/shelf/second', { fields: { v: 2 } });
      const replaced = await send('PUT', '/v1/documents/shelf/first', { fields: { v: 10 } });
      assert.equal(replaced.statusCode, 200);
      assert.deepEqual(replaced.json(), { id: 'first' });
      // "first" was written last but still comes before "second", so replacing keeps the
      // document's place in the list.
      assert.deepEqual(await list('shelf'), [
        { id: 'first', fields: { v: 10 } },
        { id: 'second', fields: { v: 2 } },
      ]);
    });

    it('deletes once, then answers 404', async () => {
      await send('PUT', '/v1/documents/bin/x', { fields: {} });
      assert.equal((await send('DELETE', '/v1/documents/bin/x')).statusCode, 204);
      // A GET and a second DELETE get the same 404, so a client repeating a delete must expect
      // that answer instead of another 204.
      for (const method of ['GET', 'DELETE'] as const) {
        const response = await send(method, '/v1/documents/bin/x');
        assert.equal(response.statusCode, 404);
        assert.deepEqual(response.json(), { error: 'Document not found' });
      }
    });

    it('keeps collections apart', async () => {
      await send('PUT', '/v1/documents/left/same', { fields: { side: 'left' } });
      await send('PUT', '/v1/documents/right/same', { fields: { side: 'right' } });
      assert.deepEqual(await list('left'), [{ id: 'same', fields: { side: 'left' } }]);
      // A collection needs no setting up: one that was never written to reads as an empty list,
      // not as an error.
      assert.deepEqual(await list('never-written'), []);
    });

    it('stores timestamp values as they are', async () => {
      // The same value is stored as a field and inside a list, so a conversion at either place
      // would show. The 5 nanoseconds would be lost if the value were rounded to seconds or
      // milliseconds.
      const createdAt = { __type: 'timestamp', seconds: 1796083200, nanoseconds: 5 };
      await send('PUT', '/v1/documents/stamps/a', { fields: { createdAt, list: [createdAt] } });
      assert.deepEqual((await send('GET', '/v1/documents/stamps/a')).json().fields, {
        createdAt,
        list: [createdAt],
      });
    });
  });

  describe('query by field', () => {
    before(async () => {
      // "approved" is held as a boolean, as a text and as null, and "count" is 3 in one document
      // and 30 in another, to show how values of different types compare with the text from the
      // address.
      const docs: Record<string, Record<string, unknown>> = {
        yes: { approved: true, count: 3, tag: 'red' },
        no: { approved: false, count: 30, tag: 'blue' },
        text: { approved: 'true', tag: 'red' },
        empty: { approved: null, tag: '', nested: { tag: 'red' } },
      };
      for (const [id, fields] of Object.entries(docs)) {
        await send('PUT', `/v1/documents/q/${id}`, { fields });
      }
    });

    // The value asked for is matched against the text form of the stored one. So "true" finds both
    // the boolean and the text, and "3" finds the number 3 but not 30, while "3.0" finds nothing.
    // Maps do not match, an inherited name like "constructor" is no field, and a quote in the
    // value is plain data. Ids are expected in the order the documents were written.
    const cases: [string, string, string[]][] = [
      ['tag', 'red', ['yes', 'text']],
      ['tag', '', ['empty']],
      ['approved', 'true', ['yes', 'text']],
      ['approved', 'false', ['no']],
      ['approved', 'null', ['empty']],
      ['count', '3', ['yes']],
      ['count', '3.0', []],
      ['nested', '[object Object]', []],
      ['missing', 'red', []],
      ['constructor', 'red', []],
      ['tag', "red' OR '1'='1", []],
    ];
    for (const [field, equals, ids] of cases) {
      it(`${field} = ${JSON.stringify(equals)} finds [${ids.join(', ')}]`, async () => {
        // Encoding is needed because some values hold spaces, quotes or "=", which would otherwise
        // change the query string.
        const query = `?field=${field}&equals=${encodeURIComponent(equals)}`;
        assert.deepEqual(
          (await list('q', query)).map((doc) => doc.id),
          ids,
        );
      });
    }
  });

  it('orders matches by another field and leaves out those without it', async () => {
    // Written as b, c, a, so returning them in order of writing would fail. The ranks 1, 2 and 10
    // tell numbers from text: sorted as text, 10 would come before 2 and give a, c, b.
    for (const [id, rank] of [
      ['b', 2],
      ['c', 10],
      ['a', 1],
    ] as const) {
      await send('PUT', `/v1/documents/ranked/${id}`, { fields: { group: 'g', rank } });
    }
    // Matches the group but has no rank, so it would appear in an unordered query and must be
    // missing from this one.
    await send('PUT', '/v1/documents/ranked/unranked', { fields: { group: 'g' } });
    const ranked = await list('ranked', '?field=group&equals=g&orderBy=rank');
    assert.deepEqual(
      ranked.map((doc) => doc.id),
      ['a', 'b', 'c'],
    );
  });

  describe('refused requests', () => {
    const long = 'a'.repeat(101);
    const cases: {
      what: string;
      method: 'GET' | 'POST' | 'PUT' | 'DELETE';
      url: string;
      body?: unknown;
      /**
       * Left out, it means 400. Only the body that is too large sets it, because that request is
       * answered with 413.
       */
      status?: number;
    }[] = [
      { what: 'a collection with a space', method: 'GET', url: '/v1/documents/bad%20name' },
      { what: 'a collection with a slash', method: 'GET', url: '/v1/documents/a%2Fb' },
      {
        what: 'a 101-character collection',
        method: 'POST',
        url: `/v1/documents/${long}`,
        body: { fields: {} },
      },
      { what: 'an id with a backslash', method: 'DELETE', url: '/v1/documents/c/a%5Cb' },
      { what: 'a field name with a dot', method: 'GET', url: '/v1/documents/c?field=a.b&equals=1' },
      {
        what: 'a field name with a quote',
        method: 'GET',
        url: "/v1/documents/c?field=a'&equals=1",
      },
      { what: 'a field without a value', method: 'GET', url: '/v1/documents/c?field=a' },
      {
        what: 'an order field with a dot',
        method: 'GET',
        url: '/v1/documents/c?field=a&equals=1&orderBy=a.b',
      },
      { what: 'an order without a query', method: 'GET', url: '/v1/documents/c?orderBy=a' },
      { what: 'no fields', method: 'POST', url: '/v1/documents/c', body: { other: 1 } },
      { what: 'fields as a list', method: 'POST', url: '/v1/documents/c', body: { fields: [1] } },
      { what: 'fields as null', method: 'PUT', url: '/v1/documents/c/x', body: { fields: null } },
      {
        what: 'a body that is a list',
        method: 'PUT',
        url: '/v1/documents/c/x',
        body: [{ fields: {} }],
      },
      {
        what: 'a body over 1 MiB',
        method: 'POST',
        url: '/v1/documents/c',
        body: { fields: { big: 'x'.repeat(1024 * 1024) } },
        status: 413,
      },
    ];
    for (const { what, method, url, body, status = 400 } of cases) {
      it(`answers ${status} for ${what}`, async () => {
        // Sent with the operator token, so the refusal comes from the malformed request and not
        // from a client rule.
        const response = await send(method, url, body);
        assert.equal(response.statusCode, status);
        assert.equal(typeof response.json().error, 'string');
      });
    }

    // Sent over a socket: inject() would resolve the dots before the server saw them.
    const dotted: [string, string][] = [
      ['GET', '/v1/documents/..'],
      ['GET', '/v1/documents/%2E%2E'],
      ['GET', '/v1/documents/c/.'],
      ['PUT', '/v1/documents/c/..'],
      ['DELETE', '/v1/documents/..%2F..%2Fetc/x'],
    ];
    for (const [method, rawPath] of dotted) {
      it(`answers 400 for ${method} ${rawPath}`, async () => {
        // Only the PUT needs a body and a content type; the other methods are sent with neither.
        const body = method === 'PUT' ? JSON.stringify({ fields: {} }) : undefined;
        const headers = body ? { 'content-type': 'application/json' } : {};
        const response = await rawRequest(baseUrl, method, rawPath, body, headers);
        assert.equal(response.status, 400);
        // Accepts either message, since the dots stand in the place of the collection in some
        // paths and of the id in others. Matching the text also tells this 400 apart from one
        // given for another reason.
        assert.match(JSON.parse(response.body).error, /Invalid (collection name|document id)/);
      });
    }

    it('answers 400 for a body that is not JSON', async () => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/v1/documents/c',
        headers: { ...operatorHeaders, 'content-type': 'application/json' },
        payload: '{"fields": ',
      });
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().error, 'string');
    });
  });

  describe('{origin} in stored text', () => {
    // Covers a placeholder at the start of a text, twice in one text and inside a map in a list.
    // The number, boolean, null and the word "origin" without braces must come back unchanged.
    const template = {
      link: '{origin}/pages/a',
      twice: '{origin} and {origin}',
      deep: [{ picture: '{origin}/samples/images/x.svg' }, 'plain', 7, true, null],
      untouched: 'origin',
    };
    before(async () => {
      // Stored once and then read under several hosts. If the first reader's address were written
      // back, the later hosts would get the wrong one.
      await send('PUT', '/v1/documents/links/one', { fields: template });
    });

    const hosts = ['127.0.0.1:8787', 'localhost:51234', '10.0.2.2:8787'];
    for (const host of hosts) {
      it(`becomes http://${host} for a reader who used that host`, async () => {
        const origin = `http://${host}`;
        const expected = {
          link: `${origin}/pages/a`,
          twice: `${origin} and ${origin}`,
          deep: [{ picture: `${origin}/samples/images/x.svg` }, 'plain', 7, true, null],
          untouched: 'origin',
        };
        // Reading one document and listing the collection are separate routes, so both are checked
        // for the same result.
        for (const url of ['/v1/documents/links/one', '/v1/documents/links']) {
          const response = await server.app.inject({
            method: 'GET',
            url,
            headers: { ...operatorHeaders, host },
          });
          const body = response.json();
          assert.deepEqual(url.endsWith('one') ? body.fields : body.documents[0].fields, expected);
        }
      });
    }
  });
});
