/*
 * Checks parseRange as a pure function: each row of a table pairs a Range header with the answer
 * expected for a size of 100, and a last test covers size 0.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseRange } from './byte-range';

describe('Range headers on a 100-byte file', () => {
  const cases: [string | undefined, ReturnType<typeof parseRange>][] = [
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=10-10', { start: 10, end: 10 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=95-500', { start: 95, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['Bytes=0-0', { start: 0, end: 0 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=100-200', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=99999999999999999999-', 'unsatisfiable'],
    // Served whole: nothing asked, another unit, nonsense, a reversed range, several ranges.
    [undefined, undefined],
    ['bytes=', undefined],
    ['bytes=-', undefined],
    ['items=0-9', undefined],
    ['bytes=a-b', undefined],
    ['bytes=9-0', undefined],
    ['bytes=0-1,5-6', undefined],
    ['bytes=200-300,400-500', undefined],
    ['bytes=0-9 trailing', undefined],
  ];
  for (const [header, expected] of cases) {
    // JSON.stringify gives undefined for undefined, so rows expecting no range fall through to
    // 'the whole file' in the test title.
    it(`${header ?? 'no header'} → ${JSON.stringify(expected) ?? 'the whole file'}`, () => {
      assert.deepEqual(parseRange(header, 100), expected);
    });
  }

  // With size 0, 'bytes=0-' fails because start 0 is not below the size, while 'bytes=-5' needs
  // its own zero check, or it would yield an end of -1.
  it('finds nothing to send in an empty file', () => {
    assert.equal(parseRange('bytes=0-', 0), 'unsatisfiable');
    assert.equal(parseRange('bytes=-5', 0), 'unsatisfiable');
  });
});
