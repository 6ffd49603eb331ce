/*
 * Runs the local cloud's real fetch calls against a mock HTTP server, so URLs, status handling and
 * body checks are exercised together. Each test first sets the reply with answer and then calls
 * the cloud. The second group passes the same cloud to loadConfigurations with a store's setter,
 * to show what a failed or an empty listing does to configurations already held.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { loadConfigurations } from '../../../app/load-configurations';
import { createAppStateStore } from '../../../core/state-store';
import { createMemoryKeyValueStore } from '../../../test/memory-key-value-store';
import { createLocalCloud } from '../local-cloud';

const ORIGIN = 'http://cloud.test';
/**
 * The origin is passed as a function, which the cloud calls again for every request.
 */
const cloud = createLocalCloud(() => ORIGIN);

const server = setupServer();
// A request that no handler matches is an error, so a wrong path cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Drops the replies a test added, so none leaks into the next one.
afterEach(() => server.resetHandlers());

/** Answers every request under /v1/documents/ with this status and body. */
function answer(status: number, body: object = {}) {
  // A handler added later is matched first, so a test can call answer again to change the reply
  // halfway. The wildcard covers listings and single documents alike, and the query string plays
  // no part in the match.
  server.use(http.get(`${ORIGIN}/v1/documents/*`, () => HttpResponse.json(body, { status })));
}

const listed = { documents: [{ id: 'tidora-api', fields: { baseUrl: 'B' } }] };

describe('local cloud', () => {
  it.each([
    ['getCollection', () => cloud.getCollection('app-configurations')],
    ['queryByField', () => cloud.queryByField('app-configurations', 'tag', 'red')],
  ])('%s lists the documents and an empty collection as none', async (_, list) => {
    answer(200, listed);
    await expect(list()).resolves.toEqual([{ id: 'tidora-api', fields: { baseUrl: 'B' } }]);
    // The server lists a collection it has never seen as an empty one, not as 404.
    answer(200, { documents: [] });
    await expect(list()).resolves.toEqual([]);
  });

  it.each([
    ['getCollection', 404, () => cloud.getCollection('app-configurations')],
    ['getCollection', 500, () => cloud.getCollection('app-configurations')],
    ['queryByField', 404, () => cloud.queryByField('app-configurations', 'tag', 'red')],
    ['queryByField', 503, () => cloud.queryByField('app-configurations', 'tag', 'red')],
  ])('%s rejects a listing answered with %i', async (_, status, list) => {
    answer(status, { error: 'no' });
    // Matches part of the message, for example "Cloud request failed with status 404".
    await expect(list()).rejects.toThrow(`status ${status}`);
  });

  it('rejects a listing whose answer holds no list of documents', async () => {
    // The status is 200, so it is the check for a documents array that has to reject here.
    answer(200, { error: 'not a listing' });
    await expect(cloud.getCollection('app-configurations')).rejects.toThrow();
  });

  it('reads one missing document as null and rejects other failures', async () => {
    answer(404, { error: 'Document not found' });
    await expect(cloud.getDocument('app-configurations', 'gone')).resolves.toBeNull();
    answer(500);
    await expect(cloud.getDocument('app-configurations', 'gone')).rejects.toThrow('status 500');
    answer(200, { id: 'here', fields: { a: 1 } });
    await expect(cloud.getDocument('app-configurations', 'here')).resolves.toEqual({
      id: 'here',
      fields: { a: 1 },
    });
  });
});

describe('loading configurations from the local cloud', () => {
  // Differs from every listing used below, so a kept map and a replaced one cannot be confused.
  const previous = { 'tidora-api': { baseUrl: 'B', apiKey: 'K' } };

  function storeWithPrevious() {
    const store = createAppStateStore(createMemoryKeyValueStore());
    store.getState().setAppConfigurations(previous);
    return store;
  }

  it.each([404, 500])(
    'keeps the previous map when the listing is answered with %i',
    async (status) => {
      answer(status, { error: 'no' });
      const store = storeWithPrevious();
      // Awaited without a catch: a listing that rejects must not make loadConfigurations reject,
      // and the setter must not wipe the map.
      await loadConfigurations(cloud, store.getState().setAppConfigurations);
      expect(store.getState().appConfigurations).toEqual(previous);
    },
  );

  it('replaces the map with what the listing holds, even when it is empty', async () => {
    const store = storeWithPrevious();
    answer(200, { documents: [{ id: 'dynamic-links', fields: { socialfeed: 'S' } }] });
    await loadConfigurations(cloud, store.getState().setAppConfigurations);
    expect(store.getState().appConfigurations).toEqual({ 'dynamic-links': { socialfeed: 'S' } });
    answer(200, { documents: [] });
    await loadConfigurations(cloud, store.getState().setAppConfigurations);
    expect(store.getState().appConfigurations).toEqual({});
  });
});
