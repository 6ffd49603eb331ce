/*
 * Checks the strict query reader and the per-key counter on their own, with no server. The reader
 * gets a table of query strings with the map or refusal expected of each. The counter gets a clock
 * function from the test, so windows end without any waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RateLimitCounts } from './rate-limit-counts';
import { plainQuery } from './raw-routes';

describe('plainQuery', () => {
  it('reads what it can be sure of, and gives up on the rest', () => {
    const cases: [string, Record<string, string> | undefined][] = [
      ['', {}],
      ['category=top&apiKey=k', { category: 'top', apiKey: 'k' }],
      ['a=x%20y&b=1+2&&c', { a: 'x y', b: '1 2', c: '' }],
      ['a=%F0%9F%93%B0', { a: '📰' }],
      ['a=1&a=2', undefined],
      ['a=%E0%A4%A', undefined],
      ['%61=1&a=2', undefined],
    ];
    for (const [search, expected] of cases) {
      const query = plainQuery(search);
      // An empty Map is truthy and becomes {}, while undefined passes through the && as it is, so
      // a refused query never compares equal to an empty one.
      assert.deepEqual(query && Object.fromEntries(query), expected, search);
    }
  });
});

describe('RateLimitCounts', () => {
  it("counts a key's window from its first request and starts again after it", () => {
    const clock = { now: 1_000 };
    const counts = new RateLimitCounts(() => clock.now);
    assert.deepEqual(counts.hit('a', 60_000), { current: 1, ttl: 60_000 });
    clock.now += 20_000;
    assert.deepEqual(counts.hit('a', 60_000), { current: 2, ttl: 40_000 });
    assert.equal(counts.hit('b', 60_000).current, 1);
    clock.now += 40_000;
    // The clock is at 61_000, exactly startedAt 1_000 plus the window: the end belongs to the next
    // window.
    assert.deepEqual(counts.hit('a', 60_000), { current: 1, ttl: 60_000 });
  });

  it('forgets the least recently counted key past its bound, not a busy one', () => {
    const counts = new RateLimitCounts(() => 0);
    counts.hit('busy', 60_000);
    for (let i = 0; i < 5_000; i += 1) {
      counts.hit(`other-${i}`, 60_000);
      if (i % 1_000 === 0) counts.hit('busy', 60_000);
    }
    // One first hit, five in the loop (i = 0, 1_000 to 4_000) and this one make 7.
    assert.equal(counts.hit('busy', 60_000).current, 7);
    assert.equal(counts.hit('other-0', 60_000).current, 1);
  });
});
