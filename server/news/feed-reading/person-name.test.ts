/*
 * Checks personName in two ways: a table of raw author fields with the names expected, and timings
 * that catch running time growing faster than the text. Each shape builds a hostile text of a
 * given size, and its test compares one size with its double.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { performance } from 'node:perf_hooks';
import { personName } from './person-name';

/** The median time of three runs, in milliseconds. */
function timeOf(run: () => void): number {
  const times = [0, 1, 2].map(() => {
    const start = performance.now();
    run();
    return performance.now() - start;
  });
  // The numeric comparator matters, since the default sort compares as text and would put 10
  // before 9.
  return times.sort((a, b) => a - b)[1];
}

describe('personName', () => {
  const cases: [string, string | undefined][] = [
    ['ada@feeds.test (Ada Reporter)', 'Ada Reporter'],
    ['Bo Writer <bo@feeds.test>', 'Bo Writer'],
    ['[Cy] (Author)', 'Cy Author'],
    ['mailto:di@feeds.test', undefined],
    ['https://feeds.test/ed Ed Editor www.feeds.test', 'Ed Editor'],
    [' , Fay | ', 'Fay'],
    ['(Gus (Smith', 'Gus Smith'],
    ['Hal ) Jones ]', 'Hal ) Jones ]'],
    ['a@b (c@d.e)', 'a@b'],
    ['', undefined],
  ];
  for (const [raw, expected] of cases) {
    it(`reads ${String(expected)} out of ${JSON.stringify(raw)}`, () => {
      assert.equal(personName(raw), expected);
    });
  }

  // An author field may be a megabyte long: each took a time that grew with its square.
  const shapes: { what: string; make: (n: number) => string }[] = [
    { what: 'brackets that never close', make: (n) => '('.repeat(n) },
    { what: 'a bracket before each word', make: (n) => '[a'.repeat(n) },
    { what: 'an address with many dots', make: (n) => `a@${'a.'.repeat(n)}@` },
    { what: 'a web address with many dots', make: (n) => `www.${'a.'.repeat(n)} x` },
    { what: 'a name between separators', make: (n) => `x${',;'.repeat(n)}y` },
  ];
  for (const { what, make } of shapes) {
    it(`takes time linear in the text on ${what}`, () => {
      const small = make(20_000);
      const large = make(40_000);
      // An untimed run first, so that warm-up cost does not fall on the small measurement alone.
      personName(large);
      const smallMs = timeOf(() => personName(small));
      const largeMs = timeOf(() => personName(large));
      // Doubling the text doubles a linear time but quadruples a quadratic one, so 3 separates
      // them. The 20 ms absorb noise in tiny timings: 10 ms for the small text allows just under
      // 50.
      assert.ok(largeMs < 3 * smallMs + 20, `${smallMs} ms, then ${largeMs} ms for twice as much`);
    });
  }
});
