/*
 * Checks that boundNesting keeps the parser of sanitize-html within a nesting bound and leaves
 * markup that already fits untouched. Hand-written cases compare exact output at a bound of two.
 * Random and very long markup has no expected text; it is fed to the real parser instead, whose
 * stacks are sampled while it reads. That makes the parser itself the judge, independent of the
 * stack that boundNesting keeps on its own.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';

import { boundNesting, MAX_HTML_DEPTH } from './html-nesting';

/**
 * The members these tests touch, not the whole class. The cast below is unchecked, so a renamed
 * stack in htmlparser2 would show up when the tests run, not when they compile.
 */
interface HtmlParser {
  write(html: string): void;
  end(): void;
  // Its two stacks, whose depth its work on every tag grows with.
  stack: string[];
  foreignContext: boolean[];
}
// The parser sanitize-html uses, to see how deep it really goes.
const { Parser } = createRequire(require.resolve('sanitize-html'))('htmlparser2') as {
  Parser: new (callbacks: { onopentagname(): void }) => HtmlParser;
};

/** The most open elements and foreign contexts sanitize-html's parser holds while reading. */
function parserDepths(html: string): { elements: number; contexts: number } {
  // Both stay 0 for text that opens no tag, because the callback that raises them does not run.
  const deepest = { elements: 0, contexts: 0 };
  const parser: HtmlParser = new Parser({
    // An opening tag is what makes the stacks grow, so sampling here catches the peaks. The
    // callback may refer to parser because it first runs during write, after the assignment.
    onopentagname: () => {
      deepest.elements = Math.max(deepest.elements, parser.stack.length);
      deepest.contexts = Math.max(deepest.contexts, parser.foreignContext.length);
    },
  });
  parser.write(html);
  parser.end();
  return deepest;
}

/**
 * Whether the parser stays within the bound reading the markup: one more for a moment is
 * allowed, for a tag that closes at once or raw text up to its end tag.
 */
function withinBound(html: string, maxDepth: number): boolean {
  const { elements, contexts } = parserDepths(html);
  // With a bound of 3, three open b elements and then a script tag give 4 elements: boundNesting
  // keeps the script so that its content stays raw text, and 4 is still allowed here.
  return elements <= maxDepth + 1 && contexts <= maxDepth + 1;
}

describe('boundNesting', () => {
  // With room for two open elements; each case shows how the parser reads it.
  const cases: { what: string; html: string; expected: string }[] = [
    {
      what: 'drops an opening tag nested too deep, keeping its content',
      html: '<b><i><u>x</u></i></b>',
      expected: '<b><i><wbr>x</u></i></b>',
    },
    {
      what: 'counts upper-case and attribute-carrying tags as the parser does',
      html: '<DIV class=a><Div title="x>y"><div>x',
      expected: '<DIV class=a><Div title="x>y"><wbr>x',
    },
    {
      what: 'counts a self-closed tag outside svg as open',
      html: '<b/><i/><u/>x',
      expected: '<b/><i/><wbr>x',
    },
    {
      what: 'keeps what the parser closes itself: implied closes and void tags',
      html: '<p>a<p>b<li>c<li>d<br><img src="x">',
      expected: '<p>a<p>b<li>c<li>d<br><img src="x">',
    },
    {
      what: 'keeps a tag after a void one that closed a paragraph',
      html: '<b><p>x<hr><i>y</i>',
      expected: '<b><p>x<hr><i>y</i>',
    },
    {
      what: 'keeps self-closed tags inside svg, which close at once',
      html: '<b><svg><path/><path/></svg>',
      expected: '<b><svg><path/><path/></svg>',
    },
    {
      what: 'keeps tags inside comments, attribute values and raw text',
      html: '<b><!-- <i><u> --><textarea><i><u></textarea><script><i><u></script>x',
      expected: '<b><!-- <i><u> --><textarea><i><u></textarea><script><i><u></script>x',
    },
    {
      what: 'drops a self-closed raw-text tag, which leaves no raw text',
      html: '<b><i><script/><u>x',
      expected: '<b><i><wbr><wbr>x',
    },
    {
      what: 'bounds svg contexts that stay open after their element closes',
      html: '<b><svg></b><b><svg></b><b><svg></b>',
      expected: '<b><svg></b><b><wbr></b><b><wbr></b>',
    },
    {
      what: 'reads the text after a dropped tag as before',
      html: '<b><i><<u>u>',
      expected: '<b><i><<wbr>u>',
    },
  ];
  // Each row has at least three "<", so none is answered by the early return for a bound of 2. In
  // the hr row, b and p are open, hr closes p without staying open itself, and i then finds one
  // element on the stack and fits.
  for (const { what, html, expected } of cases) {
    it(what, () => assert.equal(boundNesting(html, 2), expected));
  }

  it('gives ordinary markup back as it is', () => {
    const article =
      '<div><p>Intro <a href="https://feeds.test/a">link</a> &amp; <em>more</em></p>' +
      '<figure><img src="https://feeds.test/p.png" alt=""><figcaption>c</figcaption></figure>' +
      '<ul><li>one<li>two</ul><table><tr><td>a<td>b</tr></table></div>';
    // Each copy closes what it opens, so the depth falls back to zero between copies, while the
    // number of tags is far beyond MAX_HTML_DEPTH and forces the full pass.
    const html = article.repeat(200);
    assert.equal(boundNesting(html), html);
  });

  // Markup of tags the parser treats each in its own way, nested or not, closed or not.
  const markup = (names: string[]) =>
    fc
      .array(
        fc.oneof(
          fc.constantFrom(...names).map((name) => `<${name}>`),
          fc.constantFrom(...names).map((name) => `<${name}/>`),
          fc.constantFrom(...names).map((name) => `</${name}>`),
          fc.constantFrom('x', '<', '</p>', '</br>', '<!-- <b> -->', '<b title="<b>">', '&amp;'),
        ),
        { maxLength: 30 },
      )
      .map((tokens) => tokens.join(''));
  const HTML_NAMES = [
    'b',
    'I',
    'p',
    'li',
    'ul',
    'td',
    'tr',
    'table',
    'div',
    'br',
    'img',
    'dd',
  ].concat(['option', 'select', 'input', 'script', 'style', 'textarea', 'xmp', 'font']);
  const FOREIGN_NAMES = ['svg', 'math', 'mi', 'desc', 'title', 'foreignObject', 'path'];

  it('follows the parser: within the bound after, unchanged when it was within it', () => {
    fc.assert(
      fc.property(markup(HTML_NAMES.concat(FOREIGN_NAMES)), (html) => {
        assert.ok(withinBound(boundNesting(html, 3), 3), html);
      }),
      { numRuns: 3000 },
    );
    // Foreign names are left out here: svg contexts can pile up while few elements are open, and
    // boundNesting then rightly changes markup whose element depth is within 3.
    fc.assert(
      fc.property(markup(HTML_NAMES), (html) => {
        if (parserDepths(html).elements <= 3) assert.equal(boundNesting(html, 3), html);
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps the parser within the bound whatever the markup', () => {
    const n = 20_000;
    // The li and p rows nest because the element in between hides the earlier li or p from the
    // implied close, which looks at the top of the stack.
    const hostile = [
      '<b>'.repeat(n),
      '<DIV class=x>'.repeat(n),
      '<b/>'.repeat(n),
      '<script/>'.repeat(n),
      '<svg><g>'.repeat(n),
      `${'<li><ul>'.repeat(n)}${'</li>'.repeat(n)}`,
      '<p><font>'.repeat(n),
    ];
    for (const html of hostile) {
      // Without this check, an input the parser flattens by itself would pass the next line and
      // prove nothing.
      assert.ok(!withinBound(html, MAX_HTML_DEPTH), html.slice(0, 20));
      assert.ok(withinBound(boundNesting(html), MAX_HTML_DEPTH), html.slice(0, 20));
    }
  });
});
