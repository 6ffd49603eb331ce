import sanitizeHtml from 'sanitize-html';
import { isHttpUrl } from '../../contracts/safe-url';

const ALLOWED_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'a',
  'ul',
  'ol',
  'li',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'img',
  'figure',
  'figcaption',
  'span',
  'div',
  'pre',
  'code',
  'hr',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
];

/** Keeps the attribute only when it is an absolute http(s) address. */
function httpOnly(attribs: sanitizeHtml.Attributes, name: string): sanitizeHtml.Attributes {
  const kept = { ...attribs };
  if (!isHttpUrl(kept[name])) delete kept[name];
  return kept;
}

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ALLOWED_TAGS,
  allowedAttributes: {
    a: ['href', 'rel'],
    img: ['src', 'alt', 'width', 'height', 'loading'],
  },
  // A second guard behind the http(s) checks below.
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  // The text inside these is code or fallback, never article prose.
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'title'],
  transformTags: {
    // The attributes arrive entity-decoded, so "java&#115;cript:" is seen as "javascript:".
    a: (tagName, attribs) => ({
      tagName,
      attribs: { ...httpOnly(attribs, 'href'), rel: 'noopener noreferrer' },
    }),
    img: (tagName, attribs) => ({
      tagName,
      attribs: { ...httpOnly(attribs, 'src'), loading: 'lazy' },
    }),
  },
};

// What htmlparser2 closes by itself when the tag on the left opens inside one on the right;
// the quick path leaves such markup to the parser.
const IMPLIES_CLOSE = new Map<string, string[]>([
  ['tr', ['tr', 'th', 'td']],
  ['th', ['th']],
  ['td', ['thead', 'th', 'td']],
  ['li', ['li']],
  ['tbody', ['thead', 'tbody']],
  ...['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'div', 'figcaption', 'figure', 'hr']
    .concat(['ol', 'pre', 'table', 'ul'])
    .map((tag): [string, string[]] => [tag, ['p']]),
]);
const ALLOWED = new Set(ALLOWED_TAGS);
const VOID = new Set(['br', 'hr', 'img']);
// Dropped with their content. Scripts and styles are raw text to the parser, up to their end
// tag; an iframe is taken only when nothing but text comes before its end.
const DROPPED = new Set(['script', 'style', 'iframe']);

const enum Char {
  Tab = 0x09,
  LineFeed = 0x0a,
  FormFeed = 0x0c,
  Return = 0x0d,
  Space = 0x20,
  DoubleQuote = 0x22,
  SingleQuote = 0x27,
  Hyphen = 0x2d,
  Slash = 0x2f,
  Zero = 0x30,
  Nine = 0x39,
  Less = 0x3c,
  Equals = 0x3d,
  Greater = 0x3e,
  LowerA = 0x61,
  LowerZ = 0x7a,
}
// HTML whitespace only: no-break and other spaces are text to HTML.
const isSpace = (c: number): boolean =>
  c === Char.Space ||
  c === Char.LineFeed ||
  c === Char.Tab ||
  c === Char.Return ||
  c === Char.FormFeed;
const isLower = (c: number): boolean => c >= Char.LowerA && c <= Char.LowerZ;
const isNameChar = (c: number): boolean => isLower(c) || (c >= Char.Zero && c <= Char.Nine);

const NAMED = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
  ['hellip', '\u2026'],
  ['ndash', '\u2013'],
  ['mdash', '\u2014'],
  ['lsquo', '\u2018'],
  ['rsquo', '\u2019'],
  ['ldquo', '\u201c'],
  ['rdquo', '\u201d'],
  ['copy', '\u00a9'],
  ['reg', '\u00ae'],
]);
// A complete reference, or an "&" before something that might start one.
const REFERENCE = /&(?:([a-zA-Z]+);|#(\d{1,7});|#[xX]([0-9a-fA-F]{1,6});|([a-zA-Z0-9#]))?/g;
// The parser maps C0 and C1 controls, surrogates and out-of-range numbers to other characters.
const plainCode = (code: number): boolean =>
  (code >= 0x20 && code < 0x7f) ||
  (code >= 0xa0 && code < 0xd800) ||
  (code >= 0xe000 && code <= 0x10ffff);

/** Text with its references decoded as the parser decodes them, or undefined when unsure. */
function decodeSimple(text: string): string | undefined {
  if (!text.includes('&')) return text;
  let unsure = false;
  const decoded = text.replace(
    REFERENCE,
    (whole, name?: string, decimal?: string, hex?: string, next?: string) => {
      if (name !== undefined) {
        const named = NAMED.get(name);
        if (named === undefined) unsure = true;
        return named ?? whole;
      }
      if (decimal !== undefined || hex !== undefined) {
        const code = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
        if (!plainCode(code)) unsure = true;
        return plainCode(code) ? String.fromCodePoint(code) : whole;
      }
      // Legacy references need no semicolon ("&copy"): only the parser knows them all.
      if (next !== undefined) unsure = true;
      return whole;
    },
  );
  return unsure ? undefined : decoded;
}

const escapeHtml = (text: string, quote: boolean): string => {
  if (text.indexOf('&') < 0 && text.indexOf('<') < 0 && text.indexOf('>') < 0) {
    if (!quote || text.indexOf('"') < 0) return text;
  }
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return quote ? escaped.replace(/"/g, '&quot;') : escaped;
};

// The a and img rules of OPTIONS above, for markup the quick path writes itself.
const KEPT = new Map([
  ['a', { names: ['href', 'rel'], address: 'href', forced: 'rel', value: 'noopener noreferrer' }],
  [
    'img',
    {
      names: ['src', 'alt', 'width', 'height', 'loading'],
      address: 'src',
      forced: 'loading',
      value: 'lazy',
    },
  ],
]);

/**
 * The sanitised HTML of plain, well-nested markup with only allowed tags, or undefined for
 * anything else. Feeds mostly send such markup, and a full parse of it costs far more.
 */
function quickSanitize(html: string): string | undefined {
  const open: string[] = [];
  const length = html.length;
  let lower: string | undefined;
  let out = '';
  let at = 0;
  while (at < length) {
    if (html.charCodeAt(at) !== Char.Less) {
      let next = html.indexOf('<', at);
      if (next < 0) next = length;
      const text = decodeSimple(html.slice(at, next));
      if (text === undefined) return undefined;
      out += escapeHtml(text, false);
      at = next;
      continue;
    }
    let i = at + 1;
    const closing = html.charCodeAt(i) === Char.Slash;
    if (closing) i += 1;
    const nameStart = i;
    if (!isLower(html.charCodeAt(i))) return undefined;
    while (isNameChar(html.charCodeAt(i))) i += 1;
    const name = html.slice(nameStart, i);
    const dropped = !closing && DROPPED.has(name);
    if (!dropped && !ALLOWED.has(name)) return undefined;
    const rule = closing ? undefined : KEPT.get(name);
    let seen = ' ';
    let kept = '';
    for (;;) {
      const spaceStart = i;
      while (isSpace(html.charCodeAt(i))) i += 1;
      const c = html.charCodeAt(i);
      if (c === Char.Greater || c === Char.Slash) break;
      // Attributes need a space before them, and closing tags have none.
      if (i === spaceStart || closing || !isLower(c)) return undefined;
      const attributeStart = i;
      while (isNameChar(html.charCodeAt(i)) || html.charCodeAt(i) === Char.Hyphen) i += 1;
      const attribute = html.slice(attributeStart, i);
      while (isSpace(html.charCodeAt(i))) i += 1;
      if (html.charCodeAt(i) !== Char.Equals) return undefined;
      i += 1;
      while (isSpace(html.charCodeAt(i))) i += 1;
      const quote = html.charCodeAt(i);
      if (quote !== Char.DoubleQuote && quote !== Char.SingleQuote) return undefined;
      const valueEnd = html.indexOf(quote === Char.DoubleQuote ? '"' : "'", i + 1);
      if (valueEnd < 0) return undefined;
      const raw = html.slice(i + 1, valueEnd);
      i = valueEnd + 1;
      // Other tags keep no attributes, whatever they say.
      if (!rule) continue;
      // The parser keeps the first of two; leave that to it.
      if (seen.includes(` ${attribute} `)) return undefined;
      seen += `${attribute} `;
      if (!rule.names.includes(attribute)) continue;
      let value = decodeSimple(raw);
      if (value === undefined) return undefined;
      if (attribute === rule.forced) value = rule.value;
      if (attribute === rule.address && !isHttpUrl(value)) continue;
      if (value) kept += ` ${attribute}="${escapeHtml(value, true)}"`;
      else if (attribute === 'alt') kept += ' alt=""';
    }
    const selfClosing = html.charCodeAt(i) === Char.Slash;
    if (selfClosing) i += 1;
    if (html.charCodeAt(i) !== Char.Greater) return undefined;
    at = i + 1;
    if (dropped) {
      // Gone with everything up to its end tag, which the parser finds as this does.
      if (selfClosing) return undefined;
      lower ??= html.toLowerCase();
      const end = name === 'iframe' ? html.indexOf('<', at) : lower.indexOf(`</${name}`, at);
      if (end < 0 || !html.startsWith(`</${name}>`, end)) return undefined;
      at = end + name.length + 3;
      continue;
    }
    const isVoid = VOID.has(name);
    if (closing) {
      if (selfClosing || isVoid || open.pop() !== name) return undefined;
      out += `</${name}>`;
      continue;
    }
    if (selfClosing && !isVoid) return undefined;
    if (open.length && IMPLIES_CLOSE.get(name)?.includes(open[open.length - 1])) return undefined;
    if (rule && !seen.includes(` ${rule.forced} `)) kept += ` ${rule.forced}="${rule.value}"`;
    out += isVoid ? `<${name}${kept} />` : `<${name}${kept}>`;
    if (!isVoid) open.push(name);
  }
  return open.length ? undefined : out;
}

/** The full parse that every description could take; the quick path must agree with it. */
export function sanitizeByParsing(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}

/**
 * Article HTML from a feed reduced to ordinary markup: no scripts, styles, frames, forms or
 * event handlers, and links and pictures only to absolute http(s) addresses.
 */
export function sanitizeDescription(html: string): string {
  // Plain text needs nothing: no markup, and nothing the parser would re-escape.
  if (!/[<>&]/.test(html)) return html;
  return quickSanitize(html) ?? sanitizeByParsing(html);
}
