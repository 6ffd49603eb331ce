/*
 * Tests the feed HTML sanitiser in three ways: against fixed expected output, against the full
 * parse, and for time on very large markup. sanitizeDescription returns plain text as it is, tries
 * a quick scan on the rest, and falls back to the parser when the scan declines. sanitizeByParsing
 * therefore acts as the reference: both must give the same string whichever path the markup took.
 * The generated markup is weighted towards ordinary input, because a single odd piece can send a
 * whole document to the parser, where the comparison says little about the quick scan.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { performance } from 'node:perf_hooks';
import * as fc from 'fast-check';
import { sanitizeByParsing, sanitizeDescription } from './sanitize-description';

describe('sanitizeDescription', () => {
  // Removing an address does not remove its element. In the entity-encoded link, reference 115 is
  // "s" and 58 is the colon, so the decoded address starts with "javascript:" and the href goes,
  // while the link's text and the forced rel stay.
  const cases: { what: string; html: string; expected: string }[] = [
    {
      what: 'a script and its text',
      html: '<p>Before</p><script>alert(1)</script><p>After</p>',
      expected: '<p>Before</p><p>After</p>',
    },
    {
      what: 'event attributes',
      html: '<p onclick="alert(1)">Hi <img src="https://feeds.test/a.png" onerror="alert(1)"></p>',
      expected: '<p>Hi <img src="https://feeds.test/a.png" loading="lazy" /></p>',
    },
    {
      what: 'a javascript: link, also when entity-encoded or padded',
      html:
        '<a href="javascript:alert(1)">one</a><a href="java&#115;cript&#58;alert(1)">two</a>' +
        '<a href=" JAVASCRIPT:alert(1)">three</a>',
      expected:
        '<a rel="noopener noreferrer">one</a><a rel="noopener noreferrer">two</a>' +
        '<a rel="noopener noreferrer">three</a>',
    },
    {
      what: 'relative and protocol-relative addresses',
      html: '<a href="/local">a</a><img src="//cdn.test/b.png">',
      expected: '<a rel="noopener noreferrer">a</a><img loading="lazy" />',
    },
    {
      what: 'a data: picture',
      html: '<img src="data:image/svg+xml,<svg onload=alert(1)>" alt="x">',
      expected: '<img alt="x" loading="lazy" />',
    },
    {
      what: 'an iframe, object and embed',
      html:
        '<iframe src="https://evil.test/"></iframe><object data="x.swf"></object>' +
        '<embed src="x.swf"><p>Text</p>',
      expected: '<p>Text</p>',
    },
    {
      what: 'style attributes and elements, classes and ids',
      html: '<style>body{display:none}</style><p style="color:red" class="x" id="y">Text</p>',
      expected: '<p>Text</p>',
    },
    {
      what: 'a form and its controls',
      html: '<form action="https://evil.test/"><input name="q"><button>Send</button></form>',
      expected: 'Send',
    },
    {
      what: 'nothing from a safe paragraph with a link and a picture',
      html:
        '<p>Read <a href="https://feeds.test/a" target="_blank" rel="opener">more</a>' +
        '<img src="http://feeds.test/a.png?x=1&amp;y=2" alt="A &quot;chart&quot;" width="640" height="360" title="t"></p>',
      expected:
        '<p>Read <a href="https://feeds.test/a" rel="noopener noreferrer">more</a>' +
        '<img src="http://feeds.test/a.png?x=1&amp;y=2" alt="A &quot;chart&quot;" width="640" height="360" loading="lazy" /></p>',
    },
    {
      what: 'nothing from ordinary article markup',
      html:
        '<h2>Head</h2><blockquote><em>q</em></blockquote><ul><li><b>x</b></li></ul>' +
        '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>' +
        '<figure><figcaption>c</figcaption></figure><pre><code>1</code></pre><hr />',
      expected:
        '<h2>Head</h2><blockquote><em>q</em></blockquote><ul><li><b>x</b></li></ul>' +
        '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>' +
        '<figure><figcaption>c</figcaption></figure><pre><code>1</code></pre><hr />',
    },
    {
      what: 'nothing from plain text but the escaping HTML needs',
      html: 'Fish & chips > "crisps" \u00a0 l\'eau &amp; &nbsp;',
      expected: 'Fish &amp; chips &gt; "crisps" \u00a0 l\'eau &amp; \u00a0',
    },
    {
      what: 'nothing from plain text without markup',
      html: 'Council reviews the harbour plan\nat 10:00 "today"',
      expected: 'Council reviews the harbour plan\nat 10:00 "today"',
    },
    {
      what: 'nothing that unclosed, misnested or upper-case markup means',
      html: '<P>One<p>Two <B>bold</b><ul><li>a<li>b</ul><a href="https://feeds.test/x">open',
      expected:
        '<p>One</p><p>Two <b>bold</b></p><ul><li>a</li><li>b</li></ul>' +
        '<a href="https://feeds.test/x" rel="noopener noreferrer">open</a>',
    },
    {
      what: 'entities that hide markup',
      html: '<p>&lt;script&gt;alert(1)&lt;/script&gt; &copy; &#60;b&#62;</p>',
      expected: '<p>&lt;script&gt;alert(1)&lt;/script&gt; © &lt;b&gt;</p>',
    },
  ];
  // Each description completes the test name after "removes", so the entries that begin with
  // "nothing" are those whose meaning must survive, even where the output is escaped or closed
  // differently.
  for (const { what, html, expected } of cases) {
    it(`removes ${what}`, () => assert.equal(sanitizeDescription(html), expected));
  }

  // The quick path for ordinary markup must give what the full parse gives, for any markup.
  const nearMisses = [
    '<img src="http://feeds.test/a.png" alt="">',
    '<img loading="eager" src="http://feeds.test/a.png" width="" height="10" alt="A &amp; B">',
    '<a rel="opener" href="http://feeds.test/a" title="t">x</a>',
    '<a href="http://feeds.test/a" href="javascript:alert(1)">x</a>',
    '<a href="javascript:alert(1)" href="http://feeds.test/a">x</a>',
    '<p>a<div>b</div></p>',
    '<p>a<hr>b</p>',
    '<ul><li>a<li>b</ul>',
    '<table><tr><td>a<td>b</tr></table>',
    '<p/>text</p>',
    '<b>x</b >',
    '<p>x &amp y</p>',
    '<div class="share" style="display:flex"><script>if (a<b) x("</p>")</script></div>',
    '<p>a<style>p{}</style><iframe src="https://video.test/1">fallback</iframe>b</p>',
    '<p>a<script>x</SCRIPT>b</script>c</p>',
    '<p>a<iframe><b>x</b></iframe>b</p>',
    // Markup that comes out as it went in, next to markup that does not.
    '<br /><br><hr/><p>a</p ><p>b</p>',
    '<img src="http://feeds.test/a.png" loading="lazy" /><img src="http://feeds.test/b.png" />',
    '<a href="http://feeds.test/a" rel="noopener noreferrer">x</a><a href="http://feeds.test/b">y</a>',
    '<p>x &amp; y &gt; z &lt; w &quot;</p>',
    '<p>&#x41;&#X42;&#65;&#x1F600;&#xD800;</p>',
  ];
  // No expected strings are needed, as the parser supplies them. Some entries are finished by the
  // quick scan, such as the end tag with a space before its bracket; others make it decline, such
  // as a repeated href or a div opened directly inside a p. The declined ones also show that
  // boundNesting leaves the result for such markup unchanged.
  for (const html of nearMisses) {
    it(`agrees with the full parse on ${html}`, () => {
      assert.equal(sanitizeDescription(html), sanitizeByParsing(html));
    });
  }

  it('agrees with the full parse on generated markup', () => {
    // None of these values holds a literal quote, so each can be put between double quotes as it
    // stands. Some make the quick scan give up when it decodes them: "&copyy" has no semicolon,
    // and 150 is a control code that the parser maps to another character.
    const value = fc.constantFrom(
      ...['https://feeds.test/a?x=1&amp;y=2', 'http://feeds.test/p.png', ' https://feeds.test/s '],
      ...['javascript:alert(1)', 'java&#115;cript:alert(1)', '//cdn.test/x.png', '/relative'],
      ...['data:image/png;base64,AAAA', '', '', '640', 'a <value> & more', 'x&copy;y', 'x&copyy'],
      ...['&nbsp;&lt;&gt;&quot;&apos;', 'https://feeds.test/\u0001', 'lazy', 'opener'],
      ...['x&#38;y&#x26;z', 'https://feeds.test/?a=1&b=2', '&rsquo;&#150;'],
    );
    // The shape the quick scan reads itself: a space, a lower-case name and a double-quoted value.
    // Names that the sanitiser drops, such as title and class, are included so that skipping an
    // attribute is tested too.
    const plainAttribute = fc
      .tuple(
        fc.constantFrom(
          'href',
          'src',
          'alt',
          'width',
          'height',
          'rel',
          'loading',
          'title',
          'class',
        ),
        value,
      )
      .map(([name, text]) => ` ${name}="${text}"`);
    // Shapes at the edge of what the quick scan accepts: capitals, spaces around the equals sign,
    // single quotes or none, and a no-break space, which HTML does not count as whitespace. An
    // unquoted value loses the characters that would end it, and becomes "x" if nothing is left.
    const oddAttribute = fc
      .tuple(
        fc.constantFrom('href', 'alt', 'onerror', 'style', 'target', 'data-x', 'HREF', 'srcset'),
        value,
        fc.constantFrom("'", '"', ''),
        fc.constantFrom('\n', '  ', '\t', ' \u00a0'),
      )
      .map(([name, text, quote, space]) =>
        quote
          ? `${space}${name} = ${quote}${text.replace(/["']/g, quote === '"' ? "'" : '"')}${quote}`
          : `${space}${name}=${text.replace(/[\s"'>]/g, '') || 'x'}`,
      );
    // Four attributes in five are plain. With more odd ones, few tags with several attributes
    // would get through the quick scan.
    const attribute = fc.oneof({ arbitrary: plainAttribute, weight: 4 }, oddAttribute);
    // One name in six comes from the second group. The quick scan drops script, style and iframe
    // with their content when their form is simple, and declines svg, textarea, title and names
    // with capitals.
    const tagName = fc.oneof(
      {
        weight: 5,
        arbitrary: fc.constantFrom(
          ...['p', 'a', 'img', 'br', 'hr', 'b', 'em', 'li', 'ul', 'div', 'span', 'h2'],
          ...['blockquote', 'table', 'tr', 'td', 'th', 'thead', 'tbody', 'figure', 'pre'],
        ),
      },
      fc.constantFrom(
        ...['script', 'style', 'iframe', 'svg', 'textarea', 'title', 'P', 'Img', 'SCRIPT'],
      ),
    );
    // Two thirds of the text is harmless. The rest mixes references, comments and stray brackets
    // with near-miss end tags: the scan for a script's end also stops at "</scripts>", where it
    // must leave the decision to the parser.
    const text = fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom('Text ', 'words, more words', '\n  ', 'l\'eau "q"') },
      fc.constantFrom(
        ...['x > y', 'a < b', 'Fish & chips', '&amp;', '&nbsp;', '&lt;b&gt;', '&quot;'],
        ...['&copy;', '&copy', '&#65;', '&#x41;', '&bogus;', '\u00a0', '\u0000'],
        ...['<!-- c -->', '<!DOCTYPE html>', '</ p>', '<', '&', '</br>'],
        ...['&hellip;', '&rsquo;', '&ldquo;', '&#8217;', '&#x2019;', '&#0065;', '&#150;', '&#0;'],
        ...['&#x1F600;', '&#55296;', '&#9;', '&#1114112;', '&copysr;', '&ampx;', '&AMP;', '&#38'],
        ...['</scripts>', '</script >', '</Style>', 'if (a<b) x()'],
      ),
      fc.string({ maxLength: 6 }),
    );
    // Each attribute brings its own leading space, so they are joined with nothing between; the
    // last argument is what stands before the closing bracket, such as a slash.
    const openTag = (name: string, attributes: string[], end: string) =>
      `<${name}${attributes.join('')}${end}>`;
    // Mostly well-nested markup, as feeds send, with stray tags and text mixed in.
    const { node } = fc.letrec((tie) => ({
      node: fc.oneof(
        { maxDepth: 4, depthIdentifier: 'markup' },
        { weight: 3, arbitrary: text },
        { weight: 3, arbitrary: tie('element') },
        fc
          .tuple(tagName, fc.array(attribute, { maxLength: 3 }), fc.constantFrom('', '/', ' /'))
          .map(([name, attributes, end]) => openTag(name, attributes, end)),
        tagName.map((name) => `</${name}>`),
      ),
      element: fc
        .tuple(
          tagName,
          fc.array(attribute, { maxLength: 3 }),
          fc.array(tie('node'), { maxLength: 4, depthIdentifier: 'markup' }),
        )
        .map(([name, attributes, children]) =>
          ['img', 'br', 'hr'].includes(name)
            ? openTag(name, attributes, '') + children.join('')
            : `${openTag(name, attributes, '')}${children.join('')}</${name}>`,
        ),
    }));
    fc.assert(
      fc.property(fc.array(node, { maxLength: 4 }), (nodes) => {
        const html = nodes.join('');
        // The markup is passed as the message, so a failure shows the input that caused the
        // difference.
        assert.equal(sanitizeDescription(html), sanitizeByParsing(html), html);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('sanitizeDescription on hostile nesting', () => {
  /** The median time of three runs, in milliseconds. */
  function timeOf(run: () => void): number {
    // The middle of three runs ignores one slow outlier: 12, 90 and 13 ms give 13.
    const times = [0, 1, 2].map(() => {
      const start = performance.now();
      run();
      return performance.now() - start;
    });
    // The comparator is needed because the default sort compares numbers as text, which puts 100
    // before 9.
    return times.sort((a, b) => a - b)[1];
  }

  // Each took a time that grew with the square of the open tags (or attributes).
  const shapes: { what: string; make: (n: number) => string }[] = [
    { what: 'deep <b> left open', make: (n) => '<b>'.repeat(n) },
    { what: 'deep <div> cut short', make: (n) => `${'<div>'.repeat(n)}x${'</div>'.repeat(n / 2)}` },
    { what: 'deep capitals', make: (n) => `${'<B>'.repeat(n)}<SCRIPT>x</SCRIPT>` },
    { what: 'deep tags it removes', make: (n) => '<font color=red>'.repeat(n) },
    { what: 'svg contexts left open', make: (n) => '<b><svg onload="alert(1)"></b>'.repeat(n) },
    { what: 'self-closed scripts', make: (n) => '<script/><p>'.repeat(n) },
    {
      what: 'a link with thousands of attributes',
      // The names x0, x1 and so on all differ, since a repeated one would make the quick scan
      // decline; its set of seen names thus grows to n entries.
      make: (n) => `<a${Array.from({ length: n }, (_, i) => ` x${i}="1"`).join('')}>x</a>`,
    },
  ];
  for (const { what, make } of shapes) {
    it(`stays safe, in time linear in the markup, on ${what}`, () => {
      const n = 40_000;
      const small = make(n);
      const large = make(2 * n);
      // This call is not timed. It checks the output at full size and comes before both
      // measurements, which keeps most first-call costs out of them.
      const html = sanitizeDescription(large);
      assert.doesNotMatch(html, /<(script|svg|font)|onload|alert/i);
      // For a small time of 100 ms the limit is 320 ms: linear work needs about 200 and quadratic
      // about 400. The fixed 20 ms keeps timer noise from failing shapes that finish in a few
      // milliseconds.
      const smallMs = timeOf(() => sanitizeDescription(small));
      const largeMs = timeOf(() => sanitizeDescription(large));
      // Twice the markup takes about twice as long; the old quadratic cost took four times.
      assert.ok(largeMs < 3 * smallMs + 20, `${smallMs} ms, then ${largeMs} ms for twice as much`);
    });
  }

  it('closes, as the full parse does, what a cut left open', () => {
    // The scan has p, a and b on its stack when the text ends, and closes them in reverse: b, a,
    // then p.
    const cut = '<p>Intro <a href="https://feeds.test/a">link <b>bold';
    assert.equal(sanitizeDescription(cut), sanitizeByParsing(cut));
    // Here the result is written out in full, so a nesting depth of 1000 must come through with no
    // tag lost or flattened.
    assert.equal(
      sanitizeDescription('<b>'.repeat(1000)),
      `${'<b>'.repeat(1000)}${'</b>'.repeat(1000)}`,
    );
  });
});
