/*
 * Drives the analytics HTTP API with injected requests: which records are kept and in what order,
 * both caps, refused bodies and the operator token. Most tests share one server and a clock moved
 * by hand. The records are wiped before each test but the clock is not reset, so a test that
 * compares exact times depends on what ran before it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  operatorHeaders,
  startTestServer,
  TEST_OPERATOR_TOKEN,
  type TestServer,
} from '../testing/test-server';
import { ANALYTICS_CAPACITY, ANALYTICS_PER_ADDRESS } from './analytics-routes';

describe('analytics API', () => {
  let server: TestServer;
  // Months count from zero, so 11 is December, as the expected `2026-12-22` times show.
  let clock = Date.UTC(2026, 11, 22, 9, 0, 0);
  before(() => {
    // The capacity test posts more than a minute's default allowance.
    server = startTestServer(
      {},
      {
        // Read anew on each call, so raising `clock` in a test changes the time the server stamps
        // next.
        now: () => clock,
        rateLimits: { analytics: { max: 10_000, timeWindow: 60_000 } },
      },
    );
  });
  after(() => server.close());
  // The tests compare whole lists, so a record left over from an earlier test would break them.
  beforeEach(async () => {
    await server.app.inject({ method: 'DELETE', url: '/v1/analytics', headers: operatorHeaders });
  });

  // The address decides which owner a record counts against. Posts that name none all share the
  // loopback address and so one owner's share.
  const post = (payload: unknown, remoteAddress = '127.0.0.1') =>
    server.app.inject({
      method: 'POST',
      url: '/v1/analytics',
      payload: payload as object,
      remoteAddress,
    });
  const records = async () =>
    (
      await server.app.inject({ method: 'GET', url: '/v1/analytics', headers: operatorHeaders })
    ).json().records;

  it('keeps records oldest first with the time they arrived', async () => {
    assert.equal(
      (await post({ kind: 'screen_view', name: 'Home', params: { a: 1 } })).statusCode,
      204,
    );
    // Only the first gap gets a step: the next two records carry the same time, so their order has
    // to come from the order of arrival and not from `receivedAt`.
    clock += 1500;
    await post({ kind: 'event', name: 'share' });
    await post({ kind: 'user_property', name: 'theme', params: { value: 'dark' } });
    assert.deepEqual(await records(), [
      {
        kind: 'screen_view',
        name: 'Home',
        params: { a: 1 },
        receivedAt: '2026-12-22T09:00:00.000Z',
      },
      { kind: 'event', name: 'share', params: {}, receivedAt: '2026-12-22T09:00:01.500Z' },
      {
        kind: 'user_property',
        name: 'theme',
        params: { value: 'dark' },
        receivedAt: '2026-12-22T09:00:01.500Z',
      },
    ]);
  });

  it('forgets everything on DELETE', async () => {
    await post({ kind: 'event', name: 'x' });
    assert.equal(
      (
        await server.app.inject({
          method: 'DELETE',
          url: '/v1/analytics',
          headers: operatorHeaders,
        })
      ).statusCode,
      204,
    );
    assert.deepEqual(await records(), []);
  });

  it(`keeps only the latest ${ANALYTICS_CAPACITY}`, async () => {
    // From many addresses: one address holds only its share.
    for (let n = 0; n < ANALYTICS_CAPACITY + 5; n += 1)
      await post({ kind: 'event', name: `e${n}` }, `10.0.0.${n % 20}`);
    const kept = await records();
    assert.equal(kept.length, ANALYTICS_CAPACITY);
    // The loop sends e0 to e504 from 20 addresses, 25 or 26 records each. That is below the share
    // of 50, so only the total cap drops anything: the five oldest, e0 to e4.
    assert.equal(kept[0].name, 'e5');
    assert.equal(kept.at(-1).name, `e${ANALYTICS_CAPACITY + 4}`);
  });

  // One address sends 500 records between single ones from two others. At most 52 are ever held,
  // so the total cap of 500 plays no part, and `other` stays although it is older than the whole
  // flood.
  it(`keeps at most ${ANALYTICS_PER_ADDRESS} records of one address, its oldest going first`, async () => {
    await post({ kind: 'event', name: 'other' }, '10.0.0.1');
    for (let n = 0; n < ANALYTICS_CAPACITY; n += 1) {
      await post({ kind: 'event', name: `flood${n}` }, '10.0.0.2');
    }
    await post({ kind: 'event', name: 'later' }, '10.0.0.3');
    const names = (await records()).map((record: { name: string }) => record.name);
    // With 500 sent and 50 kept, the names run from flood450 to flood499.
    const flood = Array.from(
      { length: ANALYTICS_PER_ADDRESS },
      (_, i) => `flood${ANALYTICS_CAPACITY - ANALYTICS_PER_ADDRESS + i}`,
    );
    assert.deepEqual(names, ['other', ...flood, 'later']);
  });

  // Each body breaks one rule of the route. The 201-character name is one past the longest
  // accepted.
  const refused: [string, unknown][] = [
    ['an unknown kind', { kind: 'click', name: 'x' }],
    ['no name', { kind: 'event' }],
    ['an empty name', { kind: 'event', name: '' }],
    ['a name over 200 characters', { kind: 'event', name: 'n'.repeat(201) }],
    ['params as a list', { kind: 'event', name: 'x', params: [1] }],
    ['a body that is a list', [{ kind: 'event', name: 'x' }]],
  ];
  for (const [what, payload] of refused) {
    it(`refuses ${what}`, async () => {
      const response = await post(payload);
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().error, 'string');
      // A refused body must fail before the store is reached, so nothing may be listed.
      assert.deepEqual(await records(), []);
    });
  }

  describe('reading and wiping need the operator token', () => {
    const cases: [string, Record<string, string>, number][] = [
      ['no token', {}, 401],
      ['a wrong token', { authorization: 'Bearer nope' }, 401],
      ['a token without "Bearer"', { authorization: TEST_OPERATOR_TOKEN }, 401],
    ];
    for (const [what, headers, status] of cases) {
      it(`answers ${status} to GET and DELETE with ${what} and keeps the records`, async () => {
        // Posting needs no token, so the record goes in whatever headers the case then tries.
        await post({ kind: 'event', name: 'kept', params: { secret: 'x' } });
        for (const method of ['GET', 'DELETE'] as const) {
          const response = await server.app.inject({ method, url: '/v1/analytics', headers });
          assert.equal(response.statusCode, status);
          assert.deepEqual(response.json(), { error: 'This needs the operator token' });
        }
        // Read with the right token: the refused DELETE must not have wiped anything.
        assert.deepEqual(
          (await records()).map((record: { name: string }) => record.name),
          ['kept'],
        );
      });
    }

    // An empty operator token closes both routes to everyone: even the headers that work on the
    // shared server get 403 here, not 401.
    it('answers 403 to both when the server has no token, and still takes records', async () => {
      const closed = startTestServer({ operatorToken: '' });
      try {
        const posted = await closed.app.inject({
          method: 'POST',
          url: '/v1/analytics',
          payload: { kind: 'event', name: 'x' },
        });
        assert.equal(posted.statusCode, 204);
        for (const method of ['GET', 'DELETE'] as const) {
          const response = await closed.app.inject({
            method,
            url: '/v1/analytics',
            headers: operatorHeaders,
          });
          assert.equal(response.statusCode, 403);
          assert.match(response.json().error, /TIDORA_OPERATOR_TOKEN/);
        }
      } finally {
        // The `after` hook closes only the shared server, so this one is closed here even when an
        // assertion throws.
        await closed.close();
      }
    });
  });
});
