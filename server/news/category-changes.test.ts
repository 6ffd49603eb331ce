/*
 * Checks that a change to a category's stored articles on one server reaches the others sharing
 * its store, first end to end through HTTP answers, then on the notice channel alone. The Postgres
 * groups work on fresh schemas, and close what they opened before dropping them. Notices arrive
 * there asynchronously, so those tests gather them in live arrays and poll with a deadline before
 * asserting. The in-process variant delivers during publish, so its test asserts without waiting.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FetchFeed } from './feed-refresher';
import { admin, freshSchema, skip } from '../testing/test-postgres';
import { startTestServer, type TestServer } from '../testing/test-server';
import {
  EVERY_CATEGORY,
  localCategoryChanges,
  MAX_BURST,
  type CategoryChanges,
  type ChangedCategory,
} from './category-changes';
import { postgresCategoryChanges } from './postgres-category-changes';

const KEY = 'test-news-key';
const HOUR = 3_600_000;

/**
 * Probes at once, then about every 20 ms. Only undefined means "not yet": a probe has to turn 0 or
 * false into undefined, or the wait ends early. The deadline is looked at after a probe, so a slow
 * probe can overrun ms and its value still counts.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined>, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Timed out after ${ms} ms waiting for ${what}`);
    await sleep(20);
  }
}

const titlesOn = async (server: TestServer): Promise<string[]> => {
  const response = await server.app.inject({
    method: 'GET',
    url: `/v1/news?category=world&apiKey=${KEY}`,
  });
  assert.equal(response.statusCode, 200);
  return (response.json() as { title: string }[]).map((item) => item.title);
};

/**
 * Unrelated subjects keep the headlines from being grouped into one story, so the length of the
 * answered list tells three stored articles from four.
 */
const HEADLINES = [
  'Council approves the harbour ferry timetable',
  'Storm closes mountain passes for a second day',
  'Orchestra opens its season with a new symphony',
  'Wheat harvest beats forecasts across the plains',
];

/** A feed of the first `count` headlines, each its own story. */
const worldFeed = (count: number): string => `<?xml version="1.0"?>
<rss version="2.0"><channel><title>World</title><link>http://feeds.test/</link><description>d</description>
${HEADLINES.slice(0, count)
  .map(
    (title, i) => `<item><title>${title}</title><link>http://feeds.test/world/${i}</link>
  <guid>world-${i}</guid><pubDate>${new Date(Date.UTC(2026, 0, 5, 12 - i)).toUTCString()}</pubDate></item>`,
  )
  .join('\n')}
</channel></rss>`;

/** What a listener heard, in order. */
function heard(changes: CategoryChanges): ChangedCategory[] {
  // Returned live: the listener goes on pushing into this same array, so tests forget earlier
  // notices with `length = 0` instead of assigning a new one.
  const seen: ChangedCategory[] = [];
  changes.onChange((category) => seen.push(category));
  return seen;
}

describe('news answers on servers sharing one Postgres', { skip, timeout: 60_000 }, () => {
  const servers: TestServer[] = [];
  const drops: (() => Promise<void>)[] = [];
  after(async () => {
    await Promise.all(servers.map((server) => server.close()));
    for (const drop of drops) await drop();
  });

  it("answer one server's change on the other within a second, the TTL long", async () => {
    const { url, drop } = await freshSchema();
    drops.push(drop);
    // Read again at each fetch, so assigning a longer feed later is what the writer's next refresh
    // finds.
    let feed = worldFeed(3);
    // One server reads the feed; the other only ever hears "not modified".
    const reading: FetchFeed = async () => ({
      kind: 'fetched',
      bytes: Buffer.from(feed),
      url: 'http://feeds.test/world.xml',
    });
    // With no articles of its own, the reader can only get the fourth headline from the shared
    // store.
    const idle: FetchFeed = async () => ({ kind: 'not-modified' });
    const every100ms = { initialIntervalMs: 100, minIntervalMs: 100, maxIntervalMs: 100 };
    const serverWith = (fetchFeed: FetchFeed) => {
      // The hour-long TTL rules out a rebuild by age: a reader that hears of no change keeps its
      // cached three headlines and the last wait times out.
      const server = startTestServer(
        { databaseUrl: url, feeds: { world: ['http://feeds.test/world.xml'] } },
        { news: { fetchFeed, refresh: every100ms, answers: { ttlMs: HOUR } } },
      );
      servers.push(server);
      return server;
    };
    const writer = serverWith(reading);
    const reader = serverWith(idle);
    // The writer is asked first so that three articles are stored before the reader builds and
    // caches its answer.
    assert.equal((await titlesOn(writer)).length, 3);
    assert.equal((await titlesOn(reader)).length, 3);

    feed = worldFeed(4);
    await until(
      'the writer to store the new article',
      async () => ((await titlesOn(writer)).length === 4 ? true : undefined),
      5_000,
    );
    // The second is counted from when the writer already answers four, so the refresh interval and
    // the saving are not part of it.
    const titles = await until(
      'the reader to answer it',
      async () => {
        const now = await titlesOn(reader);
        return now.length === 4 ? now : undefined;
      },
      1_000,
    );
    assert.deepEqual(titles, await titlesOn(writer));
  });
});

describe('Postgres category changes', { skip, timeout: 60_000 }, () => {
  const open: CategoryChanges[] = [];
  const drops: (() => Promise<void>)[] = [];
  after(async () => {
    await Promise.all(open.map((changes) => changes.close()));
    for (const drop of drops) await drop();
  });

  const lines: string[] = [];
  const log = {
    info: (_fields: object, message: string) => lines.push(message),
    warn: (_fields: object, message: string) => lines.push(message),
  };

  /** Two servers' changes on one fresh schema, both listening, and what the second heard. */
  async function pair(): Promise<[CategoryChanges, CategoryChanges, ChangedCategory[]]> {
    const { url, drop } = await freshSchema();
    drops.push(drop);
    const one = postgresCategoryChanges(url, { log, reconnectBaseMs: 50 });
    const other = postgresCategoryChanges(url, { log, reconnectBaseMs: 50 });
    open.push(one, other);
    // Listening has to begin before start(), or the first "every category" could pass unheard and
    // the wait below would never end.
    const [seenOne, seen] = [heard(one), heard(other)];
    one.start();
    other.start();
    // Each hears "every category" once it listens.
    await until('both to listen', async () => (seenOne.length && seen.length) || undefined, 5_000);
    seen.length = 0;
    return [one, other, seen];
  }

  it('sends a burst as one notice per category, none of them back to the sender', async () => {
    const [one, other, seen] = await pair();
    const own = heard(one);
    // Five calls without a pause between them make one burst of two distinct names, heard in the
    // order they were first published.
    for (const category of ['world', 'sport', 'world', 'world', 'sport']) one.publish(category);
    await until('the burst', async () => (seen.length >= 2 ? true : undefined), 2_000);
    // The wait above ends at the second notice; this pause gives a surplus third one time to
    // arrive and fail the assertion.
    await sleep(100);
    assert.deepEqual(seen, ['world', 'sport']);
    assert.deepEqual(own, []);
    // The way back shows that the sender's empty list came from skipping its own notices, not from
    // a deaf connection.
    other.publish('business');
    await until('the answer', async () => (own.length ? true : undefined), 2_000);
    assert.deepEqual(own, ['business']);
  });

  it('sends an over-long name or an over-large burst as every category', async () => {
    const [one, , seen] = await pair();
    // 300 bytes are over MAX_CATEGORY_BYTES (200), so the name travels as "*". It is awaited
    // before the next publishes so that the two cases stay separate bursts.
    one.publish('x'.repeat(300));
    await until('the long one', async () => (seen.length ? true : undefined), 2_000);
    // The loop includes MAX_BURST itself: category-0 to category-64 are 65 distinct names, one
    // more than a burst may list.
    for (let n = 0; n <= MAX_BURST; n += 1) one.publish(`category-${n}`);
    await until('the large burst', async () => (seen.length >= 2 ? true : undefined), 2_000);
    await sleep(100);
    assert.deepEqual(seen, [EVERY_CATEGORY, EVERY_CATEGORY]);
  });

  it('listens again after losing its connection, and counts every category as changed', async () => {
    const [one, , seen] = await pair();
    // The log is shared by this group's tests, so earlier messages are dropped before the ones
    // about this loss are looked for.
    lines.length = 0;
    await admin().query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'tidora-changes'",
    );
    await until(
      'the reconnects',
      async () => (seen.includes(EVERY_CATEGORY) ? true : undefined),
      5_000,
    );
    assert.ok(lines.some((line) => /not heard/.test(line)));
    assert.ok(lines.some((line) => /heard again/.test(line)));
    // The sender's own connection came back too.
    await sleep(300);
    // Clears the "every category" of the reconnect; from here only a notice sent over the new
    // connections can bring "world".
    seen.length = 0;
    one.publish('world');
    await until(
      'a change after the reconnect',
      async () => (seen.includes('world') ? true : undefined),
      3_000,
    );
  });
});

describe('local category changes', () => {
  it('reach the other servers on the same store in this process, not the sender', async () => {
    const one = localCategoryChanges('/data/a.sqlite');
    const other = localCategoryChanges('/data/a.sqlite');
    const elsewhere = localCategoryChanges('/data/b.sqlite');
    const [seenOne, seenOther, seenElsewhere] = [heard(one), heard(other), heard(elsewhere)];
    // Peers are called inside publish, so the lists can be compared on the next line. The third
    // server has another store path and hears nothing.
    one.publish('world');
    assert.deepEqual([seenOne, seenOther, seenElsewhere], [[], ['world'], []]);
    // Closing takes each server out of the module-wide map of stores, which would otherwise
    // outlive the test.
    await Promise.all([one.close(), other.close(), elsewhere.close()]);
  });
});
