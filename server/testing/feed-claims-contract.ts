/*
 * Registers one suite of cases that a feed schedule store has to pass, against whatever store the
 * caller's open function supplies. Each case opens a fresh shared store with one or more
 * connections, seeds rows with ensureFeedStates, then claims, renews or releases leases and
 * compares what comes back. Time is passed in with each claim, so a lease runs out by arithmetic
 * on T0 and not by waiting. The connections of the running case sit in one variable, which the
 * afterEach hook uses to close them before the store is cleaned up.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { FeedClaim, FeedSchedule, FeedState } from '../news/articles/article-repository';

/** One server's connection to the shared store. */
export type ScheduleConnection = FeedSchedule & { close(): Promise<void> };

export interface SharedSchedule {
  /** A connection of its own, as another server process would open one. */
  connect(): Promise<ScheduleConnection>;
  /** Removes what was stored; the connections are closed by then. */
  cleanup(): Promise<void>;
}

/**
 * Claims carry their own now, so the cases move time by adding to T0 and never read the real
 * clock.
 */
const T0 = Date.UTC(2026, 4, 1, 6);
const LEASE = 60_000;

/** A feed never fetched, due at dueAt. */
const fresh = (source: string, dueAt = T0): FeedState => ({
  source,
  nextFetchAt: dueAt,
  intervalMs: 300_000,
  failures: 0,
});

/**
 * Both limits default to 1,000, above the 800 feeds of the largest case, so neither one holds back
 * a claim unless a case overrides it.
 */
const claimOf = (owner: string, sources: readonly string[], changes: Partial<FeedClaim> = {}) => ({
  owner,
  now: T0,
  leaseUntil: T0 + LEASE,
  sources,
  limit: 1_000,
  perHost: 1_000,
  ...changes,
});

// A state read back may spell an unset field as absent or as undefined; both mean unset.
const plain = (state: FeedState | undefined): Record<string, unknown> | undefined =>
  state && Object.fromEntries(Object.entries(state).filter(([, value]) => value !== undefined));

/**
 * Sorted, so that comparisons say which feeds were claimed and nothing about the order a store
 * returns them in.
 */
const sourcesOf = (states: FeedState[]) => states.map((state) => state.source).sort();

const bySource = (a: Record<string, unknown> | undefined, b: Record<string, unknown> | undefined) =>
  String(a?.source).localeCompare(String(b?.source));

/**
 * The lease rules every store keeps, each case with several connections to one store as
 * several servers would have; run by each store's tests.
 */
export function describeFeedClaims(
  name: string,
  open: () => Promise<SharedSchedule>,
  options: { skip?: string } = {},
): void {
  describe(`the ${name} feed schedule`, { skip: options.skip }, () => {
    // Set by servers() and read by afterEach; it stays undefined when a case never got as far as
    // opening a store.
    let opened: { shared: SharedSchedule; connections: ScheduleConnection[] } | undefined;
    afterEach(async () => {
      if (!opened) return;
      const { shared, connections } = opened;
      // Cleared before anything is awaited, so a close that fails cannot leave this store behind
      // for the next case's hook to close again.
      opened = undefined;
      await Promise.all(connections.map((connection) => connection.close()));
      await shared.cleanup();
    });
    /** count connections ("servers") to one fresh store. */
    async function servers(count: number): Promise<ScheduleConnection[]> {
      const shared = await open();
      // Recorded before the first connect: if a later one fails, afterEach still closes those
      // already made and cleans up the store.
      opened = { shared, connections: [] };
      for (let n = 0; n < count; n += 1) opened.connections.push(await shared.connect());
      return opened.connections;
    }

    it('adds the missing rows and leaves stored ones as they are', async () => {
      const [a, b] = await servers(2);
      const fetched: FeedState = {
        source: 'https://a.example/feed',
        etag: '"v3"',
        nextFetchAt: T0 + 600_000,
        intervalMs: 450_000,
        failures: 0,
        lastFetchedAt: T0 - 1_000,
      };
      await a.ensureFeedStates([fetched]);
      // The row for the first feed exists already, so its etag, interval and next fetch time must
      // survive this; only the second feed is added.
      await b.ensureFeedStates([fresh(fetched.source), fresh('https://b.example/feed')]);
      // The second feed is now stored with T0, and offering T0 + 5 must not move it.
      await b.ensureFeedStates([fresh('https://b.example/feed', T0 + 5)]);
      // A source with no row is left out of the answer, so three sources asked for give two
      // states.
      const stored = await a.feedStates([fetched.source, 'https://b.example/feed', 'unknown']);
      assert.deepEqual(stored.map(plain).sort(bySource), [
        fetched,
        fresh('https://b.example/feed'),
      ]);
    });

    it('leases the due feeds it knows, earliest first, up to the limit', async () => {
      const [a] = await servers(1);
      // With a limit of 2, the earliest known feeds are early (T0 - 5,000) and late (T0 - 1,000).
      // The not-known feed is due before both but is not among the claim's sources, so it must not
      // use up a place.
      const states = [
        fresh('https://a.example/late', T0 - 1_000),
        fresh('https://a.example/early', T0 - 5_000),
        fresh('https://a.example/later', T0),
        fresh('https://a.example/not-due', T0 + 1),
        fresh('https://a.example/not-known', T0 - 9_000),
      ];
      await a.ensureFeedStates(states);
      const known = states.slice(0, 4).map((state) => state.source);
      const first = await a.claimDueFeeds(claimOf('a', known, { limit: 2 }));
      assert.deepEqual(first.map(plain).sort(bySource), [states[1], states[0]].map(plain));
      const rest = await a.claimDueFeeds(claimOf('a', known));
      assert.deepEqual(sourcesOf(rest), ['https://a.example/later']);
      assert.deepEqual(await a.claimDueFeeds(claimOf('a', known)), []);
      // Three of the feeds are leased until T0 + LEASE and the fourth falls due at T0 + 1, so the
      // earliest of these times is the answer.
      assert.equal(await a.nextClaimableAt(known), T0 + 1);
      assert.equal(await a.nextClaimableAt(['unknown']), undefined);
    });

    it('gives 8 servers claiming at once 800 due feeds exactly once between them', async () => {
      const claimers = await servers(8);
      // The 800 feeds spread over 40 hosts, 20 on each, well below the default perHost, so only
      // the batch limit of 7 shapes the claims.
      const sources = Array.from({ length: 800 }, (_, n) => `https://h${n % 40}.example/${n}`);
      await claimers[0].ensureFeedStates(sources.map((source, n) => fresh(source, T0 - n)));
      const claimed = await Promise.all(
        claimers.map(async (claimer, n) => {
          const mine: string[] = [];
          // Each server claims until it gets an empty batch. Nothing is released and now stays at
          // T0, so a claimed feed cannot come round again; at 7 a batch, at least 115 claims are
          // needed for all 800.
          for (;;) {
            const batch = await claimer.claimDueFeeds(
              claimOf(`server-${n}`, sources, { limit: 7 }),
            );
            if (batch.length === 0) return mine;
            mine.push(...batch.map((state) => state.source));
          }
        }),
      );
      const all = claimed.flat();
      // The total and the distinct count are both needed: a feed given out twice could otherwise
      // hide one that was never given out.
      assert.equal(all.length, 800, 'claims in all');
      assert.equal(new Set(all).size, 800, 'distinct feeds claimed');
      assert.ok(claimed.filter((mine) => mine.length > 0).length > 1, 'more than one claimed');
    });

    it('hands a feed over once its lease has run out, and only the new owner writes it', async () => {
      const [a, b] = await servers(2);
      const source = 'https://a.example/feed';
      await a.ensureFeedStates([fresh(source)]);
      assert.equal((await a.claimDueFeeds(claimOf('a', [source]))).length, 1);
      // A lease covers its last millisecond: at T0 + LEASE it still holds, and one later the feed
      // can be claimed.
      assert.equal(await a.nextClaimableAt([source]), T0 + LEASE + 1);
      const during = claimOf('b', [source], { now: T0 + LEASE, leaseUntil: T0 + 2 * LEASE });
      assert.deepEqual(await b.claimDueFeeds(during), [], 'the lease still holds');
      const after = { ...during, now: T0 + LEASE + 1, leaseUntil: T0 + 2 * LEASE + 1 };
      assert.deepEqual(sourcesOf(await b.claimDueFeeds(after)), [source]);

      // The values differ from anything b writes, so if this late release were stored, the read
      // below would show it.
      const byA = { ...fresh(source, T0 + 999_999), failures: 7 };
      assert.equal(await a.releaseFeed('a', byA), false, 'a lost it');
      assert.deepEqual(await a.renewFeedLeases('a', [source], T0 + 9 * LEASE), []);
      const byB = { ...fresh(source, T0 + 300_000), lastFetchedAt: T0 + LEASE + 2 };
      assert.equal(await b.releaseFeed('b', byB), true);
      // A release ends the lease, so a second one by the same owner finds nothing to release and
      // reports false.
      assert.equal(await b.releaseFeed('b', byB), false, 'released already');
      assert.deepEqual((await a.feedStates([source])).map(plain), [byB]);
      assert.equal(await a.nextClaimableAt([source]), T0 + 300_000);
    });

    it('renews and releases a lease for its owner only', async () => {
      const [a, b] = await servers(2);
      const sources = ['https://a.example/1', 'https://a.example/2'];
      await a.ensureFeedStates(sources.map((source) => fresh(source)));
      await a.claimDueFeeds(claimOf('a', sources));
      assert.equal(await b.releaseFeed('b', fresh(sources[0], T0 + 5)), false);
      assert.deepEqual(await b.renewFeedLeases('b', sources, T0 + 10 * LEASE), []);
      assert.deepEqual((await a.renewFeedLeases('a', sources, T0 + 3 * LEASE)).sort(), sources);
      // One LEASE past the end of the first lease, but still within the renewed one, which runs to
      // T0 + 3 * LEASE.
      const afterFirstLease = claimOf('b', sources, { now: T0 + 2 * LEASE });
      assert.deepEqual(await b.claimDueFeeds(afterFirstLease), [], 'renewed: still a’s');
      assert.deepEqual(
        (await b.feedStates(sources)).map(plain),
        sources.map((source) => fresh(source)),
        'nothing b sent was written',
      );
    });

    it('lets at most perHost fetches at once reach one host, over every server', async () => {
      const claimers = await servers(8);
      // Of the 33 sources, 20 share one host under two schemes, ports and spellings, 10 are on
      // another, and 3 are file paths with no host.
      const sources = [
        ...Array.from({ length: 10 }, (_, n) => `https://busy.example/${n}`),
        ...Array.from({ length: 10 }, (_, n) => `http://BUSY.example:8080/other-${n}`),
        ...Array.from({ length: 10 }, (_, n) => `https://quiet.example/${n}`),
        'samples/feeds/one.xml',
        'samples/feeds/two.xml',
        'samples/feeds/three.xml',
      ];
      await claimers[0].ensureFeedStates(sources.map((source) => fresh(source)));
      // Connected first, so that the claims really meet.
      await Promise.all(claimers.map((claimer) => claimer.nextClaimableAt(sources)));
      // Each server knows feeds of its own on the same hosts, as servers whose followed
      // feeds differ would: the bound holds over all of them.
      const known = (n: number) => sources.filter((_, i) => i % claimers.length === n);
      const claimed = await Promise.all(
        claimers.map((claimer, n) =>
          claimer.claimDueFeeds(claimOf(`s${n}`, known(n), { perHost: 2 })),
        ),
      );
      const hosts = (states: FeedState[]) =>
        states.map((state) => /^\w+:\/\/([^/:]+)/.exec(state.source)?.[1].toLowerCase() ?? 'file');
      const count = (list: string[], host: string) => list.filter((each) => each === host).length;
      const all = hosts(claimed.flat());
      assert.equal(count(all, 'busy.example'), 2, 'one host, whatever the port and case');
      assert.equal(count(all, 'quiet.example'), 2);
      assert.equal(count(all, 'file'), 3, 'files on this machine are no host');

      // A lease ended, or run out, frees its place.
      const isBusy = (state: FeedState) => hosts([state])[0] === 'busy.example';
      const owner = claimed.findIndex((states) => states.some(isBusy));
      const held = claimed[owner].find(isBusy) as FeedState;
      // Put off to T0 + 10 * LEASE, so the released feed gives up its place without being due
      // again in the claims below.
      await claimers[owner].releaseFeed(`s${owner}`, { ...held, nextFetchAt: T0 + LEASE * 10 });
      // This claim knows every source, yet gets one feed: one busy place is free, quiet is at its
      // bound and the three files are still leased.
      const next = await claimers[3].claimDueFeeds(claimOf('s3', sources, { perHost: 2 }));
      assert.deepEqual(hosts(next), ['busy.example']);
      // All leases ended at T0 + LEASE, so one millisecond later both hosts have two places again
      // and the files can be claimed too.
      const later = claimOf('s2', sources, { perHost: 2, now: T0 + LEASE + 1 });
      assert.deepEqual(hosts(await claimers[2].claimDueFeeds(later)).sort(), [
        'busy.example',
        'busy.example',
        'file',
        'file',
        'file',
        'quiet.example',
        'quiet.example',
      ]);
    });
  });
}
