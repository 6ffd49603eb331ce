/*
 * Pins how a description becomes a title: HTML is reduced to a single line of text, and text over
 * the limit is shortened at the best place to stop. Both tables run one test per row, named by its
 * `what`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_TEXT_TITLE_CHARS, shortTitle, titleFromHtml } from './description-title';

describe('titleFromHtml', () => {
  const cases: { what: string; html: string; expected: string }[] = [
    {
      what: 'reads entities and drops tags',
      html: '<p>Fish &amp; chips&nbsp;&#8217;s <a href="x">fine</a></p>',
      expected: 'Fish & chips ’s fine',
    },
    {
      what: 'parts words at blocks and breaks, not inside inline tags',
      html: '<h2>One</h2><p>Sp<b>lit</b><br>Two</p><ul><li>Three</li></ul>',
      expected: 'One Split Two Three',
    },
    {
      what: 'leaves out scripts, styles and fallbacks',
      html: '<style>p{}</style><script>alert("no")</script><noscript>Enable JS</noscript><p>Text</p>',
      expected: 'Text',
    },
    {
      what: 'takes plain text as it is',
      html: ' Plain  text\n title ',
      expected: 'Plain text title',
    },
    { what: 'gives nothing for markup alone', html: '<p><img src="a.png"></p>', expected: '' },
  ];
  for (const { what, html, expected } of cases) {
    it(what, () => assert.equal(titleFromHtml(html), expected));
  }

  it('reads only the opening of a huge description', () => {
    // 1.5 million characters of text. The 24 words expected take 119 characters with their spaces;
    // a 25th would make 124, past the limit.
    const title = titleFromHtml(`<p>${'word '.repeat(300_000)}</p>`);
    assert.equal(title, `${'word '.repeat(24).trim()}…`);
  });
});

describe('shortTitle', () => {
  // The ellipsis comes on top of this limit: unspaced text keeps max characters and then gains
  // "…". Lengths are UTF-16 units, so after max - 1 letters an emoji of two units would be cut in
  // half, and is left out whole.
  const max = MAX_TEXT_TITLE_CHARS;
  // Filler to push a text over the limit: words(40) is 149 characters, which after the 61 of the
  // sentence and a space gives 211.
  const words = (count: number) => Array.from({ length: count }, (_, n) => `w${n}`).join(' ');
  const cases: { what: string; text: string; expected: string }[] = [
    { what: 'keeps a text that fits', text: 'a'.repeat(max), expected: 'a'.repeat(max) },
    {
      what: 'ends with the last sentence well into the limit',
      text: `${'Harbour closes for the storm, says the port'.padEnd(60, '!')}. ${words(40)}`,
      expected: `${'Harbour closes for the storm, says the port'.padEnd(60, '!')}.`,
    },
    {
      what: 'cuts after the last whole word, without trailing punctuation',
      text: `${'x'.repeat(100)}, and then, ${'y'.repeat(30)}`,
      expected: `${'x'.repeat(100)}, and then…`,
    },
    {
      what: 'cuts text without spaces at the limit',
      text: '港'.repeat(200),
      expected: `${'港'.repeat(max)}…`,
    },
    {
      what: 'never splits a character in two',
      text: `${'a'.repeat(max - 1)}${'😀'.repeat(5)}`,
      expected: `${'a'.repeat(max - 1)}…`,
    },
  ];
  for (const { what, text, expected } of cases) {
    it(what, () => assert.equal(shortTitle(text), expected));
  }
});
