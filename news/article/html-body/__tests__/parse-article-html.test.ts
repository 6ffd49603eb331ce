/*
 * Checks the parser's block tree by printing it as short text lines and comparing them with the
 * lines expected for a piece of HTML. `parsed` joins the parser to `lines`, which recurses into
 * quotes, list items and table cells and hands the runs of a paragraph to `run`. The last cases
 * use `deepest` to measure the nesting of the tree and then look for the innermost text among the
 * lines.
 */
import type { Block, Run } from '../blocks';
import { MAX_NESTING, parseArticleHtml } from '../parse-article-html';

// One line per block: "tag: runs", runs apart with "|", a run's marks in braces
// (b bold, i italic, u underline, s strike, c code, a=address link); nested blocks indented.
function run({ text, marks }: Run): string {
  // The flags keep this fixed order whatever the order of the tags, so `<a><u>` prints as `{u
  // a=…}`. Only a null `href` means no link; an empty one would still print `a=`.
  const flags = [
    marks.bold && 'b',
    marks.italic && 'i',
    marks.underline && 'u',
    marks.strike && 's',
    marks.code && 'c',
    marks.href !== null && `a=${marks.href}`,
  ].filter(Boolean);
  // A visible sign for a line break keeps one paragraph on one line, so it can't be mistaken for
  // two blocks.
  const shown = text.replace(/\n/g, '⏎');
  return flags.length > 0 ? `{${flags.join(' ')}}${shown}` : shown;
}

function lines(blocks: Block[], indent = ''): string[] {
  // There is no default case: under strict checks the declared return type makes a new block kind
  // without a case here a type error.
  return blocks.flatMap((block): string[] => {
    switch (block.kind) {
      case 'text':
        return [`${indent}${block.tag}: ${block.runs.map(run).join('|')}`];
      case 'image':
        // An unknown ratio prints as "?". An empty `alt` leaves a space at the end of the line,
        // which the expected strings must contain.
        return [
          `${indent}img ${block.src} ${block.width} ${block.aspectRatio ?? '?'} ${block.alt}`,
        ];
      case 'rule':
        return [`${indent}hr`];
      case 'quote':
        return [`${indent}quote`, ...lines(block.blocks, `${indent}  `)];
      case 'list':
        // The marker gets a line of its own, so an item without blocks still shows up.
        return block.items.flatMap((item) => [
          `${indent}${item.marker}`,
          ...lines(item.blocks, `${indent}  `),
        ]);
      case 'table':
        return block.rows.flatMap((row) => [
          `${indent}row`,
          ...row.flatMap((cell) => [
            `${indent}  ${cell.header ? 'th' : 'td'}`,
            ...lines(cell.blocks, `${indent}    `),
          ]),
        ]);
    }
  });
}

const parsed = (html: string) => lines(parseArticleHtml(html));

/**
 * Counts levels as the parser does: a quote, a list item or a table cell adds one, while the list
 * or table around them adds none. Text alone gives 0, and a paragraph in a list item gives 1.
 */
function deepest(blocks: Block[]): number {
  let most = 0;
  for (const block of blocks) {
    const inner =
      block.kind === 'quote'
        ? [block.blocks]
        : block.kind === 'list'
          ? block.items.map((item) => item.blocks)
          : block.kind === 'table'
            ? block.rows.flat().map((cell) => cell.blocks)
            : [];
    // A child adds its level even when it holds no blocks.
    for (const child of inner) most = Math.max(most, 1 + deepest(child));
  }
  return most;
}

describe('parseArticleHtml', () => {
  // Each row is a name, the markup and the expected lines. In the whitespace row, "space " already
  // ends in a space, so the one before "here" is dropped; "here " keeps its own, and "too" loses
  // both of its spaces, the last one when the paragraph ends. In the unclosed row, the second
  // `<p>` opens inside the `<b>` and `<i>` that are still open, so "next" keeps both marks. In the
  // numbered list, the inner list has its own counter, so the outer one goes on from 3 to 4.
  it.each<[string, string, string[]]>([
    ['plain text', 'Just words, no tags.', ['body: Just words, no tags.']],
    ['empty text', '  \n ', []],
    [
      'inline marks and a link inside a paragraph',
      '<p>Read <b>bold <i>both</i></b> and <a href="https://x.example/a">a <u>link</u></a>.</p>',
      [
        'p: Read |{b}bold |{b i}both| and |{a=https://x.example/a}a |{u a=https://x.example/a}link|.',
      ],
    ],
    [
      'the other inline tags',
      '<p><strong>s</strong><em>e</em><s>gone</s><del>old</del><code>x()</code></p>',
      ['p: {b}s|{i}e|{s}goneold|{c}x()'],
    ],
    ['line breaks', 'one<br>two <br/> three<br>', ['body: one⏎two⏎three']],
    [
      'whitespace collapsed as a browser does',
      '<p>  lots   of\n\t space <b> here </b> too </p>\n  <p>\nnext</p>',
      ['p: lots of space |{b}here |too', 'p: next'],
    ],
    [
      'a bulleted list',
      '<ul>\n<li>Milk</li>\n<li>Eggs <b>fresh</b></li>\n</ul>',
      ['•', '  body: Milk', '•', '  body: Eggs |{b}fresh'],
    ],
    [
      'a numbered list from its start, with a list inside',
      '<ol start="3"><li>three<ul><li>inner</li></ul></li><li>four</li></ol>',
      ['3.', '  body: three', '  •', '    body: inner', '4.', '  body: four'],
    ],
    [
      'headings',
      '<h1>One</h1><h2>Two</h2><h3>Three</h3><h6>Six</h6>',
      ['h1: One', 'h2: Two', 'h3: Three', 'h6: Six'],
    ],
    [
      'a quote, a rule and a caption',
      '<blockquote><p>Said so.</p></blockquote><hr><figure><figcaption>Seen</figcaption></figure>',
      ['quote', '  p: Said so.', 'hr', 'caption: Seen'],
    ],
    [
      'entities',
      '<p>Fish &amp; chips&nbsp;now, it&#8217;s &lt;b&gt;not bold&lt;/b&gt; &copy;</p>',
      ['p: Fish & chips\u00a0now, it’s <b>not bold</b> ©'],
    ],
    [
      'scripts, styles and frames go with their content',
      '<p>before<script>document.write("x")</script> after</p><style>p { color: red }</style>' +
        '<iframe src="https://x.example/f">framed</iframe><noscript><b>enable</b></noscript>' +
        '<object><p>plugin</p></object><svg><text>drawn</text></svg><template>later</template>',
      ['p: before after'],
    ],
    [
      'unknown tags keep their text',
      '<article-card><blink>Hello</blink> <x-foo>world</x-foo></article-card>',
      ['body: Hello world'],
    ],
    [
      'unclosed tags',
      '<p>open <b>bold <i>both<p>next',
      ['p: open |{b}bold |{b i}both', 'p: {b i}next'],
    ],
    ['stray end tags', '</b>plain</i> text</div>', ['body: plain text']],
    ['preformatted text', '<pre>\n  indented\n    code</pre>', ['pre:   indented⏎    code']],
    [
      'a table',
      '<table><thead><tr><th>Team</th><th>Points</th></tr></thead>' +
        '<tbody><tr><td>Reds</td><td>12</td></tr></tbody></table>',
      [
        'row',
        '  th',
        '    body: {b}Team',
        '  th',
        '    body: {b}Points',
        'row',
        '  td',
        '    body: Reds',
        '  td',
        '    body: 12',
      ],
    ],
    [
      'a paragraph split around a picture',
      '<p>above <img src="https://x.example/p.jpg" alt="Harbour" width="300" height="200"> below</p>',
      ['p: above', 'img https://x.example/p.jpg 300 1.5 Harbour', 'p: below'],
    ],
    [
      'pictures never wider than the body, sized by their attributes when given',
      '<img src="https://x.example/wide.png" width="800px" height="400">' +
        '<img src=" http://x.example/plain.png " width="50%">',
      ['img https://x.example/wide.png 400 2 ', 'img http://x.example/plain.png 400 ? '],
    ],
    [
      'pictures from anywhere but the web are left out',
      '<img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA"><img src="/local.png">' +
        '<img src="//x.example/p.png"><img src="file:///sdcard/a.png"><img>',
      [],
    ],
    [
      'a link keeps its decoded address for the press to judge',
      '<a href="java&#115;cript:alert(1)">tap</a> <a>no address</a>',
      ['body: {a=javascript:alert(1)}tap| no address'],
    ],
  ])('%s', (_name, html, expected) => {
    expect(parsed(html)).toEqual(expected);
  });

  it('nests quotes no deeper than the limit and keeps the innermost text', () => {
    // With 200 quotes the first 64 add a level and the other 136 put their content into the
    // innermost one. 200 open elements stay below the parser's restart limit of 256, so the depth
    // is exactly `MAX_NESTING`. All quotes are closed before "after", which therefore lands at the
    // top level.
    const blocks = parseArticleHtml(
      `${'<blockquote>'.repeat(200)}deep${'</blockquote>'.repeat(200)}after`,
    );
    expect(deepest(blocks)).toBe(MAX_NESTING);
    // Trimming removes the indentation, which is two spaces a level and so 128 spaces before
    // "deep".
    expect(lines(blocks).map((line) => line.trim())).toEqual(
      expect.arrayContaining(['body: deep', 'body: after']),
    );
  });

  it.each([
    ['inline tags', '<b>'],
    ['paragraph tags', '<div><span>'],
    ['list tags', '<ul><li>'],
  ])('keeps the text of 100,000 unclosed %s', (_name, open) => {
    // This many open elements makes the parser start afresh repeatedly, and each restart closes
    // what was open.
    const blocks = parseArticleHtml(`${open.repeat(100_000)}deep down`);
    // An upper bound, not an exact depth: inline and paragraph tags add no level, and for lists
    // the depth depends on how many tags follow the last restart.
    expect(deepest(blocks)).toBeLessThanOrEqual(MAX_NESTING);
    // Only the end of the line is compared, because a tag name and marks may come before the text,
    // as in `body: {b}deep down`.
    expect(lines(blocks).some((line) => line.trim().endsWith('deep down'))).toBe(true);
  });
});
