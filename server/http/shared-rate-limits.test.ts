/*
 * Runs three server instances against one Redis and sends them requests in turn, so a limit holds
 * only if the counts are shared. The before hook starts Redis and the servers, and keeps each
 * server's log lines for the outage test. Requests are injected with a chosen remote address.
 * Since Redis keeps its counts from one test to the next, each test uses addresses of its own. The
 * outage test stops Redis and starts it again before it ends.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestRedis, type TestRedis } from '../testing/test-redis';
import {
  operatorHeaders,
  startTestServer,
  TEST_OPERATOR_TOKEN,
  type TestServer,
} from '../testing/test-server';

const MINUTE = 60_000;
const KEY = 'test-news-key';

async function until(done: () => boolean): Promise<void> {
  // Gives up after 100 tries of 20 ms, about two seconds, and does not throw: the assertion after
  // the call has to notice the failure.
  for (let attempt = 0; attempt < 100 && !done(); attempt += 1) await sleep(20);
}

/** Log lines a server wrote, as text. */
function logLines(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk ends in a newline, so split leaves an empty last piece, which filter(Boolean)
      // drops.
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  return { stream, lines };
}

describe('rate limits shared through Redis', { timeout: 60_000 }, () => {
  let redis: TestRedis | string;
  const servers: TestServer[] = [];
  const logs: string[][] = [];
  before(async () => {
    redis = await startTestRedis();
    // A string is the reason Redis could not be started. The servers array then stays empty, so
    // each test must call needsRedis before it uses on().
    if (typeof redis === 'string') {
      console.warn(`Skipping the shared rate limit tests: ${redis}`);
      return;
    }
    for (let n = 0; n < 3; n += 1) {
      const { stream, lines } = logLines();
      logs.push(lines);
      const server = startTestServer(
        { redisUrl: redis.url, logLevel: 'warn', feeds: { world: [] } },
        {
          logStream: stream,
          rateLimits: {
            documentCreates: { max: 6, timeWindow: MINUTE },
            news: { max: 4, timeWindow: MINUTE },
            operatorFailures: { max: 5, timeWindow: MINUTE },
          },
        },
      );
      servers.push(server);
      // Waits for the plugins and onReady hooks, the Redis one among them, before the first
      // request is counted.
      await server.app.ready();
    }
  });
  after(async () => {
    // The servers close first, while the Redis they are connected to still runs.
    await Promise.all(servers.map((server) => server.close()));
    if (typeof redis !== 'string') await redis.stop();
  });

  const needsRedis = (t: TestContext): TestRedis | undefined => {
    if (typeof redis === 'string') {
      t.skip(redis);
      return undefined;
    }
    return redis;
  };

  /** The server taking the nth request: the three take turns. */
  const on = (n: number): TestServer => servers[n % servers.length];

  const create = (n: number, remoteAddress: string) =>
    on(n).app.inject({
      method: 'POST',
      url: '/v1/documents/inAppMessagingTokens',
      remoteAddress,
      payload: { fields: { firebaseID: `fid-${remoteAddress}-${n}`, platform: 'android' } },
    });

  it('allow the limit in total over the three servers, not on each', async (t) => {
    if (!needsRedis(t)) return;
    const statuses = [];
    for (let n = 0; n < 9; n += 1) statuses.push((await create(n, '203.0.113.1')).statusCode);
    // Each server takes three of the nine requests, below the limit of 6, so counts kept per
    // process would have let all of them through.
    assert.deepEqual(statuses, [201, 201, 201, 201, 201, 201, 429, 429, 429]);
    // Another address has its own count.
    assert.equal((await create(0, '203.0.113.2')).statusCode, 201);
  });

  it('count each route on its own, also those declared after the limits', async (t) => {
    if (!needsRedis(t)) return;
    const news = (n: number, url: string) =>
      on(n).app.inject({ method: 'GET', url, remoteAddress: '203.0.113.3' });
    const statuses = [];
    for (let n = 0; n < 6; n += 1) {
      statuses.push((await news(n, `/v1/news?category=world&apiKey=${KEY}`)).statusCode);
    }
    // Request n = 4 is the fifth in total but only the second on its server, and it is already
    // refused.
    assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);
    // The one-article route has the same limit but its own count.
    assert.notEqual((await news(0, `/v1/news/missing?apiKey=${KEY}`)).statusCode, 429);
  });

  it('stop wrong operator tokens after the limit over all servers, the right one too', async (t) => {
    if (!needsRedis(t)) return;
    const guess = (n: number, token: string) =>
      on(n).app.inject({
        method: 'GET',
        url: '/v1/analytics',
        headers: { authorization: `Bearer ${token}` },
        remoteAddress: '203.0.113.4',
      });
    const statuses = [];
    for (let n = 0; n < 5; n += 1) statuses.push((await guess(n, `guess-${n}`)).statusCode);
    // The fifth wrong token reaches the limit of 5 and still gets 401; the block shows from the
    // next request on.
    assert.deepEqual(statuses, [401, 401, 401, 401, 401]);
    // Each server learns of the block, also one that saw no wrong token since.
    await sleep(100);
    for (let n = 0; n < 3; n += 1) {
      // The right token gets 429 here, not 200: the block goes by address and is not lifted by a
      // valid token. The other address below shows that the token itself still works.
      assert.equal((await guess(n, TEST_OPERATOR_TOKEN)).statusCode, 429);
    }
    const other = await on(0).app.inject({
      method: 'GET',
      url: '/v1/analytics',
      headers: operatorHeaders,
      remoteAddress: '198.51.100.4',
    });
    assert.equal(other.statusCode, 200);
  });

  it('answer every request while Redis is down, and say so once', async (t) => {
    const running = needsRedis(t);
    if (!running) return;
    await running.stop();
    try {
      for (let n = 0; n < 12; n += 1) {
        // Twelve creates from one address are twice the limit of 6, yet each succeeds because
        // limits are skipped without Redis.
        assert.equal((await create(n, '203.0.113.9')).statusCode, 201);
      }
      // Only the first server's log is read; it took every third request, so it has met the outage
      // too.
      await until(() => logs[0].some((line) => line.includes('Redis cannot be reached')));
      // Several reconnect attempts fail meanwhile; the outage is told once.
      await sleep(500);
      const warnings = logs[0].filter((line) => line.includes('Redis cannot be reached'));
      assert.equal(warnings.length, 1);
      assert.ok(!warnings[0].includes(running.password));
    } finally {
      // In finally, so that a failed assertion does not leave Redis down for the after hook, which
      // stops it again.
      await running.start();
    }
  });
});
