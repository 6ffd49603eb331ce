/*
 * Checks parseFeedsConfig on plain values, without reading a file: one object it must accept, then
 * a table of inputs that must each make it throw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseFeedsConfig } from './feeds-config';

describe('parseFeedsConfig', () => {
  it('reads categories and trims their sources', () => {
    const config = parseFeedsConfig({
      latest: [' samples/a.xml ', 'https://feeds.test/b'],
      quiet: [],
    });
    // Spreading the map into pairs also pins the category order, and shows that an empty list is a
    // valid value.
    assert.deepEqual(
      [...config],
      [
        ['latest', ['samples/a.xml', 'https://feeds.test/b']],
        ['quiet', []],
      ],
    );
  });

  const bad: [string, unknown][] = [
    ['a list', [['latest', []]]],
    ['null', null],
    ['an upper-case category', { Latest: [] }],
    ['a category with a slash', { 'a/b': [] }],
    ['a source that is not text', { latest: [42] }],
    ['an empty source', { latest: ['  '] }],
    ['sources that are not a list', { latest: 'samples/a.xml' }],
  ];
  for (const [what, json] of bad) {
    it(`refuses ${what}`, () => assert.throws(() => parseFeedsConfig(json)));
  }
});
