/*
 * Defines one set of tests that any analytics store can be run through, given a function that
 * opens it. Each case opens fresh storage with its own limits, works on one or both of the two
 * stores sharing it, and cleans up afterwards. The cases pin down which records survive: the
 * oldest of an owner goes first at the owner's share, then the oldest of all past capacity.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type {
  AnalyticsLimits,
  AnalyticsRecord,
  AnalyticsStore,
} from '../analytics/analytics-store';

export interface OpenedAnalytics {
  /** Stores of two servers on the same storage. */
  stores: [AnalyticsStore, AnalyticsStore];
  /** Closes the stores and removes what they kept. */
  cleanup(): Promise<void>;
}

const record = (name: string): AnalyticsRecord => ({
  kind: 'event',
  name,
  params: { n: name },
  receivedAt: '2026-12-22T09:00:00.000Z',
});

const names = async (store: AnalyticsStore): Promise<string[]> =>
  (await store.list()).map((kept) => kept.name);

/** What every analytics store must keep alike; `open` gives fresh, empty storage. */
export function describeAnalyticsStore(
  name: string,
  open: (limits: AnalyticsLimits) => Promise<OpenedAnalytics>,
  options: { skip?: string } = {},
): void {
  // Cleans up even when an assertion throws, so a failed case leaves nothing behind for the next.
  async function withStores(
    limits: AnalyticsLimits,
    work: (stores: [AnalyticsStore, AnalyticsStore]) => Promise<void>,
  ) {
    const { stores, cleanup } = await open(limits);
    try {
      await work(stores);
    } finally {
      await cleanup();
    }
  }

  describe(`the ${name} analytics store`, { skip: options.skip }, () => {
    const cases: [number, string[]][] = [
      [0, []],
      [2, ['1', '2']],
      [3, ['1', '2', '3']],
      [4, ['2', '3', '4']],
      [8, ['6', '7', '8']],
    ];
    for (const [added, expected] of cases) {
      it(`keeps [${expected.join(', ')}] of ${added} added, oldest first`, () =>
        withStores({ capacity: 3, perOwner: 3 }, async ([store]) => {
          for (let n = 1; n <= added; n += 1) await store.add(record(String(n)), '');
          assert.deepEqual(await names(store), expected);
        }));
    }

    it('drops the oldest record of an owner at its share, and the oldest of all past capacity', () =>
      withStores({ capacity: 5, perOwner: 2 }, async ([store]) => {
        // a3 pushes out a1, as owner a already has two. d1 makes six records, so b1, the oldest of
        // all, goes. a4 then pushes out a2.
        for (const name of ['a1', 'b1', 'a2', 'c1', 'a3', 'b2', 'd1', 'a4']) {
          await store.add(record(name), name[0]);
        }
        assert.deepEqual(await names(store), ['c1', 'a3', 'b2', 'd1', 'a4']);
      }));

    it('keeps the record whole and starts over after clear', () =>
      withStores({ capacity: 3, perOwner: 3 }, async ([store]) => {
        await store.add(record('1'), '');
        assert.deepEqual(await store.list(), [record('1')]);
        await store.clear();
        await store.add(record('9'), '');
        assert.deepEqual(await names(store), ['9']);
      }));

    it('shares the records and the limits between servers adding at once', () =>
      withStores({ capacity: 5, perOwner: 3 }, async ([one, other]) => {
        // Each of the three owners adds four records, two through each store, so a limit counted
        // per server would let too many through.
        await Promise.all(
          Array.from({ length: 12 }, (_, n) =>
            (n % 2 === 0 ? one : other).add(record(`r${n}`), `owner-${n % 3}`),
          ),
        );
        const kept = await other.list();
        assert.equal(kept.length, 5);
        const perOwner = new Map<string, number>();
        for (const { params } of kept) {
          // The list does not name owners, so the owner is worked out again from the record: 'r7'
          // gives 7 % 3, owner-1.
          const owner = `owner-${Number(String(params.n).slice(1)) % 3}`;
          perOwner.set(owner, (perOwner.get(owner) ?? 0) + 1);
        }
        assert.ok(Math.max(...perOwner.values()) <= 3, JSON.stringify([...perOwner]));
        assert.deepEqual(await names(one), await names(other));
      }));
  });
}
