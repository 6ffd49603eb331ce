/*
 * Runs news servers against a local HTTP feed site and a fresh Postgres schema, to check how they
 * divide the fetching of feeds they all list. The site notes when each feed was asked for, and
 * those times are the main evidence, beside the servers' log lines and the lease columns of
 * feed_states. One test runs three servers side by side. The other kills a server while its
 * fetches hang, then starts a second one on the same schema.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { startServerProcess, type ServerProcess } from '../testing/server-process';
import { admin, freshSchema, skip } from '../testing/test-postgres';
import {
  createTempDir,
  startHttpHost,
  startTestServer,
  type HttpHost,
  type TestServer,
} from '../testing/test-server';

const KEY = 'test-news-key';

const rss = (name: string) => `<?xml version="1.0"?><rss version="2.0"><channel>
  <title>${name}</title><link>http://feeds.test/</link><description>d</description>
  <item><title>Story of ${name}</title><link>http://feeds.test/${name}</link>
  <pubDate>Tue, 01 Dec 2026 10:00:00 GMT</pubDate></item></channel></rss>`;

/** A feed site serving /feeds/<n>.xml, noting each request; held requests wait for release. */
async function startFeedSite() {
  const requests = new Map<string, number[]>();
  let held: Promise<void> | undefined;
  let release = (): void => undefined;
  const host: HttpHost = await startHttpHost((app) => {
    app.get('/feeds/:name', async (request, reply) => {
      const { name } = request.params as { name: string };
      requests.set(name, [...(requests.get(name) ?? []), Date.now()]);
      // The request is noted before this wait, so a test can see a held fetch while it is still
      // hanging. With nothing held, this awaits undefined and the answer goes out at once.
      await held;
      return reply.type('application/rss+xml').send(rss(name));
    });
  });
  return {
    host,
    requests,
    feeds: (count: number) => Array.from({ length: count }, (_, n) => `${host.url}/feeds/${n}`),
    hold() {
      // The promise runs its executor at once, so release is already the new resolver when hold
      // returns. After release, held stays resolved and later requests pass straight through.
      held = new Promise((resolve) => (release = resolve));
    },
    // Looks the variable up when called; handing out release itself would fix it to the initial
    // function that does nothing.
    release: () => release(),
  };
}

async function until(what: string, probe: () => boolean | Promise<boolean>, ms = 30_000) {
  const end = Date.now() + ms;
  // The probe runs before the deadline is looked at, so a condition that already holds passes
  // without a sleep.
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(20);
  }
}

/** A log stream counting the server's "Feed refreshed" lines. */
function refreshCounter() {
  const counter = { refreshed: 0, stream: undefined as unknown as Writable };
  counter.stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several log lines, so each is tested by itself.
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line.includes('"msg":"Feed refreshed"')) counter.refreshed += 1;
      }
      done();
    },
  });
  return counter;
}

describe('servers sharing one Postgres', { skip, timeout: 120_000 }, () => {
  // Undone last to first, one at a time: servers close before their schema is dropped, and the
  // feed site goes last.
  const cleanups: (() => Promise<unknown>)[] = [];
  after(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  it('fetch each of 50 feeds once per interval between three of them', async () => {
    const site = await startFeedSite();
    cleanups.push(() => site.host.close());
    const { url, drop } = await freshSchema();
    cleanups.push(drop);
    const feeds = { world: site.feeds(50) };
    // The interval stays put, changed or not; more at once to this host than by default,
    // so that all three servers work at the same time.
    const refresh = {
      initialIntervalMs: 3_000,
      minIntervalMs: 3_000,
      maxIntervalMs: 3_000,
      perHostConcurrency: 12,
    };
    const counters = [refreshCounter(), refreshCounter(), refreshCounter()];
    const servers: TestServer[] = counters.map((counter) =>
      startTestServer(
        { apiKey: KEY, feeds, databaseUrl: url, stories: false, logLevel: 'info' },
        { news: { refresh }, logStream: counter.stream },
      ),
    );
    let closed = false;
    // Called by the test and again by the cleanups; the flag makes the second call do nothing, and
    // the cleanup still closes the servers if the test fails early.
    const closeAll = async () => {
      if (closed) return;
      closed = true;
      await Promise.all(servers.map((server) => server.close()));
    };
    cleanups.push(closeAll);
    await Promise.all(servers.map((server) => server.app.ready()));

    const names = feeds.world.map((_, n) => String(n));
    await until('two rounds of every feed', () =>
      names.every((name) => (site.requests.get(name)?.length ?? 0) >= 2),
    );
    // At least two requests ended the wait; the servers stop before the counts are compared with
    // exactly two.
    await closeAll();
    assert.deepEqual(
      names.filter((name) => site.requests.get(name)?.length !== 2),
      [],
      'feeds fetched other than twice in two intervals',
    );
    // 50 feeds in two rounds make 100 refreshes over the three logs, so a refresh done twice or
    // left unfinished changes the sum.
    const byServer = counters.map((counter) => counter.refreshed);
    assert.equal(
      byServer.reduce((sum, count) => sum + count, 0),
      100,
    );
    assert.ok(byServer.filter((count) => count > 0).length >= 2, `by server: ${byServer}`);
  });

  it('hand the feeds of a server killed mid-refresh to another once their leases run out', async () => {
    const site = await startFeedSite();
    cleanups.push(() => site.host.close());
    const { schema, url, drop } = await freshSchema();
    cleanups.push(drop);
    const dir = createTempDir();
    cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
    const feeds = { world: site.feeds(6) };
    const feedsFile = path.join(dir, 'feeds.json');
    fs.writeFileSync(feedsFile, JSON.stringify(feeds));
    const leaseMs = 1_500;

    // Held before the server starts, so that even its first fetch hangs.
    site.hold();
    const killed: ServerProcess = startServerProcess({
      DATABASE_URL: url,
      TIDORA_FEEDS: feedsFile,
      TIDORA_DATA_DIR: path.join(dir, 'killed'),
      TIDORA_ALLOW_PRIVATE_FEEDS: '1',
      TIDORA_STORIES: '0',
      TIDORA_FEED_LEASE_MS: String(leaseMs),
    });
    cleanups.push(() => killed.stop());
    await killed.url;
    // Two fetches at once to one host: the server holds two leases, its fetches hanging.
    await until('the first fetches', () => site.requests.size === 2);
    const leased = await admin().query<{ source: string; lease_until: string }>(
      `SELECT source, lease_until FROM ${schema}.feed_states WHERE lease_owner IS NOT NULL`,
    );
    assert.equal(leased.rows.length, 2);
    // SIGKILL lets no shutdown code run, so the leases stay in the table until they expire.
    killed.child.kill('SIGKILL');
    await killed.stop();
    // Only once the process is gone: an earlier answer could let it finish its refreshes and give
    // the leases back.
    site.release();

    const other = startTestServer(
      { apiKey: KEY, feeds, databaseUrl: url, stories: false },
      { news: { refresh: { leaseMs } } },
    );
    cleanups.push(() => other.close());
    await other.app.ready();
    const nameOf = (source: string) => source.slice(source.lastIndexOf('/') + 1);
    // The first request came from the killed server, so the second is the takeover. The wait is at
    // most 1,500 + 10,000 ms.
    await until(
      'the killed server’s feeds fetched again',
      () => leased.rows.every((row) => site.requests.get(nameOf(row.source))?.length === 2),
      leaseMs + 10_000,
    );
    for (const row of leased.rows) {
      // Skips the killed server's request and takes the time of the second, in milliseconds like
      // lease_until.
      const [, again] = site.requests.get(nameOf(row.source)) ?? [];
      assert.ok(again > Number(row.lease_until), 'not taken over while the lease held');
    }
    await until('every feed fetched and given back', async () => {
      // count(column) passes over nulls, so leased reaches 0 when no row has an owner. The casts
      // matter: the driver returns bigint counts as strings, which would never equal 6.
      const { rows } = await admin().query<{ fetched: number; leased: number }>(
        `SELECT count(last_fetched_at)::int AS fetched, count(lease_owner)::int AS leased
         FROM ${schema}.feed_states`,
      );
      return rows[0]?.fetched === 6 && rows[0]?.leased === 0;
    });
    // The rest were the other server's from the start, each fetched once.
    const taken = new Set(leased.rows.map((row) => nameOf(row.source)));
    // Six feeds less the two leased ones leave four, hence the four ones expected below.
    const rest = feeds.world.map(nameOf).filter((name) => !taken.has(name));
    assert.deepEqual(
      rest.map((name) => site.requests.get(name)?.length),
      [1, 1, 1, 1],
    );
  });
});
