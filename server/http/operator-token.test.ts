/*
 * Checks how wrong operator tokens are counted per address, against a server whose clock the tests
 * move by hand. Both tests share that server and its counts, so they use separate addresses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  operatorHeaders,
  startTestServer,
  TEST_OPERATOR_TOKEN,
  type TestServer,
} from '../testing/test-server';

describe('wrong operator tokens', () => {
  let server: TestServer;
  // The server's now reads this on each call, so adding to it ages the failure window without
  // waiting.
  let clock = Date.UTC(2026, 0, 5, 12, 0, 0);
  before(() => {
    server = startTestServer({}, { now: () => clock });
  });
  after(() => server.close());

  const guess = (token: string, remoteAddress: string) =>
    server.app.inject({
      method: 'PUT',
      url: '/v1/documents/notes/a',
      headers: { authorization: `Bearer ${token}` },
      payload: { fields: { text: 'x' } },
      remoteAddress,
    });
  const readAnalytics = (remoteAddress: string) =>
    server.app.inject({
      method: 'GET',
      url: '/v1/analytics',
      headers: operatorHeaders,
      remoteAddress,
    });

  it('stop an address after 10 a minute, on every operator route, the right token too', async () => {
    for (let n = 0; n < 10; n += 1) {
      assert.equal((await guess(`guess-${n}`, '203.0.113.7')).statusCode, 401);
    }
    // The tenth failure brought the count to limit.max. This one is refused before its token is
    // read, and so is the right token below.
    const blocked = await guess('guess-10', '203.0.113.7');
    assert.equal(blocked.statusCode, 429);
    assert.equal(blocked.headers['retry-after'], '60');
    assert.match(blocked.json().error, /Too many wrong operator tokens/);

    clock += 20_000;
    const right = await readAnalytics('203.0.113.7');
    assert.equal(right.statusCode, 429);
    // The window starts at the first failure and a refusal does not extend it: 60 - 20 = 40
    // seconds are left.
    assert.equal(right.headers['retry-after'], '40');
    assert.equal((await guess(TEST_OPERATOR_TOKEN, '203.0.113.7')).statusCode, 429);

    // Another address is not held up, and the blocked one is let in once the minute is over.
    assert.equal((await readAnalytics('198.51.100.4')).statusCode, 200);
    // 20 + 40 = 60 seconds reaches timeWindow exactly, which is enough to drop the entry. The next
    // wrong guess starts a new count at 1, hence 401.
    clock += 40_000;
    assert.equal((await readAnalytics('203.0.113.7')).statusCode, 200);
    assert.equal((await guess('guess-11', '203.0.113.7')).statusCode, 401);
  });

  it('leave out the right token and requests without one, however often they come', async () => {
    for (let n = 0; n < 30; n += 1) {
      assert.equal((await readAnalytics('198.51.100.9')).statusCode, 200);
      const none = await server.app.inject({
        method: 'DELETE',
        url: '/v1/documents/notes/a',
        remoteAddress: '198.51.100.9',
      });
      assert.equal(none.statusCode, 401);
    }
    // Had the 30 rounds counted, this would be 429. It is the first failure, below the limit of
    // 10, so the right token still passes afterwards.
    assert.equal((await guess('wrong', '198.51.100.9')).statusCode, 401);
    assert.equal((await readAnalytics('198.51.100.9')).statusCode, 200);
  });
});
