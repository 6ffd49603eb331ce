/*
 * Runs cutHtml over a table of short inputs, one test per row, and compares the exact text it
 * gives back. Both limits are passed explicitly, so the rows stay valid when the exported defaults
 * change.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cutHtml } from './html-cut';

describe('cutHtml', () => {
  // With a limit of 10 characters and 3 tags.
  const cases: { what: string; html: string; expected: string }[] = [
    { what: 'keeps HTML that fits', html: '<p>a</p>bc', expected: '<p>a</p>bc' },
    { what: 'cuts text at the limit', html: 'abcdefghijklm', expected: 'abcdefghij' },
    { what: 'cuts before a tag the limit falls in', html: 'abcdef<img src=x>', expected: 'abcdef' },
    { what: 'keeps a tag that ends at the limit', html: 'abcde<br>fgh', expected: 'abcde<br>f' },
    { what: 'cuts before a reference the limit splits', html: 'abcd &eacute;', expected: 'abcd ' },
    {
      what: 'keeps an "&" that starts no reference',
      html: 'a & bcdefghij',
      expected: 'a & bcdefg',
    },
    { what: 'never splits a character', html: 'abcdefghi\u{1f327}', expected: 'abcdefghi' },
    { what: 'keeps only the first tags', html: '<a><b><c><d>', expected: '<a><b><c>' },
    { what: 'keeps exactly as many tags as allowed', html: '<a><b>c<d>', expected: '<a><b>c<d>' },
  ];
  for (const { what, html, expected } of cases) {
    it(what, () => {
      // The br row, traced: the cut is at 10, the last "<" is at 5 and the last ">" at 8, so the
      // tag is whole and one more character fits.
      assert.equal(cutHtml(html, 10, 3), expected);
    });
  }
});
