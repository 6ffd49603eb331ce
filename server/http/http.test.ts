/*
 * Sends requests through a whole test server to check two things a client sees: how errors are
 * worded, and which page origins may read or write. The error cases use two throwaway routes added
 * to the server. The CORS cases pair preflights, which only ask for permission, with real writes,
 * because a browser can send some writes without asking. Some refused writes are followed by a
 * read of the analytics, to see that no record was kept.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { operatorHeaders, startTestServer, type TestServer } from '../testing/test-server';
import { HttpError } from './http-error';

describe('errors', () => {
  let server: TestServer;
  // The routes are added before the first inject, which makes Fastify ready; after that it takes
  // no new ones.
  before(() => {
    server = startTestServer();
    server.app.get('/fails', async () => {
      // A plain Error has no statusCode, so the handler falls back to 500 and its fixed text. The
      // message carries a password and a path for the test to search the answer for.
      throw new Error('database password is hunter2 at /srv/app/secret.ts:12');
    });
    server.app.get('/refuses', async () => {
      throw new HttpError(409, 'Already taken');
    });
  });
  after(() => server.close());

  it('hide the message and stack of an unexpected error', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/fails' });
    assert.equal(response.statusCode, 500);
    assert.deepEqual(response.json(), { error: 'Internal server error' });
    assert.doesNotMatch(response.body, /hunter2|secret\.ts|at /);
  });

  it('pass the message of a client error', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/refuses' });
    assert.equal(response.statusCode, 409);
    assert.deepEqual(response.json(), { error: 'Already taken' });
  });

  it('answer unknown API paths with a JSON 404', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/v1/nothing-here' });
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { error: 'Not found' });
  });
});

describe('CORS', () => {
  let server: TestServer;
  before(() => {
    server = startTestServer({ publicHosts: ['192.168.1.20'] });
  });
  after(() => server.close());

  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/v1/documents/events',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  // Expo's web server as `npm run dev` starts it, the default of TIDORA_DEV_ORIGINS.
  for (const origin of ['http://localhost:8081']) {
    it(`lets ${origin} call across origins`, async () => {
      const response = await preflight(origin);
      assert.equal(response.statusCode, 204);
      assert.equal(response.headers['access-control-allow-origin'], origin);
      assert.equal(response.headers['access-control-allow-methods'], 'GET,POST,PUT,DELETE');
      // Authorization is not on the list, so a browser would not let this page send the operator
      // token. inject enforces no CORS, so the GET below can.
      assert.equal(response.headers['access-control-allow-headers'], 'Content-Type');

      const get = await server.app.inject({
        method: 'GET',
        url: '/v1/analytics',
        headers: { origin, ...operatorHeaders },
      });
      assert.equal(get.statusCode, 200);
      assert.equal(get.headers['access-control-allow-origin'], origin);
      assert.match(String(get.headers.vary), /Origin/);
    });
  }

  const refused = [
    // Other programs' pages on this machine.
    'http://127.0.0.1:8081',
    'http://localhost',
    'http://localhost:3000',
    'http://[::1]:8081',
    'http://evil.example',
    'https://localhost:8081',
    'http://localhost.evil.example',
    'http://127.0.0.1.evil.example:8081',
    'http://localhost:8081.evil.example',
    'http://10.0.2.2:8081',
    'null',
  ];
  for (const origin of refused) {
    it(`gives ${origin} no CORS permission`, async () => {
      const response = await preflight(origin);
      assert.notEqual(response.statusCode, 204);
      assert.equal(response.headers['access-control-allow-origin'], undefined);
    });

    // text/plain makes this a simple request, which a browser sends without a preflight.
    // Withholding CORS headers would only hide the answer, so the write itself has to be refused.
    it(`refuses a plain-text write from ${origin} and stores nothing`, async () => {
      const write = await server.app.inject({
        method: 'POST',
        url: '/v1/analytics',
        headers: { origin, 'content-type': 'text/plain' },
        payload: JSON.stringify({ kind: 'event', name: 'forged', params: {} }),
      });
      assert.equal(write.statusCode, 403);
      const { records } = (
        await server.app.inject({ method: 'GET', url: '/v1/analytics', headers: operatorHeaders })
      ).json();
      assert.equal(
        records.some((record: { name: string }) => record.name === 'forged'),
        false,
      );
    });
  }

  // Origin and Host name the same address and port, so this is no cross-origin call and needs no
  // entry in devOrigins.
  it('takes writes from a page of the server itself, on whatever address it was reached', async () => {
    const write = await server.app.inject({
      method: 'POST',
      url: '/v1/analytics',
      headers: {
        host: '192.168.1.20:8787',
        origin: 'http://192.168.1.20:8787',
        'content-type': 'application/json',
      },
      payload: { kind: 'event', name: 'same-site', params: {} },
    });
    assert.equal(write.statusCode, 204);
  });

  it('refuses a same-origin write from a host that is not on the allow-list', async () => {
    const write = await server.app.inject({
      method: 'POST',
      url: '/v1/analytics',
      headers: {
        host: '192.168.1.21:8787',
        origin: 'http://192.168.1.21:8787',
        'content-type': 'application/json',
      },
      payload: { kind: 'event', name: 'unlisted', params: {} },
    });
    assert.equal(write.statusCode, 403);
    const { records } = (
      await server.app.inject({ method: 'GET', url: '/v1/analytics', headers: operatorHeaders })
    ).json();
    assert.equal(
      records.some((record: { name: string }) => record.name === 'unlisted'),
      false,
    );
  });

  it('lets exactly the configured development origins call across origins', async () => {
    // The setting replaces the default: localhost:8081, admitted in the tests above, gets nothing
    // here.
    const configured = startTestServer({ devOrigins: ['http://127.0.0.1:19006'] });
    try {
      const ask = (origin: string) =>
        configured.app.inject({
          method: 'OPTIONS',
          url: '/v1/documents/events',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      const admitted = await ask('http://127.0.0.1:19006');
      assert.equal(admitted.headers['access-control-allow-origin'], 'http://127.0.0.1:19006');
      const other = await ask('http://localhost:8081');
      assert.equal(other.headers['access-control-allow-origin'], undefined);
    } finally {
      await configured.close();
    }
  });

  it('gives a page on the partner stand-in no CORS permission and no writes', async () => {
    const origin = 'http://trends.localhost:8787';
    assert.equal((await preflight(origin)).headers['access-control-allow-origin'], undefined);
    const write = await server.app.inject({
      method: 'POST',
      url: '/v1/analytics',
      headers: { host: '127.0.0.1:8787', origin, 'content-type': 'text/plain' },
      payload: JSON.stringify({ kind: 'event', name: 'partner', params: {} }),
    });
    assert.equal(write.statusCode, 403);
  });
});
