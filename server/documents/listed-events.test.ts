import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LISTED_EVENTS_QUERY } from '../../contracts/events';
import { operatorHeaders, startTestServer, type TestServer } from '../testing/test-server';

const stamp = (seconds: number) => ({ __type: 'timestamp', seconds, nanoseconds: 0 });

const EVENT = {
  eventTitle: 'Night market',
  eventDescription: 'Food stalls and music.',
  eventLocation: 'Old Town Square',
  eventLink: 'https://night-market.example/',
  eventImage: 'https://night-market.example/poster.png',
  eventCountry: 'India',
};

/** The address the app's listing asks for, as the local cloud writes it. */
function listingUrl(): string {
  const { collection, field, equals } = LISTED_EVENTS_QUERY;
  return `/v1/documents/${collection}?field=${field}&equals=${String(equals)}`;
}

describe('the events listing the app asks for', () => {
  let server: TestServer;
  before(async () => {
    server = startTestServer();
    const stored: [string, Record<string, unknown>][] = [
      ['dated', { ...EVENT, isVerified: true, eventDate: stamp(1_900_000_000) }],
      // An operator may approve an event whose date is still to be set.
      ['undated', { ...EVENT, isVerified: true }],
      ['waiting', { ...EVENT, isVerified: false, eventDate: stamp(1_800_000_000) }],
    ];
    for (const [id, fields] of stored) {
      const response = await server.app.inject({
        method: 'PUT',
        url: `/v1/documents/events/${id}`,
        headers: operatorHeaders,
        payload: { fields },
      });
      assert.equal(response.statusCode, 200, response.body);
    }
  });
  after(() => server.close());

  it('is allowed to a reader and holds every approved event, dated or not', async () => {
    const response = await server.app.inject({ method: 'GET', url: listingUrl() });
    assert.equal(response.statusCode, 200, response.body);
    // The server starts with sample events of its own.
    const ids = new Set((response.json().documents as { id: string }[]).map((doc) => doc.id));
    assert.deepEqual(
      ['dated', 'undated', 'waiting'].filter((id) => ids.has(id)),
      ['dated', 'undated'],
    );
  });

  it('still allows the ordered listing older app versions ask for', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/v1/documents/events?field=isVerified&equals=true&orderBy=eventDate',
    });
    assert.equal(response.statusCode, 200, response.body);
  });
});
