/*
 * Runs the public endpoints past small limits and checks the refusal and, for some, what was
 * stored. All tests but the last share one server, whose counters carry over, so their order
 * matters: the first uses up the creations that the address test relies on. Requests count per
 * address within a 60-second window, and each test's calls have to fit inside it. The last test
 * starts a server of its own to check a default.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { operatorHeaders, startTestServer, type TestServer } from '../testing/test-server';
import { DEFAULT_RATE_LIMITS, publicRateLimit } from './rate-limits';

const assertTooMany = (response: {
  statusCode: number;
  headers: Record<string, unknown>;
  json: () => { error?: unknown };
}) => {
  assert.equal(response.statusCode, 429);
  // Whole seconds from 1 up; a 0 would invite an immediate retry.
  assert.match(String(response.headers['retry-after']), /^[1-9]\d*$/);
  assert.match(String(response.json().error), /Too many requests/);
};

describe('rate limits', () => {
  let server: TestServer;
  before(() => {
    server = startTestServer(
      {},
      {
        rateLimits: {
          documentCreates: { max: 3, timeWindow: 60_000 },
          analytics: { max: 2, timeWindow: 60_000 },
          uploads: { max: 2, timeWindow: 60_000 },
          news: { max: 2, timeWindow: 60_000 },
        },
      },
    );
    // Declared on the root after the server is built, as the news routes are.
    server.app.get('/v1/limited-elsewhere', { config: { rateLimit: publicRateLimit(1) } }, () => ({
      ok: true,
    }));
  });
  after(() => server.close());

  const create = (firebaseID: string) =>
    server.app.inject({
      method: 'POST',
      url: '/v1/documents/inAppMessagingTokens',
      payload: { fields: { firebaseID, platform: 'android' } },
    });

  it('answers the creation past the limit with 429 and does not store it', async () => {
    // Awaited one by one, so the counter reaches 3 before fid-4 and the stored order is known.
    for (const n of [1, 2, 3]) assert.equal((await create(`fid-${n}`)).statusCode, 201);
    assertTooMany(await create('fid-4'));
    const stored = await server.app.inject({
      method: 'GET',
      url: '/v1/documents/inAppMessagingTokens',
      headers: operatorHeaders,
    });
    assert.deepEqual(
      stored
        .json()
        .documents.map((doc: { fields: { firebaseID: string } }) => doc.fields.firebaseID),
      ['fid-1', 'fid-2', 'fid-3'],
    );
  });

  it('keeps reading open once writes are limited', async () => {
    // Ten reads exceed the limit of 3, so some would fail if reading shared the creations'
    // counter.
    for (let n = 0; n < 10; n += 1) {
      const response = await server.app.inject({
        method: 'GET',
        url: '/v1/documents/inAppMessagingTokens?field=firebaseID&equals=fid-1',
      });
      assert.equal(response.statusCode, 200);
    }
  });

  it('counts each address on its own', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/v1/documents/inAppMessagingTokens',
      remoteAddress: '10.0.0.9',
      payload: { fields: { firebaseID: 'fid-other', platform: 'android' } },
    });
    assert.equal(response.statusCode, 201);
  });

  it('limits analytics records', async () => {
    const post = () =>
      server.app.inject({
        method: 'POST',
        url: '/v1/analytics',
        payload: { kind: 'event', name: 'e' },
      });
    assert.equal((await post()).statusCode, 204);
    assert.equal((await post()).statusCode, 204);
    assertTooMany(await post());
    const { records } = (
      await server.app.inject({ method: 'GET', url: '/v1/analytics', headers: operatorHeaders })
    ).json();
    // The count holds as long as no other test writes analytics to the shared server.
    assert.equal(records.length, 2);
  });

  it('limits uploads', async () => {
    const upload = () =>
      server.app.inject({
        method: 'POST',
        url: '/v1/files/events/1700000000000',
        headers: { 'content-type': 'image/png' },
        payload: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
      });
    // Whether the upload itself succeeds is left open; what matters is that the limiter let it
    // through.
    assert.notEqual((await upload()).statusCode, 429);
    assert.notEqual((await upload()).statusCode, 429);
    assertTooMany(await upload());
  });

  it('limits news reads, a request without the key counting too', async () => {
    const read = (apiKey: string) =>
      server.app.inject({ method: 'GET', url: `/v1/news?category=latest&apiKey=${apiKey}` });
    // The wrong key uses one of the 2 allowed reads and the right key the other, so the third is
    // refused although its key is valid.
    assert.equal((await read('wrong')).statusCode, 401);
    assert.equal((await read(server.settings.apiKey)).statusCode, 200);
    assertTooMany(await read(server.settings.apiKey));
  });

  // The route was added before the rate-limit plugin had loaded, so the onRoute hook wraps it and
  // builds its limiter on the first request. With a limit of 1, the second is refused.
  it('applies a route’s own limit wherever the route is declared', async () => {
    const get = () => server.app.inject({ method: 'GET', url: '/v1/limited-elsewhere' });
    assert.equal((await get()).statusCode, 200);
    assertTooMany(await get());
  });

  it('lets an address create 60 documents a minute by default, not 61', async () => {
    const plain = startTestServer();
    try {
      const { max } = DEFAULT_RATE_LIMITS.documentCreates;
      // Pins the default itself; the loop below follows max and would adapt to another value.
      assert.equal(max, 60);
      for (let n = 0; n < max; n += 1) {
        const response = await plain.app.inject({
          method: 'POST',
          url: '/v1/documents/notificationTokens',
          payload: { fields: { token: `t${n}`, platform: 'android' } },
        });
        assert.equal(response.statusCode, 201);
      }
      assertTooMany(
        await plain.app.inject({
          method: 'POST',
          url: '/v1/documents/notificationTokens',
          payload: { fields: { token: 'one-more', platform: 'android' } },
        }),
      );
    } finally {
      await plain.close();
    }
  });
});
