/*
 * Checks the two steps that turn an article body into texts for the speech engine. The first takes
 * the words out of the parsed blocks, one part for each paragraph, heading, list paragraph or
 * table row. The second cuts parts longer than a limit, between sentences where it can. The HTML
 * cases go through the real parser, so a change there can fail them too.
 */
import { parseArticleHtml } from '../../html-body/parse-article-html';
import { blocksToSpeech, speechChunks } from '../speech-text';

const speech = (html: string) => blocksToSpeech(parseArticleHtml(html));

describe('blocksToSpeech', () => {
  it.each([
    [
      'paragraphs and headings, one part each',
      '<h2>Roads</h2><p>Water <b>rose</b>.</p>',
      ['Roads', 'Water rose.'],
    ],
    [
      'links and marks as their words',
      '<p>See <a href="https://x.test">the <i>map</i></a> now</p>',
      ['See the map now'],
    ],
    ['line breaks as spaces', '<p>One<br>two<br/>three</p>', ['One two three']],
    [
      'a quote’s paragraphs',
      '<blockquote><p>Stay home.</p><p>Stay safe.</p></blockquote>',
      ['Stay home.', 'Stay safe.'],
    ],
    [
      'numbered items with their number, bullets without',
      '<ol><li>Bridges</li></ol><ul><li>Roads</li></ul>',
      ['1. Bridges', 'Roads'],
    ],
    [
      'a table row by row, cells joined',
      '<table><tr><th>Town</th><th>Rain</th></tr><tr><td>Ash</td><td>40 mm</td></tr></table>',
      ['Town, Rain', 'Ash, 40 mm'],
    ],
    [
      'no markup, script, picture or rule',
      '<p>A &amp; B</p><script>alert(1)</script><img src="https://i.test/a.jpg" alt="A dam"><hr><p>&lt;b&gt;</p>',
      ['A & B', '<b>'],
    ],
    ['nothing for an empty body', '<div> </div>', []],
  ])('reads %s', (_, html, expected) => {
    expect(speech(html)).toEqual(expected);
  });
});

describe('speechChunks', () => {
  it('keeps short parts as they are and in order', () => {
    // The three would fit together in 100 characters, but parts are not merged: each stays a text
    // of its own.
    expect(speechChunks(['Title', 'One.', 'Two.'], 100)).toEqual(['Title', 'One.', 'Two.']);
  });

  it('cuts a long part between sentences, then words, never past the limit', () => {
    // With a limit of 20, the second sentence has 22 characters and is packed by words. 'It rose
    // again' is 13, and 'tonight!' would make 22, so it starts a new text. 'Roads shut?' then
    // brings that one to exactly 20, which still fits, and 'Yes.' has to move on. The 25 letters
    // without a space are cut into 20 and 5.
    const part = 'The river rose. It rose again tonight! Roads shut? Yes. ' + 'x'.repeat(25);
    const chunks = speechChunks([part], 20);
    expect(chunks).toEqual([
      'The river rose.',
      'It rose again',
      'tonight! Roads shut?',
      'Yes.',
      'x'.repeat(20),
      'x'.repeat(5),
    ]);
    expect(chunks.every((chunk) => chunk.length <= 20)).toBe(true);
    // Nothing is lost: only the spaces at the cuts go.
    const letters = (text: string) => text.replace(/\s/g, '');
    expect(letters(chunks.join(''))).toBe(letters(part));
  });

  it('packs sentences up to the limit', () => {
    // Two sentences of 4 and the space between make 9; a third would make 14, past the limit of
    // 10.
    expect(speechChunks(['A b. C d. E f. G h.'], 10)).toEqual(['A b. C d.', 'E f. G h.']);
  });
});
