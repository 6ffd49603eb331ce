import sanitizeHtml from 'sanitize-html';
import { isHttpUrl } from '../../contracts/safe-url';
import { namedReference } from './html-entities';
import { boundNesting } from './html-nesting';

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
  Hash = 0x23,
  SingleQuote = 0x27,
  Hyphen = 0x2d,
  Slash = 0x2f,
  Zero = 0x30,
  Nine = 0x39,
  Semicolon = 0x3b,
  Less = 0x3c,
  Equals = 0x3d,
  Greater = 0x3e,
  LowerA = 0x61,
  LowerF = 0x66,
  LowerX = 0x78,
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

// The parser maps C0 and C1 controls, surrogates and out-of-range numbers to other characters.
const plainCode = (code: number): boolean =>
  (code >= 0x20 && code < 0x7f) ||
  (code >= 0xa0 && code < 0xd800) ||
  (code >= 0xe000 && code <= 0x10ffff);

const isAsciiLetter = (c: number): boolean => isLower(c | 0x20);
const isDigit = (c: number): boolean => c >= Char.Zero && c <= Char.Nine;
const isHexDigit = (c: number): boolean =>
  isDigit(c) || ((c | 0x20) >= Char.LowerA && (c | 0x20) <= Char.LowerF);

const UNSURE = -1;
const NOT_A_REFERENCE = 0;
/** What the reference readReference read last stands for. */
let referenceValue = '';

/**
 * Where the complete reference at `amp` ends, its character left in referenceValue; UNSURE
 * when only the parser can tell (unknown names, legacy references without a semicolon,
 * unusual numbers), NOT_A_REFERENCE for an "&" that stays as it is.
 */
function readReference(text: string, amp: number): number {
  let i = amp + 1;
  const first = text.charCodeAt(i);
  if (isAsciiLetter(first)) {
    while (isAsciiLetter(text.charCodeAt(i))) i += 1;
    // Legacy references need no semicolon ("&copy"): only the parser knows them all.
    if (text.charCodeAt(i) !== Char.Semicolon) return UNSURE;
    const value = namedReference(text.slice(amp + 1, i));
    if (value === undefined) return UNSURE;
    referenceValue = value;
    return i + 1;
  }
  if (first === Char.Hash) {
    i += 1;
    const hex = (text.charCodeAt(i) | 0x20) === Char.LowerX;
    if (hex) i += 1;
    const digitsStart = i;
    while (hex ? isHexDigit(text.charCodeAt(i)) : isDigit(text.charCodeAt(i))) i += 1;
    const digits = i - digitsStart;
    if (!digits || digits > (hex ? 6 : 7) || text.charCodeAt(i) !== Char.Semicolon) return UNSURE;
    const code = parseInt(text.slice(digitsStart, i), hex ? 16 : 10);
    if (!plainCode(code)) return UNSURE;
    referenceValue = String.fromCodePoint(code);
    return i + 1;
  }
  return isDigit(first) ? UNSURE : NOT_A_REFERENCE;
}

/** Text with its references decoded as the parser decodes them, or undefined when unsure. */
function decodeSimple(text: string): string | undefined {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    const end = readReference(text, amp);
    if (end === UNSURE) return undefined;
    if (end !== NOT_A_REFERENCE) {
      out += text.slice(from, amp) + referenceValue;
      from = end;
    }
    amp = text.indexOf('&', amp + 1);
  }
  return out + text.slice(from);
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
 * The sanitised HTML of plain, well-nested markup with only allowed tags (some perhaps still
 * open at the end, as when a feed's text was cut short), or undefined for anything else.
 * Feeds mostly send such markup, and a full parse of it costs far more.
 */
function quickSanitize(html: string): string | undefined {
  const open: string[] = [];
  const length = html.length;
  let lower: string | undefined;
  // The result so far is out followed by html from `copied` to `at`: markup that comes out as
  // it went in is not copied piece by piece.
  let out = '';
  let copied = 0;
  let at = 0;
  // The next "&" and ">" at or after some earlier point; -1 when not looked for yet.
  let nextAmp = -1;
  let nextGreater = -1;
  // The attributes of the a or img being read; a tag may carry thousands.
  const seen = new Set<string>();
  while (at < length) {
    if (html.charCodeAt(at) !== Char.Less) {
      let next = html.indexOf('<', at);
      if (next < 0) next = length;
      if (nextAmp < at) nextAmp = html.indexOf('&', at) >>> 0;
      if (nextGreater < at) nextGreater = html.indexOf('>', at) >>> 0;
      // Text without references or ">" stays as it is.
      if (nextAmp < next || nextGreater < next) {
        const text = decodeSimple(html.slice(at, next));
        if (text === undefined) return undefined;
        const escaped = escapeHtml(text, false);
        if (escaped.length !== next - at || !html.startsWith(escaped, at)) {
          out += html.slice(copied, at) + escaped;
          copied = next;
        }
      }
      at = next;
      continue;
    }
    const tagStart = at;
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
    seen.clear();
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
      if (seen.has(attribute)) return undefined;
      seen.add(attribute);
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
    const tagEnd = i + 1;
    if (dropped) {
      // Gone with everything up to its end tag, which the parser finds as this does.
      if (selfClosing) return undefined;
      lower ??= html.toLowerCase();
      const end =
        name === 'iframe' ? html.indexOf('<', tagEnd) : lower.indexOf(`</${name}`, tagEnd);
      if (end < 0 || !html.startsWith(`</${name}>`, end)) return undefined;
      out += html.slice(copied, tagStart);
      at = copied = end + name.length + 3;
      continue;
    }
    const isVoid = VOID.has(name);
    if (closing) {
      if (selfClosing || isVoid || open.pop() !== name) return undefined;
      // Anything but "</name>" itself, such as "</b >", comes out as that.
      if (tagEnd - tagStart !== name.length + 3) {
        out += `${html.slice(copied, tagStart)}</${name}>`;
        copied = tagEnd;
      }
      at = tagEnd;
      continue;
    }
    if (selfClosing && !isVoid) return undefined;
    if (open.length && IMPLIES_CLOSE.get(name)?.includes(open[open.length - 1])) return undefined;
    if (rule && !seen.has(rule.forced)) kept += ` ${rule.forced}="${rule.value}"`;
    // A bare "<p>" comes out as it is; other tags are written anew unless they match.
    if (isVoid || kept || tagEnd - tagStart !== name.length + 2) {
      const tag = isVoid ? `<${name}${kept} />` : `<${name}${kept}>`;
      if (tag.length !== tagEnd - tagStart || !html.startsWith(tag, tagStart)) {
        out += html.slice(copied, tagStart) + tag;
        copied = tagEnd;
      }
    }
    at = tagEnd;
    if (!isVoid) open.push(name);
  }
  let result = copied ? out + html.slice(copied) : html;
  // The parser closes what is still open at the end, innermost first.
  for (let i = open.length - 1; i >= 0; i -= 1) result += `</${open[i]}>`;
  return result;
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
  return quickSanitize(html) ?? sanitizeByParsing(boundNesting(html));
}
