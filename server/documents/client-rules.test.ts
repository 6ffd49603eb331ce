/*
 * Sends document requests to a test server and checks what a caller may do without a token, with
 * the operator's token and with a wrong one. One table of requests drives two passes, first
 * without the token and then with it, each comparing the status with its own column. The passes
 * share one server, so documents stored by earlier cases stay there; a refused request is
 * therefore judged by comparing its collection before and after. Separate groups try malformed
 * submissions and registrations, and the last test starts its own server without an operator
 * token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { operatorHeaders, startTestServer, type TestServer } from '../testing/test-server';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One request and the two answers it must get. Rows without "fields" are sent without a body.
 */
interface Row {
  what: string;
  method: Method;
  url: string;
  fields?: Record<string, unknown>;
  /** Without a token, then with the operator's. */
  status: [number, number];
}

/**
 * Accepted from a client by inAppMessagingTokens. The refusal cases alter it, or send it to
 * notificationTokens, which wants "token" instead of "firebaseID".
 */
const REGISTRATION = { firebaseID: 'fid-new', platform: 'android' };

/**
 * A complete event that a client may add. Other cases spread it and change one field, so that this
 * one difference separates them from an accepted request.
 */
const SUBMISSION = {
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
 * The collection kinds: configuration anyone may read, one readable document, push
 * registrations that may only be added and looked up by their value, events, and collections
 * the rules do not name.
 */
const rows: Row[] = [
  // Configuration: read only.
  { what: 'list configuration', method: 'GET', url: '/app-configurations', status: [200, 200] },
  {
    what: 'get a configuration',
    method: 'GET',
    url: '/app-configurations/tidora-api',
    status: [200, 200],
  },
  {
    what: 'query configuration',
    method: 'GET',
    url: '/app-configurations?field=apiKey&equals=test-news-key',
    status: [403, 200],
  },
  {
    what: 'add a configuration',
    method: 'POST',
    url: '/app-configurations',
    fields: { baseUrl: 'http://evil.example' },
    status: [403, 201],
  },
  {
    what: 'replace a configuration',
    method: 'PUT',
    url: '/app-configurations/tidora-api',
    fields: { baseUrl: 'http://evil.example', apiKey: 'x' },
    status: [401, 200],
  },
  {
    what: 'delete a configuration',
    method: 'DELETE',
    url: '/app-configurations/dynamic-links',
    status: [401, 204],
  },
  // The carousel: one document.
  { what: 'get the carousel', method: 'GET', url: '/VaRev/go-pro-img', status: [200, 200] },
  { what: 'get another VaRev id', method: 'GET', url: '/VaRev/other', status: [403, 404] },
  { what: 'list VaRev', method: 'GET', url: '/VaRev', status: [403, 200] },
  {
    what: 'replace the carousel',
    method: 'PUT',
    url: '/VaRev/go-pro-img',
    fields: { sliderimages: [] },
    status: [401, 200],
  },
  // Registrations: add, and look up by the value.
  {
    what: 'look up an installation',
    method: 'GET',
    url: '/inAppMessagingTokens?field=firebaseID&equals=fid-1',
    status: [200, 200],
  },
  {
    what: 'look up a push token',
    method: 'GET',
    url: '/notificationTokens?field=token&equals=push-1',
    status: [200, 200],
  },
  {
    what: 'query installations by platform',
    method: 'GET',
    url: '/inAppMessagingTokens?field=platform&equals=android',
    status: [403, 200],
  },
  {
    what: 'look up an installation in an order',
    method: 'GET',
    url: '/inAppMessagingTokens?field=firebaseID&equals=fid-1&orderBy=platform',
    status: [403, 200],
  },
  { what: 'list installations', method: 'GET', url: '/inAppMessagingTokens', status: [403, 200] },
  { what: 'list push tokens', method: 'GET', url: '/notificationTokens', status: [403, 200] },
  {
    what: 'get an installation',
    method: 'GET',
    url: '/inAppMessagingTokens/fid-doc',
    status: [403, 200],
  },
  {
    what: 'add an installation',
    method: 'POST',
    url: '/inAppMessagingTokens',
    fields: REGISTRATION,
    status: [201, 201],
  },
  {
    what: 'add a push token',
    method: 'POST',
    url: '/notificationTokens',
    fields: { token: 'push-new', platform: 'android' },
    status: [201, 201],
  },
  {
    what: 'replace an installation',
    method: 'PUT',
    url: '/inAppMessagingTokens/fid-doc',
    fields: REGISTRATION,
    status: [401, 200],
  },
  {
    what: 'delete a push token',
    method: 'DELETE',
    url: '/notificationTokens/push-doc',
    status: [401, 204],
  },
  // Events: approved ones may be queried; a submission is added unapproved and never changed.
  { what: 'list events unfiltered', method: 'GET', url: '/events', status: [403, 200] },
  {
    what: 'query approved events by date',
    method: 'GET',
    url: '/events?field=isVerified&equals=true&orderBy=eventDate',
    status: [200, 200],
  },
  {
    what: 'query unapproved events',
    method: 'GET',
    url: '/events?field=isVerified&equals=false',
    status: [403, 200],
  },
  {
    what: 'query events by another field',
    method: 'GET',
    url: '/events?field=eventTitle&equals=x',
    status: [403, 200],
  },
  {
    what: 'get an event',
    method: 'GET',
    url: '/events/harbor-lights-festival',
    status: [403, 200],
  },
  { what: 'add an event', method: 'POST', url: '/events', fields: SUBMISSION, status: [201, 201] },
  {
    what: 'add an event already approved',
    method: 'POST',
    url: '/events',
    fields: { ...SUBMISSION, isVerified: true },
    status: [400, 201],
  },
  {
    what: 'add an event with a price',
    method: 'POST',
    url: '/events',
    fields: { ...SUBMISSION, eventPrice: 'Free' },
    status: [400, 201],
  },
  {
    what: 'approve an event',
    method: 'PUT',
    url: '/events/pending-review',
    fields: { ...SUBMISSION, isVerified: true },
    status: [401, 200],
  },
  { what: 'list an unknown collection', method: 'GET', url: '/users', status: [403, 200] },
  { what: 'get from an unknown collection', method: 'GET', url: '/users/u1', status: [403, 404] },
  {
    what: 'add to an unknown collection',
    method: 'POST',
    url: '/users',
    fields: { admin: true },
    status: [403, 201],
  },
  {
    what: 'replace in an unknown collection',
    method: 'PUT',
    url: '/users/u1',
    fields: { admin: true },
    status: [401, 200],
  },
  {
    what: 'delete an event',
    method: 'DELETE',
    url: '/events/open-data-meetup',
    status: [401, 204],
  },
];

/** The collection a row's URL names. */
const collectionOf = (url: string): string => url.slice(1).split(/[/?]/)[0];

describe('client rules for documents', () => {
  let server: TestServer;
  // The rows name these two documents by id or by value, so they must be stored before any row
  // runs. The server is assigned first because put reaches it through send. Both helpers are
  // constants declared further down, which works because the hook runs only after the describe
  // body has finished.
  before(async () => {
    server = startTestServer();
    await put('/inAppMessagingTokens/fid-doc', { firebaseID: 'fid-1', platform: 'android' });
    await put('/notificationTokens/push-doc', { token: 'push-1', platform: 'android' });
  });
  after(() => server.close());

  // Reads the server when called, not when defined, so it can stand here before the hook has
  // assigned it. Leaving out the fields sends no payload at all; otherwise the document is wrapped
  // as { fields }. A refusal is an ordinary response, which the tests inspect by its status.
  const send = (method: Method, url: string, fields?: unknown, headers = {}) =>
    server.app.inject({
      method,
      url: `/v1/documents${url}`,
      headers,
      ...(fields === undefined ? {} : { payload: { fields } as object }),
    });
  // Writes with the operator's token, so the limits on clients do not apply to what a test
  // prepares.
  const put = (url: string, fields: Record<string, unknown>) =>
    send('PUT', url, fields, operatorHeaders);
  // Lists with the operator's token, because most of the collections used here refuse a plain
  // listing with 403.
  const everything = async (collection: string) =>
    (await send('GET', `/${collection}`, undefined, operatorHeaders)).json().documents;

  describe('without the operator token', () => {
    // The tests are registered while the describe body runs, one for each row, and send their
    // requests later.
    for (const { what, method, url, fields, status } of rows) {
      it(`${status[0]}: ${what}`, async () => {
        // Taken inside the test, since earlier rows may have added documents. For
        // "/events?field=eventTitle&equals=x" the collection is "events": the id or the query is
        // cut off.
        const before = await everything(collectionOf(url));
        const response = await send(method, url, fields);
        assert.equal(response.statusCode, status[0], response.body);
        // A successful POST adds a document, so the comparison with the earlier listing holds only
        // for refusals.
        if (status[0] < 400) return;
        // In the table, 400 marks events that a client may submit in principle but whose fields
        // break the rules, such as one already approved. Here only the stored documents are
        // compared, not the error text.
        if (status[0] === 400) {
          assert.deepEqual(await everything(collectionOf(url)), before, 'nothing stored');
          return;
        }
        const body = response.json();
        // Comparing the full list of keys also fails an answer that carries documents beside its
        // error.
        assert.deepEqual(Object.keys(body), ['error'], 'a refusal shows no documents');
        // Only 403 and 401 get this far. In the table, refused reads and additions give 403, as
        // something clients may not do, while replacing and deleting give 401, as something that
        // needs the operator token.
        assert.match(body.error, status[0] === 403 ? /clients/i : /operator token/);
        assert.deepEqual(await everything(collectionOf(url)), before, 'nothing changed');
      });
    }
  });

  describe('with the operator token', () => {
    // Runs the same rows on the same server, and their order matters: getting /users/u1 expects
    // 404, so it has to come before the row that puts a document there.
    for (const { what, method, url, fields, status } of rows) {
      it(`${status[1]}: ${what}`, async () => {
        // The field rules for submissions do not bind the operator: an event with a price gives
        // 400 in the first pass and 201 here.
        const response = await send(method, url, fields, operatorHeaders);
        assert.equal(response.statusCode, status[1], response.body);
      });
    }
  });

  describe('with a wrong token', () => {
    // A wrong token is not treated like a missing one: listing /users gives 401 with this header
    // but 403 with none.
    const wrong = { authorization: 'Bearer not-the-token' };
    // The fields are optional in the tuple because the GET and DELETE entries send no body.
    const refused: [Method, string, Record<string, unknown>?][] = [
      ['GET', '/users'],
      ['GET', '/inAppMessagingTokens'],
      ['PUT', '/app-configurations/tidora-api', { apiKey: 'stolen' }],
      ['DELETE', '/app-configurations/tidora-api'],
      ['POST', '/users', { admin: true }],
    ];
    for (const [method, url, fields] of refused) {
      it(`answers 401 to ${method} ${url} and changes nothing`, async () => {
        const before = await everything(collectionOf(url));
        const response = await send(method, url, fields, wrong);
        assert.equal(response.statusCode, 401);
        // The whole body is compared, so the answer may hold nothing but this error.
        assert.deepEqual(response.json(), { error: 'This needs the operator token' });
        assert.deepEqual(await everything(collectionOf(url)), before);
      });
    }
  });

  describe('event submissions', () => {
    // Each entry departs from the accepted submission in one respect, named by its first element.
    const refused: [string, Record<string, unknown>][] = [
      ['an extra field', { ...SUBMISSION, organizer: 'me' }],
      ['a missing field', { ...SUBMISSION, eventImage: undefined }],
      ['an untrimmed name', { ...SUBMISSION, eventTitle: ' Night market' }],
      ['an empty place', { ...SUBMISSION, eventLocation: '' }],
      ['a name of 201 characters', { ...SUBMISSION, eventTitle: 'n'.repeat(201) }],
      ['a javascript: website', { ...SUBMISSION, eventLink: 'javascript:alert(1)' }],
      ['a data: picture', { ...SUBMISSION, eventImage: 'data:image/png;base64,AAAA' }],
      ['a date as text', { ...SUBMISSION, eventDate: '2030-03-05' }],
      ['another country', { ...SUBMISSION, eventCountry: 'France' }],
    ];
    for (const [what, fields] of refused) {
      it(`refuses ${what} with 400 and stores nothing`, async () => {
        const before = await everything('events');
        // The round trip through JSON drops keys whose value is undefined, so "a missing field"
        // really lacks eventImage instead of holding an undefined one.
        const response = await send('POST', '/events', JSON.parse(JSON.stringify(fields)));
        assert.equal(response.statusCode, 400, response.body);
        assert.deepEqual(await everything('events'), before);
      });
    }

    it('keeps a submission out of the approved list until an operator approves it', async () => {
      // Asks without a token, using the query clients are allowed, and fetches afresh on each
      // call, so the two checks see the state before and after approval.
      const approved = async () =>
        (await send('GET', '/events?field=isVerified&equals=true&orderBy=eventDate')).json()
          .documents as { id: string }[];
      const { id } = (await send('POST', '/events', SUBMISSION)).json();
      // Looks for the id, not the title: earlier rows stored events with the same fields, some of
      // them already approved by the operator.
      assert.ok(!(await approved()).some((doc) => doc.id === id));
      // Approval sends the full document again with the flag turned, not the flag alone.
      await put(`/events/${id}`, { ...SUBMISSION, isVerified: true });
      assert.ok((await approved()).some((doc) => doc.id === id));
    });
  });

  describe('registrations', () => {
    // One character more than the longest token accepted further down.
    const long = 'x'.repeat(4097);
    // Each entry holds a name, the collection to add to and the refused fields. Limits differ by
    // field: an installation id of 513 characters is too long, while a push token may have 4,096.
    const refused: [string, string, Record<string, unknown>][] = [
      ['an extra field', '/inAppMessagingTokens', { ...REGISTRATION, admin: true }],
      ['a missing field', '/inAppMessagingTokens', { firebaseID: 'fid-x' }],
      ['no fields', '/notificationTokens', {}],
      ['a number for a text', '/inAppMessagingTokens', { firebaseID: 5, platform: 'android' }],
      ['a map for a text', '/notificationTokens', { token: { $gt: '' }, platform: 'android' }],
      ['an empty text', '/notificationTokens', { token: '', platform: 'android' }],
      ['a token of 4,097 characters', '/notificationTokens', { token: long, platform: 'android' }],
      [
        'an installation id of 513 characters',
        '/inAppMessagingTokens',
        { firebaseID: 'x'.repeat(513), platform: 'android' },
      ],
      [
        'a value with a space at its end',
        '/notificationTokens',
        { token: 'push ', platform: 'android' },
      ],
      ['another platform', '/notificationTokens', { token: 'push-x', platform: 'ios' }],
      ['the other collection’s field', '/notificationTokens', REGISTRATION],
    ];
    for (const [what, url, fields] of refused) {
      it(`refuses ${what} with 400 and stores nothing`, async () => {
        const before = await everything(collectionOf(url));
        const response = await send('POST', url, fields);
        assert.equal(response.statusCode, 400, response.body);
        assert.equal(typeof response.json().error, 'string');
        assert.deepEqual(await everything(collectionOf(url)), before);
      });
    }

    it('adds a registration with a 4,096-character value and finds it by that value', async () => {
      // Exactly at the limit. The value also travels in the query string below, so the lookup has
      // to cope with the same length.
      const value = 'v'.repeat(4096);
      const added = await send('POST', '/notificationTokens', {
        token: value,
        platform: 'android',
      });
      assert.equal(added.statusCode, 201);
      const found = await send('GET', `/notificationTokens?field=token&equals=${value}`);
      // Comparing the whole list proves that there is one match, with the id returned when it was
      // added.
      assert.deepEqual(found.json().documents, [
        { id: added.json().id, fields: { token: value, platform: 'android' } },
      ]);
    });

    it('shows a lookup only the registrations holding that value', async () => {
      await put('/inAppMessagingTokens/lookup-a', { firebaseID: 'fid-lookup', platform: 'ios' });
      // This value begins with the one looked up, so a lookup matching by prefix would return both
      // documents and fail the test.
      await put('/inAppMessagingTokens/lookup-b', { firebaseID: 'fid-lookup-2', platform: 'ios' });
      const response = await send(
        'GET',
        '/inAppMessagingTokens?field=firebaseID&equals=fid-lookup',
      );
      assert.deepEqual(response.json().documents, [
        { id: 'lookup-a', fields: { firebaseID: 'fid-lookup', platform: 'ios' } },
      ]);
    });
  });

  it('turns operator requests away with 403 when the server has no token', async () => {
    // The shared server has an operator token, so this case needs its own.
    const closed = startTestServer({ operatorToken: '' });
    try {
      for (const method of ['PUT', 'DELETE'] as const) {
        const response = await closed.app.inject({
          method,
          url: '/v1/documents/app-configurations/tidora-api',
          headers: operatorHeaders,
          ...(method === 'PUT' ? { payload: { fields: { apiKey: 'x' } } } : {}),
        });
        // The same requests without a token give 401 on the shared server. Here the answer is 403,
        // and its message must name the setting.
        assert.equal(response.statusCode, 403);
        assert.match(response.json().error, /TIDORA_OPERATOR_TOKEN/);
      }
      // Operator reads are turned away as well: this listing gives 200 on the shared server.
      const list = await closed.app.inject({
        method: 'GET',
        url: '/v1/documents/events',
        headers: operatorHeaders,
      });
      assert.equal(list.statusCode, 403);
      const config = await closed.app.inject({
        method: 'GET',
        url: '/v1/documents/app-configurations/tidora-api',
      });
      // Reading configuration without a token still works here. The old key also shows that
      // neither request above took effect, since the PUT would have stored "x".
      assert.equal(config.json().fields.apiKey, 'test-news-key');
    } finally {
      // Runs even when an assertion fails; the after hook closes only the shared server.
      await closed.close();
    }
  });
});
