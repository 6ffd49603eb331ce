import { createRequire } from 'node:module';

/**
 * How deep the full sanitiser's parser may nest elements. Its open-element stack costs time in
 * proportion to its depth on every tag, so unbounded nesting makes a parse quadratic; articles
 * nest a few tens of levels at most.
 */
export const MAX_HTML_DEPTH = 128;

/** The callbacks the tokenizer of htmlparser2 10 calls, positions into the text. */
interface TokenizerCallbacks {
  onattribdata(start: number, endIndex: number): void;
  onattribentity(codepoint: number): void;
  onattribend(quote: number, endIndex: number): void;
  onattribname(start: number, endIndex: number): void;
  oncdata(start: number, endIndex: number, endOffset: number): void;
  onclosetag(start: number, endIndex: number): void;
  oncomment(start: number, endIndex: number, endOffset: number): void;
  ondeclaration(start: number, endIndex: number): void;
  onend(): void;
  onopentagend(endIndex: number): void;
  onopentagname(start: number, endIndex: number): void;
  onprocessinginstruction(start: number, endIndex: number): void;
  onselfclosingtag(endIndex: number): void;
  ontext(start: number, endIndex: number): void;
  ontextentity(codepoint: number, endIndex: number): void;
}
interface HtmlTokenizer {
  write(chunk: string): void;
  end(): void;
}
type TokenizerClass = new (
  options: { xmlMode: boolean; decodeEntities: boolean },
  callbacks: TokenizerCallbacks,
) => HtmlTokenizer;

// The tokenizer of the htmlparser2 that sanitize-html parses with, so tags are found exactly
// where its parser finds them: the project's own htmlparser2 is a later major version that
// reads some markup (iframes, comments) differently.
const { Tokenizer } = createRequire(require.resolve('sanitize-html'))('htmlparser2') as {
  Tokenizer: TokenizerClass;
};

// What that parser does with its stack (its Parser.js): an opening tag on the left first
// closes open elements on the right at the top of the stack...
const P = ['p'];
const FORM = ['input', 'option', 'optgroup', 'select', 'button', 'datalist', 'textarea'];
const IMPLIES_CLOSE = new Map<string, Set<string>>(
  (
    [
      ['tr', ['tr', 'th', 'td']],
      ['th', ['th']],
      ['td', ['thead', 'th', 'td']],
      ['body', ['head', 'link', 'script']],
      ['li', ['li']],
      ['option', ['option']],
      ['optgroup', ['optgroup', 'option']],
      ['dd', ['dd', 'dt']],
      ['dt', ['dd', 'dt']],
      ['rt', ['rt', 'rp']],
      ['rp', ['rt', 'rp']],
      ['tbody', ['thead', 'tbody']],
      ['tfoot', ['thead', 'tbody']],
      ...['select', 'input', 'output', 'button', 'datalist', 'textarea'].map((tag) => [tag, FORM]),
      ...['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'address', 'article', 'aside', 'blockquote']
        .concat(['details', 'div', 'dl', 'fieldset', 'figcaption', 'figure', 'footer', 'form'])
        .concat(['header', 'hr', 'main', 'nav', 'ol', 'pre', 'section', 'table', 'ul'])
        .map((tag) => [tag, P]),
    ] as [string, string[]][]
  ).map(([tag, closed]) => [tag, new Set(closed)]),
);
// ...void elements never go on it...
const VOID = new Set(
  [
    'area',
    'base',
    'basefont',
    'br',
    'col',
    'command',
    'embed',
    'frame',
    'hr',
    'img',
    'input',
  ].concat(['isindex', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr']),
);
// ...and these open and close a second stack, of foreign (svg, math) contexts, in which a
// self-closing tag closes itself.
const FOREIGN = new Set(['math', 'svg']);
const INTEGRATION = new Set([
  'mi',
  'mo',
  'mn',
  'ms',
  'mtext',
  'annotation-xml',
  'foreignobject',
  'desc',
  'title',
]);
// Their content is raw text up to their end tag: kept, so that text is never read as markup.
const RAW_TEXT = new Set(['script', 'style', 'title', 'textarea', 'xmp']);

/** Stands in for a dropped opening tag: a void element the sanitiser removes. */
const DROPPED = '<wbr>';

/**
 * The markup with every opening tag that would nest deeper than maxDepth (in the open elements
 * or the foreign contexts of sanitize-html's parser) replaced by an empty void element, so that
 * parser's work stays linear in the text. Markup nested no deeper comes back as it is. One pass
 * of the same tokenizer follows the parser's stack exactly; each stand-in ends where its tag
 * ended, so the rest of the text is read as before.
 */
export function boundNesting(html: string, maxDepth = MAX_HTML_DEPTH): string {
  // Every element the parser opens starts at a "<": fewer of them cannot nest too deep.
  let less = -1;
  for (let tags = 0; tags <= maxDepth; tags += 1) {
    less = html.indexOf('<', less + 1);
    if (less < 0) return html;
  }
  const stack: string[] = [];
  const openCount = new Map<string, number>();
  // The parser starts outside any foreign context.
  const foreign: boolean[] = [false];
  const pieces: string[] = [];
  let copied = 0;
  // The opening tag being read: its lower-case name and where its "<" is.
  let tagName = '';
  let tagStart = 0;

  const pop = (count = 1): void => {
    for (let i = 0; i < count; i += 1) {
      const name = stack.pop() as string;
      openCount.set(name, (openCount.get(name) as number) - 1);
    }
  };

  /** The parser's work for the opening tag that ended at `end`, or its drop. */
  function openTag(end: number, selfClosing: boolean): void {
    const name = tagName;
    const closes = IMPLIES_CLOSE.get(name);
    let closed = 0;
    while (closes && closed < stack.length && closes.has(stack[stack.length - 1 - closed])) {
      closed += 1;
    }
    // A void element (<hr>, <input>) closes others, but never stays open itself.
    if (VOID.has(name)) {
      pop(closed);
      return;
    }
    const context = FOREIGN.has(name) ? true : INTEGRATION.has(name) ? false : undefined;
    // In a foreign context a self-closed element closes at once.
    const closesItself = selfClosing && (context ?? foreign[foreign.length - 1]);
    const tooDeep =
      (!closesItself && stack.length - closed >= maxDepth) ||
      (context !== undefined && foreign.length >= maxDepth);
    // A raw-text element's content is read as text only while its tag stays.
    if (tooDeep && (selfClosing || !RAW_TEXT.has(name))) {
      pieces.push(html.slice(copied, tagStart), DROPPED);
      copied = end + 1;
      return;
    }
    pop(closed);
    if (context !== undefined) foreign.push(context);
    if (closesItself) return;
    stack.push(name);
    openCount.set(name, (openCount.get(name) ?? 0) + 1);
  }

  const ignore = (): void => undefined;
  const tokenizer = new Tokenizer(
    { xmlMode: false, decodeEntities: true },
    {
      onopentagname(nameStart, nameEnd) {
        tagName = html.slice(nameStart, nameEnd).toLowerCase();
        tagStart = nameStart - 1;
      },
      onopentagend: (end) => openTag(end, false),
      onselfclosingtag: (end) => openTag(end, true),
      onclosetag(nameStart, nameEnd) {
        const name = html.slice(nameStart, nameEnd).toLowerCase();
        if (FOREIGN.has(name) || INTEGRATION.has(name)) foreign.pop();
        // An end tag without its element opens nothing that stays ("</p>" is an empty p).
        if (VOID.has(name) || !openCount.get(name)) return;
        while (stack[stack.length - 1] !== name) pop();
        pop();
      },
      onattribdata: ignore,
      onattribentity: ignore,
      onattribend: ignore,
      onattribname: ignore,
      oncdata: ignore,
      oncomment: ignore,
      ondeclaration: ignore,
      onend: ignore,
      onprocessinginstruction: ignore,
      ontext: ignore,
      ontextentity: ignore,
    },
  );
  tokenizer.write(html);
  tokenizer.end();
  if (!pieces.length) return html;
  pieces.push(html.slice(copied));
  return pieces.join('');
}
