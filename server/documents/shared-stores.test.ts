/*
 * Runs two server instances on one freshly made Postgres schema and checks that whatever is
 * written through one is visible through the other. Requests go in through inject, and each test
 * writes on one side and reads on the other. The tests share the schema and run in order, so rows
 * left by an earlier test are still there for a later one. The seeding test has to stay first,
 * because its exact count would be wrong once another event is approved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { freshSchema, skip } from '../testing/test-postgres';
import { operatorHeaders, startTestServer, type TestServer } from '../testing/test-server';

/**
 * Submitted unapproved, with the timestamp in its tagged form, so that reading it back also shows
 * that nested objects survive storage unchanged.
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
 * The filter value travels as the text "true" while the stored field is a boolean, so the listing
 * depends on the two being matched.
 */
const LISTING = '/v1/documents/events?field=isVerified&equals=true';

describe('two servers on one Postgres', { skip }, () => {
  let one: TestServer;
  let other: TestServer;
  // Kept outside the hook because the schema has to outlive setup and be removed in the teardown.
  let drop: () => Promise<void>;
  before(async () => {
    const schema = await freshSchema();
    drop = schema.drop;
    one = startTestServer({ databaseUrl: schema.url });
    other = startTestServer({ databaseUrl: schema.url });
    // Both start on the empty store at once, as a fleet does.
    await Promise.all([one.app.ready(), other.app.ready()]);
  });
  after(async () => {
    // Both servers close before the schema they use is dropped. The optional calls cover a setup
    // that stopped before these variables were assigned.
    await Promise.all([one?.close(), other?.close()]);
    await drop?.();
  });

  // Asks without operator headers, so it returns the ids an ordinary reader gets, in the order the
  // server lists them.
  const listed = async (server: TestServer): Promise<string[]> => {
    const response = await server.app.inject({ method: 'GET', url: LISTING });
    assert.equal(response.statusCode, 200, response.body);
    return (response.json().documents as { id: string }[]).map((doc) => doc.id);
  };

  it('seeds the shared store once', async () => {
    const ids = await listed(other);
    assert.equal(ids.length, 3);
    // Seeding twice would give six events here. Comparing the ids in order also shows that both
    // servers list the same rows, not two equal sets of their own.
    assert.deepEqual(await listed(one), ids);
  });

  it('lists through one server an event submitted through the other, once approved', async () => {
    const created = await one.app.inject({
      method: 'POST',
      url: '/v1/documents/events',
      payload: { fields: SUBMISSION },
    });
    assert.equal(created.statusCode, 201, created.body);
    const { id } = created.json() as { id: string };

    const read = await other.app.inject({
      method: 'GET',
      url: `/v1/documents/events/${id}`,
      headers: operatorHeaders,
    });
    assert.equal(read.statusCode, 200, read.body);
    assert.deepEqual(read.json().fields, SUBMISSION);
    // Readers see approved events only.
    assert.equal((await listed(other)).includes(id), false);

    const approved = await other.app.inject({
      method: 'PUT',
      url: `/v1/documents/events/${id}`,
      headers: operatorHeaders,
      payload: { fields: { ...SUBMISSION, isVerified: true } },
    });
    assert.equal(approved.statusCode, 200, approved.body);
    // The newly approved event comes after the three seeded ones, so its id is last.
    assert.equal((await listed(one)).at(-1), id);
  });

  it('finds through one server a push registration added through the other', async () => {
    const added = await other.app.inject({
      method: 'POST',
      url: '/v1/documents/notificationTokens',
      payload: { fields: { token: 'device-token-1', platform: 'android' } },
    });
    assert.equal(added.statusCode, 201, added.body);
    const found = await one.app.inject({
      method: 'GET',
      url: '/v1/documents/notificationTokens?field=token&equals=device-token-1',
    });
    assert.deepEqual(
      (found.json().documents as { id: string }[]).map((doc) => doc.id),
      [added.json().id],
    );
  });

  it('lists through one server an analytics record posted through the other', async () => {
    const posted = await one.app.inject({
      method: 'POST',
      url: '/v1/analytics',
      payload: { kind: 'screen_view', name: 'Events', params: { from: 'one' } },
    });
    assert.equal(posted.statusCode, 204, posted.body);
    const records = async (server: TestServer) =>
      (
        await server.app.inject({ method: 'GET', url: '/v1/analytics', headers: operatorHeaders })
      ).json().records as { name: string; params: unknown }[];
    // The exact match needs an analytics store that was empty before this test, so another record
    // posted earlier in the suite would break it.
    assert.deepEqual(
      (await records(other)).map(({ name, params }) => ({ name, params })),
      [{ name: 'Events', params: { from: 'one' } }],
    );

    await other.app.inject({ method: 'DELETE', url: '/v1/analytics', headers: operatorHeaders });
    assert.deepEqual(await records(one), []);
  });
});
