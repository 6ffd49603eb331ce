import iconv from 'iconv-lite';
import { QuoteType, Tokenizer } from 'htmlparser2';

/** One entry of any feed format, before it becomes an article. */
export interface FeedEntry {
  /** The entry's guid (RSS), id (Atom) or rdf:about (RSS 1.0); undefined when it has none. */
  id?: string;
  /** The RSS guid again when it is the entry's address: not marked isPermaLink="false". */
  permalink?: string;
  title: string;
  link: string;
  /** Summary or body HTML. */
  html: string;
  /** Date texts as the feed wrote them, best first; some may not be readable. */
  dates: string[];
  author?: string;
  /** Title of the publication the entry credits as its source. */
  sourceName?: string;
  /** Picture addresses from the entry's media and enclosures, best first. */
  pictures: string[];
}

export interface ParsedFeed {
  title: string;
  /** Publisher logo; empty when the feed has none. */
  logo: string;
  entries: FeedEntry[];
}

export interface ParseOptions {
  /** The Content-Type header the feed came with; its charset wins over none. */
  contentType?: string;
  /** The feed's own address: relative links and pictures resolve against it (and xml:base). */
  baseUrl?: string;
  /** Most entries kept (default 5,000); the rest are skipped without being built. */
  maxEntries?: number;
}

/** The bytes are not a feed this server reads: broken XML, or another kind of document. */
export class FeedParseError extends Error {
  override readonly name = 'FeedParseError';
}

const DEFAULT_MAX_ENTRIES = 5_000;
/** Text kept of one field; a feed may carry megabytes in one element. */
const MAX_FIELD_CHARS = 1024 * 1024;
/** Feeds nest a few levels; xhtml content a few more. */
const MAX_DEPTH = 256;
/** Pictures kept per kind and entry: only the first safe one is ever used. */
const MAX_PICTURES = 20;
const MAX_DATES = 8;
/** Bytes decoded and parsed between two turns of the event loop. */
const CHUNK_BYTES = 32 * 1024;

const ATOM = 'http://www.w3.org/2005/Atom';
const RDF = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';
const XHTML = 'http://www.w3.org/1999/xhtml';
const CONTENT = 'http://purl.org/rss/1.0/modules/content/';
const DC = 'http://purl.org/dc/elements/1.1/';
const MEDIA = 'http://search.yahoo.com/mrss/';

type Ns = 'none' | 'atom' | 'rss1' | 'rdf' | 'content' | 'dc' | 'media' | 'xhtml' | 'other';

const NAMESPACES = new Map<string, Ns>([
  ['', 'none'],
  [ATOM, 'atom'],
  ['http://purl.org/rss/1.0/', 'rss1'],
  ['http://my.netscape.com/rdf/simple/0.9/', 'rss1'],
  [RDF, 'rdf'],
  [CONTENT, 'content'],
  [DC, 'dc'],
  [MEDIA, 'media'],
  // Written without the slash by some publishers.
  ['http://search.yahoo.com/mrss', 'media'],
  [XHTML, 'xhtml'],
]);

// Feeds often use these prefixes without declaring them; read them as what they always mean.
const USUAL_PREFIXES = new Map([
  ['media', MEDIA],
  ['content', CONTENT],
  ['dc', DC],
  ['atom', ATOM],
  ['rdf', RDF],
]);

/** HTML entities feeds use without declaring them. */
const HTML_ENTITIES: Record<string, string> = (() => {
  // ISO-8859-1 from U+00A0 on, in order.
  const latin1 =
    'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg ' +
    'plusmn sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 ' +
    'iquest Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave ' +
    'Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute ' +
    'Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave ' +
    'eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml ' +
    'divide oslash ugrave uacute ucirc uuml yacute thorn yuml';
  const entities: Record<string, string> = {};
  latin1.split(' ').forEach((name, i) => (entities[name] = String.fromCharCode(0xa0 + i)));
  const others: [string, number][] = [
    ['OElig', 338],
    ['oelig', 339],
    ['Scaron', 352],
    ['scaron', 353],
    ['Yuml', 376],
    ['fnof', 402],
    ['circ', 710],
    ['tilde', 732],
    ['ensp', 8194],
    ['emsp', 8195],
    ['thinsp', 8201],
    ['zwnj', 8204],
    ['zwj', 8205],
    ['lrm', 8206],
    ['rlm', 8207],
    ['ndash', 8211],
    ['mdash', 8212],
    ['lsquo', 8216],
    ['rsquo', 8217],
    ['sbquo', 8218],
    ['ldquo', 8220],
    ['rdquo', 8221],
    ['bdquo', 8222],
    ['dagger', 8224],
    ['Dagger', 8225],
    ['bull', 8226],
    ['hellip', 8230],
    ['permil', 8240],
    ['prime', 8242],
    ['Prime', 8243],
    ['lsaquo', 8249],
    ['rsaquo', 8250],
    ['frasl', 8260],
    ['euro', 8364],
    ['trade', 8482],
    ['larr', 8592],
    ['uarr', 8593],
    ['rarr', 8594],
    ['darr', 8595],
    ['harr', 8596],
    ['minus', 8722],
    ['infin', 8734],
    ['ne', 8800],
    ['le', 8804],
    ['ge', 8805],
  ];
  for (const [name, code] of others) entities[name] = String.fromCharCode(code);
  return entities;
})();

/** What references expand to: the five XML entities and the HTML ones, without an Object prototype. */
const ENTITIES: Record<string, string> = Object.assign(
  Object.create(null) as Record<string, string>,
  {
    amp: '&',
    lt: '<',
    gt: '>',
    quot: '"',
    apos: "'",
    ...HTML_ENTITIES,
  },
);

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The address resolved against the base; relative addresses stay as written without one. */
function resolveUrl(value: string, base: string | undefined): string {
  const text = value.trim();
  if (!text || !base || HAS_SCHEME.test(text)) return text;
  try {
    return new URL(text, base).href;
  } catch {
    return text;
  }
}

const escapeText = (text: string): string =>
  text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));

const escapeAttribute = (text: string): string =>
  text.replace(/[&<"]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&quot;'));

const isImageType = (type: string | undefined): boolean => type?.startsWith('image/') ?? false;

const EMAIL = /^[^\s@()<>[\]]+@[^\s@()<>[\]]+\.[^\s@()<>[\]]+$/;
const WEB_ADDRESS = /^(?:https?:\/\/|www\.)\S+\.\S+$/i;
const isAddress = (word: string): boolean =>
  EMAIL.test(word.replace(/^mailto:/i, '')) || WEB_ADDRESS.test(word);

/** The name in an RSS author field such as "ada@x.test (Ada Reporter)"; undefined for none. */
function personName(raw: string): string | undefined {
  const parts: string[] = [];
  for (const match of raw.matchAll(/[(<[]([^)>\]]*)[)>\]]|([^(<[]+)/g)) {
    const chunk = (match[1] ?? match[2]).trim();
    if (!chunk || isAddress(chunk)) continue;
    parts.push(
      chunk
        .split(/\s+/)
        .filter((word) => !isAddress(word))
        .join(' '),
    );
  }
  const name = parts
    .join(' ')
    .replace(/^[\s,\-|/:;]+|[\s,\-|/:;]+$/g, '')
    .trim();
  return name || undefined;
}

type Format = 'rss' | 'rdf' | 'atom';

type Field =
  | 'feedTitle'
  | 'rssLogo'
  | 'icon'
  | 'atomLogo'
  | 'id'
  | 'permalinkGuid'
  | 'title'
  | 'link'
  | 'description'
  | 'encoded'
  | 'summary'
  | 'content'
  | 'pubDate'
  | 'published'
  | 'updated'
  | 'dcDate'
  | 'dcCreator'
  | 'rssAuthor'
  | 'atomAuthorName'
  | 'sourceName';

/** What an open element is to the reader; everything else is skipped with its subtree. */
type Role =
  | 'root'
  | 'channel'
  | 'image'
  | 'entry'
  | 'group'
  | 'mediaContent'
  | 'groupContent'
  | 'atomAuthor'
  | 'atomSource'
  | 'field'
  | 'markup'
  | 'skip';

interface Capture {
  field: Field;
  base: string | undefined;
  /** The stack depth of the field's own element. */
  depth: number;
  xhtml: boolean;
  text: string;
  // Atom xhtml sits in one div that is not part of the content; these mark its tags.
  topElements: number;
  divOpenStart: number;
  divOpenEnd: number;
  divCloseStart: number;
  divCloseEnd: number;
  /** Set once the text reached the field cap: nothing more is kept. */
  cut?: boolean;
}

interface Draft {
  id?: string;
  permalink?: string;
  title?: string;
  link?: string;
  description?: string;
  encoded?: string;
  summary?: string;
  content?: string;
  pubDate?: string;
  published?: string;
  updated?: string;
  dcDates: string[];
  dcCreator?: string;
  rssAuthor?: string;
  atomAuthors: number;
  atomAuthorName?: string;
  sourceName?: string;
  atomPage?: string;
  atomFirstLink?: string;
  // Pictures by kind, in the order they are preferred.
  contents: string[];
  groupContents: string[];
  thumbnails: string[];
  groupThumbnails: string[];
  contentThumbnails: string[];
  groupContentThumbnails: string[];
  enclosures: string[];
}

const newDraft = (): Draft => ({
  dcDates: [],
  atomAuthors: 0,
  contents: [],
  groupContents: [],
  thumbnails: [],
  groupThumbnails: [],
  contentThumbnails: [],
  groupContentThumbnails: [],
  enclosures: [],
});

const pushLimited = (list: string[], value: string, limit = MAX_PICTURES): void => {
  if (value && list.length < limit) list.push(value);
};

function finishEntry(draft: Draft, format: Format): FeedEntry {
  const dates =
    format === 'atom'
      ? [draft.published, draft.updated, ...draft.dcDates]
      : [draft.pubDate, ...draft.dcDates];
  const html =
    format === 'atom' ? (draft.summary ?? draft.content) : (draft.description ?? draft.encoded);
  return {
    id: draft.id,
    permalink: draft.permalink,
    title: draft.title ?? '',
    link: (format === 'atom' ? (draft.atomPage ?? draft.atomFirstLink) : draft.link) ?? '',
    html: html ?? '',
    dates: dates.filter((date): date is string => date !== undefined),
    author: (format === 'atom' ? draft.atomAuthorName : draft.rssAuthor) ?? draft.dcCreator,
    sourceName: draft.sourceName,
    pictures: draft.contents.concat(
      draft.groupContents,
      draft.thumbnails,
      draft.groupThumbnails,
      draft.contentThumbnails,
      draft.groupContentThumbnails,
      draft.enclosures,
    ),
  };
}

/** An open tag as the reader sees it: its name split at the prefix, its namespace, its attributes. */
interface Tag {
  local: string;
  uri: string;
  /** Qualified attribute names and their values, entities decoded, in document order. */
  names: string[];
  values: string[];
  /** How many of names and values are this tag's: the arrays are reused from tag to tag. */
  count: number;
}

function attr(tag: Tag, name: string): string | undefined {
  for (let i = 0; i < tag.count; i += 1) if (tag.names[i] === name) return tag.values[i];
  return undefined;
}

/** media:content counts as a picture when it says so, or says nothing: videos say what they are. */
function mediaImage(tag: Tag): boolean {
  const medium = attr(tag, 'medium');
  const type = attr(tag, 'type');
  return medium === 'image' || isImageType(type) || (medium === undefined && type === undefined);
}

// -- XML the tokenizer accepts but a feed reader must refuse ------------------------------------

/** Thrown for XML that is not well-formed. */
const broken = (what: string): FeedParseError => new FeedParseError(`Broken feed XML: ${what}`);

const enum Char {
  Tab = 0x09,
  LineFeed = 0x0a,
  Return = 0x0d,
  Space = 0x20,
  Exclamation = 0x21,
  DoubleQuote = 0x22,
  Hash = 0x23,
  SingleQuote = 0x27,
  Colon = 0x3a,
  Less = 0x3c,
  Greater = 0x3e,
  Question = 0x3f,
  OpenBracket = 0x5b,
  CloseBracket = 0x5d,
  LowerX = 0x78,
}

const isXmlSpace = (c: number): boolean =>
  c === Char.Space || c === Char.LineFeed || c === Char.Tab || c === Char.Return;

// XML 1.0 name characters.
const NAME_START =
  ':A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF' +
  '\\u200C\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD' +
  '\\u{10000}-\\u{EFFFF}';
const NAME_CHAR = `${NAME_START}\\-.0-9\\u00B7\\u0300-\\u036F\\u203F\\u2040`;
const XML_NAME = new RegExp(`^[${NAME_START}][${NAME_CHAR}]*$`, 'u');

/** What could still become a reference once the next chunk arrives. */
const PARTIAL_REFERENCE = new RegExp(`&[#${NAME_CHAR}]{0,64}$`, 'uy');

/** The characters XML 1.0 lets a character reference name. */
const isXmlChar = (code: number): boolean =>
  code === 0x9 ||
  code === 0xa ||
  code === 0xd ||
  (code >= 0x20 && code <= 0xd7ff) ||
  (code >= 0xe000 && code <= 0xfffd) ||
  (code >= 0x10000 && code <= 0x10ffff);

/** The character of a reference such as "#233" or "#xE9"; only a lowercase x makes it hexadecimal. */
function characterReference(name: string): string {
  const code =
    name.charCodeAt(1) === Char.LowerX
      ? /^#x[0-9a-fA-F]+$/.test(name)
        ? parseInt(name.slice(2), 16)
        : NaN
      : /^#[0-9]+$/.test(name)
        ? Number(name.slice(1))
        : NaN;
  if (!isXmlChar(code)) throw broken(`malformed character reference &${name};`);
  return String.fromCodePoint(code);
}

/**
 * Text with its references replaced. Named entities nobody declared stay as written (a feed
 * should not be lost to one &bogus;), but an "&" that starts no reference is broken XML.
 */
function decodeReferences(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    const semicolon = text.indexOf(';', amp + 1);
    if (semicolon < 0) throw broken('unescaped &');
    const name = text.slice(amp + 1, semicolon);
    let value: string | undefined;
    if (name.charCodeAt(0) === Char.Hash) {
      value = characterReference(name);
    } else {
      value = ENTITIES[name];
      if (value === undefined) {
        if (!XML_NAME.test(name)) throw broken('unescaped &');
        value = `&${name};`;
      }
    }
    out += text.slice(from, amp) + value;
    from = semicolon + 1;
    amp = text.indexOf('&', from);
  }
  return out + text.slice(from);
}

interface QName {
  name: string;
  prefix: string;
  local: string;
}

/** The name checked and split at its prefix; throws when it is not an XML name. */
function qualifiedName(name: string): QName {
  if (!XML_NAME.test(name)) throw broken(`disallowed character in name ${name}`);
  const colon = name.indexOf(':');
  const qname =
    colon < 0
      ? { name, prefix: '', local: name }
      : { name, prefix: name.slice(0, colon), local: name.slice(colon + 1) };
  if (colon === 0 || qname.local === '' || qname.local.includes(':'))
    throw broken(`malformed name ${name}`);
  return qname;
}

// Feeds repeat a few dozen names thousands of times: each is checked and split once, and found
// again by its length and first and last characters without being copied out of the text.
const NAME_SLOTS = 1024;
const NAMES: (QName | undefined)[] = Array.from({ length: NAME_SLOTS }, () => undefined);

/** Whether the text has the name at `at`; by hand, as startsWith at an offset is slower. */
function textAt(text: string, at: number, name: string): boolean {
  let i = 0;
  while (i < name.length && name.charCodeAt(i) === text.charCodeAt(at + i)) i += 1;
  return i === name.length;
}

function knownName(text: string, at: number, length: number): QName {
  const slot =
    (length * 61 + text.charCodeAt(at) * 7 + text.charCodeAt(at + length - 1)) & (NAME_SLOTS - 1);
  const known = NAMES[slot];
  if (known !== undefined && known.name.length === length && textAt(text, at, known.name))
    return known;
  // Copied out of the chunk: a slice of it would keep the whole chunk alive in the table.
  const qname = qualifiedName(` ${text.slice(at, at + length)}`.slice(1));
  NAMES[slot] = qname;
  return qname;
}

interface Namespace {
  uri: string;
  ns: Ns;
}

const namespace = (uri: string): Namespace => ({ uri, ns: NAMESPACES.get(uri) ?? 'other' });
const NO_NAMESPACE = namespace('');

/** Prefixes in scope and their namespaces ('' for the default one), inheriting the parent's. */
type Scope = Record<string, Namespace | undefined>;

const ROOT_SCOPE: Scope = Object.create(null) as Scope;
ROOT_SCOPE.xml = namespace('http://www.w3.org/XML/1998/namespace');
for (const [prefix, uri] of USUAL_PREFIXES) ROOT_SCOPE[prefix] = namespace(uri);

const namespaceOf = (scope: Scope, prefix: string): Namespace =>
  prefix ? (scope[prefix] ?? namespace(`urn:x-undeclared:${prefix}`)) : (scope[''] ?? NO_NAMESPACE);

// Read once: the package's exports are getters when loaded from CommonJS.
const NO_VALUE = QuoteType.NoValue;
const UNQUOTED = QuoteType.Unquoted;
const ATTRIBUTE_SPECIAL = /[\t\n\r&]/;
const NO_NAME: QName = { name: '', prefix: '', local: '' };

const isNamespaceDeclaration = (name: string): boolean =>
  name.startsWith('xmlns') && (name.length === 5 || name.charCodeAt(5) === Char.Colon);

/** Where a DOCTYPE that starts at `from` (after "<!DOCTYPE") ends, or -1 when it goes on. */
function doctypeEnd(text: string, from: number): number {
  let quote = 0;
  let subset = false;
  for (let i = from; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (quote) {
      if (c === quote) quote = 0;
    } else if (c === Char.DoubleQuote || c === Char.SingleQuote) {
      quote = c;
    } else if (subset && c === Char.Less && text.startsWith('<!--', i)) {
      const end = text.indexOf('-->', i + 4);
      if (end < 0) return -1;
      i = end + 2;
    } else if (subset && c === Char.Less && text.startsWith('<?', i)) {
      const end = text.indexOf('?>', i + 2);
      if (end < 0) return -1;
      i = end + 1;
    } else if (c === Char.OpenBracket) {
      subset = true;
    } else if (c === Char.CloseBracket) {
      subset = false;
    } else if (c === Char.Greater && !subset) {
      return i + 1;
    }
  }
  return -1;
}

// The XML declaration's own grammar: a version, then optionally an encoding and standalone.
const XML_SPACE = '[ \\t\\n\\r]';
const quoted = (value: string): string => `(?:"${value}"|'${value}')`;
const XML_DECLARATION = new RegExp(
  `^xml${XML_SPACE}+version${XML_SPACE}*=${XML_SPACE}*${quoted('1\\.[0-9]+')}` +
    `(?:${XML_SPACE}+encoding${XML_SPACE}*=${XML_SPACE}*${quoted('[A-Za-z][\\w.-]*')})?` +
    `(?:${XML_SPACE}+standalone${XML_SPACE}*=${XML_SPACE}*${quoted('(?:yes|no)')})?${XML_SPACE}*$`,
);

/** Refuses a processing instruction (the text between "<?" and "?>") that XML does not allow. */
function checkInstruction(content: string, documentStart: boolean): void {
  const target = /^[^ \t\n\r]*/.exec(content)?.[0] ?? '';
  if (target === 'xml') {
    if (!documentStart) throw broken('an XML declaration after the start');
    if (!XML_DECLARATION.test(content)) throw broken('a malformed XML declaration');
  } else if (!XML_NAME.test(target)) {
    throw broken(`disallowed character in the processing instruction ${target}`);
  }
}

/**
 * Reads the prolog: the XML declaration, comments, processing instructions and a document
 * type, whose internal subset the tokenizer would mistake for markup. Returns where the root
 * element starts, or where the unfinished part begins when more text is needed.
 */
function scanProlog(text: string, documentStart: boolean): { root: boolean; at: number } {
  let i = 0;
  for (;;) {
    while (i < text.length && isXmlSpace(text.charCodeAt(i))) i += 1;
    if (i >= text.length) return { root: false, at: i };
    if (text.charCodeAt(i) !== Char.Less) throw broken('text outside the root element');
    if (i + 1 >= text.length) return { root: false, at: i };
    const next = text.charCodeAt(i + 1);
    let end: number;
    if (next === Char.Question) {
      end = text.indexOf('?>', i + 2);
      if (end >= 0) {
        checkInstruction(text.slice(i + 2, end), documentStart && i === 0);
        end += 2;
      }
    } else if (next === Char.Exclamation) {
      if (text.startsWith('<!--', i)) {
        end = text.indexOf('-->', i + 4);
        if (end >= 0) end += 3;
      } else if (text.length - i < 9) {
        return { root: false, at: i };
      } else if (text.slice(i + 2, i + 9).toUpperCase() === 'DOCTYPE') {
        end = doctypeEnd(text, i + 9);
      } else {
        throw broken('incorrect syntax before the root element');
      }
    } else {
      return { root: true, at: i };
    }
    if (end < 0) return { root: false, at: i };
    i = end;
  }
}

interface FeedReader {
  write(text: string): void;
  close(): ParsedFeed;
}

/** An htmlparser2 tokenizer that builds only the fields of a feed that become articles. */
function createFeedReader(options: ParseOptions): FeedReader {
  const maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;

  let format: Format | undefined;
  const feed: { title?: string; rssLogo?: string; icon?: string; atomLogo?: string } = {};
  const entries: FeedEntry[] = [];
  // The open elements' names, roles, xml:base addresses and namespace scopes, innermost last.
  const names: QName[] = [];
  const stack: Role[] = [];
  const bases: (string | undefined)[] = [];
  const scopes: Scope[] = [];
  const feedBase =
    options.baseUrl && HAS_SCHEME.test(options.baseUrl) ? options.baseUrl : undefined;
  let draft: Draft | undefined;
  let capture: Capture | undefined;
  let rootClosed = false;

  // Before the root element the text is read here; after it, by the tokenizer.
  let prolog = '';
  // Whether part of the prolog was read and dropped: the text no longer starts the document.
  let prologRead = false;
  let inBody = false;
  // After the root element: the text from the end of its name, read as the prolog is.
  let epilogue: string | undefined;
  // Whether the ">" of the root's close tag is still to come in the epilogue.
  let rootTagOpen = false;
  // A carriage return at the end of one chunk may pair with a line feed starting the next.
  let pendingReturn = false;

  // The chunks the tokenizer's indices point into; a name or CDATA may span two.
  const chunks: string[] = [];
  let chunksOffset = 0;
  let chunk = '';
  let chunkOffset = 0;
  let written = 0;
  // Where the next "&" and "]]>" of the current chunk are, so skipped text is checked without
  // copying it.
  let nextAmp = -1;
  let nextCdataEnd = -1;
  // The start of a reference cut off by the end of a chunk.
  let carry = '';

  // The tag being read.
  let tagName: QName = NO_NAME;
  let attribName: QName = NO_NAME;
  let attribValue = '';
  let declares = false;
  const tag: Tag = { local: '', uri: '', names: [], values: [], count: 0 };
  let scope = ROOT_SCOPE;

  function slice(start: number, end: number): string {
    if (start === end) return '';
    while (start - chunksOffset >= chunks[0].length) {
      chunksOffset += chunks[0].length;
      chunks.shift();
    }
    let text = chunks[0].slice(start - chunksOffset, end - chunksOffset);
    while (end - chunksOffset > chunks[0].length) {
      chunksOffset += chunks[0].length;
      chunks.shift();
      text += chunks[0].slice(0, end - chunksOffset);
    }
    return text;
  }

  /** Whether the text from start to end is the name. */
  function sameText(name: string, start: number, end: number): boolean {
    const length = end - start;
    if (length !== name.length) return false;
    if (start < chunkOffset) return slice(start, end) === name;
    return textAt(chunk, start - chunkOffset, name);
  }

  function nameAt(start: number, end: number): QName {
    return start >= chunkOffset
      ? knownName(chunk, start - chunkOffset, end - start)
      : qualifiedName(slice(start, end));
  }

  /** A reference still cut off when other markup follows never was one. */
  function flushCarry(): void {
    if (carry) throw broken('unescaped &');
  }

  const coreNs = (ns: Ns): boolean =>
    format === 'rss'
      ? ns === 'none'
      : format === 'atom'
        ? ns === 'atom'
        : ns === 'rss1' || ns === 'none';

  function startCapture(field: Field, tag: Tag, base: string | undefined): Role {
    capture = {
      field,
      base,
      depth: stack.length + 1,
      xhtml: format === 'atom' && attr(tag, 'type') === 'xhtml',
      text: '',
      topElements: 0,
      divOpenStart: -1,
      divOpenEnd: -1,
      divCloseStart: -1,
      divCloseEnd: -1,
    };
    return 'field';
  }

  function append(text: string): void {
    if (!capture || capture.cut) return;
    const room = MAX_FIELD_CHARS - capture.text.length;
    if (text.length <= room) {
      capture.text += text;
      return;
    }
    capture.cut = true;
    const kept = capture.text + text.slice(0, room);
    // The text stops before a tag the cap falls in: markup cut through a tag can only be read
    // by the full (slower) sanitiser.
    const lastLess = kept.lastIndexOf('<');
    const inTag =
      lastLess > kept.lastIndexOf('>') && !/^<[\s=<>]/.test(kept.slice(lastLess, lastLess + 2));
    capture.text = inTag ? kept.slice(0, lastLess) : kept;
  }

  function finishCapture(done: Capture): void {
    let text = done.text;
    if (
      done.xhtml &&
      done.topElements === 1 &&
      done.divCloseEnd >= 0 &&
      !text.slice(0, done.divOpenStart).trim() &&
      !text.slice(done.divCloseEnd).trim()
    ) {
      text = text.slice(done.divOpenEnd, done.divCloseStart);
    }
    const value = text.trim();
    if (!value) return;
    switch (done.field) {
      case 'feedTitle':
        feed.title ??= value;
        return;
      case 'rssLogo':
        feed.rssLogo ??= resolveUrl(value, done.base);
        return;
      case 'icon':
        feed.icon ??= resolveUrl(value, done.base);
        return;
      case 'atomLogo':
        feed.atomLogo ??= resolveUrl(value, done.base);
        return;
    }
    if (!draft) return;
    // The first value of a field counts; one property each keeps these writes fast.
    switch (done.field) {
      case 'id':
        draft.id ??= value;
        break;
      case 'permalinkGuid':
        // Only the guid that names the entry is its address.
        if (draft.id === undefined) {
          draft.id = value;
          draft.permalink = value;
        }
        break;
      case 'title':
        draft.title ??= value;
        break;
      case 'link':
        draft.link ??= resolveUrl(value, done.base);
        break;
      case 'description':
        draft.description ??= value;
        break;
      case 'encoded':
        draft.encoded ??= value;
        break;
      case 'summary':
        draft.summary ??= value;
        break;
      case 'content':
        draft.content ??= value;
        break;
      case 'pubDate':
        draft.pubDate ??= value;
        break;
      case 'published':
        draft.published ??= value;
        break;
      case 'updated':
        draft.updated ??= value;
        break;
      case 'dcDate':
        pushLimited(draft.dcDates, value, MAX_DATES);
        break;
      case 'dcCreator':
        draft.dcCreator ??= value;
        break;
      case 'rssAuthor':
        draft.rssAuthor ??= personName(value);
        break;
      case 'atomAuthorName':
        draft.atomAuthorName ??= value;
        break;
      case 'sourceName':
        draft.sourceName ??= value;
        break;
    }
  }

  function chooseFormat(ns: Ns, local: string): void {
    if (ns === 'none' && local === 'rss') format = 'rss';
    else if (ns === 'rdf' && local === 'RDF') format = 'rdf';
    else if (ns === 'atom' && local === 'feed') format = 'atom';
    else throw new FeedParseError(`Unsupported feed format: <${local}>`);
  }

  function openEntry(): Role {
    if (entries.length >= maxEntries) return 'skip';
    draft = newDraft();
    return 'entry';
  }

  /** The role of an element whose parent has the given role. */
  function roleOf(parent: Role, tag: Tag, ns: Ns, base: string | undefined): Role {
    const core = coreNs(ns);
    const { local } = tag;
    switch (parent) {
      case 'root':
        if (format === 'atom') return roleOf('channel', tag, ns, base);
        if (core && local === 'channel') return 'channel';
        if (format === 'rdf' && core && local === 'image') return 'image';
        if (format === 'rdf' && core && local === 'item') {
          const role = openEntry();
          if (draft && role === 'entry') {
            const id = attributeNS(tag, RDF, 'about')?.trim();
            if (id) draft.id = id;
          }
          return role;
        }
        return 'skip';
      case 'channel':
        if (!core) return 'skip';
        if (local === 'title') return startCapture('feedTitle', tag, base);
        if (format === 'atom') {
          if (local === 'entry') return openEntry();
          if (local === 'icon') return startCapture('icon', tag, base);
          if (local === 'logo') return startCapture('atomLogo', tag, base);
          return 'skip';
        }
        if (local === 'image') return 'image';
        if (format === 'rss' && local === 'item') return openEntry();
        return 'skip';
      case 'image':
        return core && local === 'url' ? startCapture('rssLogo', tag, base) : 'skip';
      case 'entry':
        return entryChild(tag, ns, core, base);
      case 'group':
        if (ns !== 'media' || !draft) return 'skip';
        if (local === 'content') {
          if (mediaImage(tag))
            pushLimited(draft.groupContents, resolveUrl(attr(tag, 'url') ?? '', base));
          return 'groupContent';
        }
        if (local === 'thumbnail')
          pushLimited(draft.groupThumbnails, resolveUrl(attr(tag, 'url') ?? '', base));
        return 'skip';
      case 'mediaContent':
      case 'groupContent':
        if (ns === 'media' && local === 'thumbnail' && draft) {
          const list =
            parent === 'mediaContent' ? draft.contentThumbnails : draft.groupContentThumbnails;
          pushLimited(list, resolveUrl(attr(tag, 'url') ?? '', base));
        }
        return 'skip';
      case 'atomAuthor':
        return ns === 'atom' && local === 'name'
          ? startCapture('atomAuthorName', tag, base)
          : 'skip';
      case 'atomSource':
        return ns === 'atom' && local === 'title' ? startCapture('sourceName', tag, base) : 'skip';
      default:
        return 'skip';
    }
  }

  function entryChild(tag: Tag, ns: Ns, core: boolean, base: string | undefined): Role {
    const { local } = tag;
    if (!draft) return 'skip';
    if (ns === 'media') {
      if (local === 'content') {
        if (mediaImage(tag)) pushLimited(draft.contents, resolveUrl(attr(tag, 'url') ?? '', base));
        return 'mediaContent';
      }
      if (local === 'thumbnail')
        pushLimited(draft.thumbnails, resolveUrl(attr(tag, 'url') ?? '', base));
      return local === 'group' ? 'group' : 'skip';
    }
    if (ns === 'dc') {
      if (local === 'date') return startCapture('dcDate', tag, base);
      if (local === 'creator') return startCapture('dcCreator', tag, base);
      return 'skip';
    }
    // A whole article body is only read when no summary came before it.
    if (ns === 'content') {
      return local === 'encoded' && draft.description === undefined
        ? startCapture('encoded', tag, base)
        : 'skip';
    }
    if (!core) return 'skip';
    if (local === 'title') return startCapture('title', tag, base);
    if (format === 'atom') {
      switch (local) {
        case 'id':
          return startCapture('id', tag, base);
        case 'link': {
          const href = resolveUrl(attr(tag, 'href') ?? '', base);
          const rel = attr(tag, 'rel');
          draft.atomFirstLink ??= href;
          if (!rel || rel === 'alternate') draft.atomPage ??= href;
          if (rel === 'enclosure' && isImageType(attr(tag, 'type')))
            pushLimited(draft.enclosures, href);
          return 'skip';
        }
        case 'content':
          return draft.summary === undefined ? startCapture(local, tag, base) : 'skip';
        case 'summary':
        case 'published':
        case 'updated':
          return startCapture(local, tag, base);
        case 'author':
          draft.atomAuthors += 1;
          // Only the first author names the entry.
          return draft.atomAuthors === 1 ? 'atomAuthor' : 'skip';
        case 'source':
          return 'atomSource';
        default:
          return 'skip';
      }
    }
    switch (local) {
      case 'link':
      case 'description':
        return startCapture(local, tag, base);
      case 'enclosure':
        if (format === 'rss' && isImageType(attr(tag, 'type'))) {
          pushLimited(draft.enclosures, resolveUrl(attr(tag, 'url') ?? '', base));
        }
        return 'skip';
      case 'pubDate':
      case 'guid':
      case 'author':
      case 'source':
        if (format !== 'rss') return 'skip';
        return startCapture(
          local === 'guid'
            ? attr(tag, 'isPermaLink')?.trim().toLowerCase() === 'false'
              ? 'id'
              : 'permalinkGuid'
            : local === 'author'
              ? 'rssAuthor'
              : local === 'source'
                ? 'sourceName'
                : 'pubDate',
          tag,
          base,
        );
      default:
        return 'skip';
    }
  }

  /** The value of the attribute with this namespace and local name, whatever its prefix. */
  function attributeNS(tag: Tag, uri: string, local: string): string | undefined {
    for (let i = 0; i < tag.count; i += 1) {
      const name = tag.names[i];
      const colon = name.indexOf(':');
      if (colon < 0 || name.slice(colon + 1) !== local) continue;
      if (namespaceOf(scope, name.slice(0, colon)).uri === uri) return tag.values[i];
    }
    return undefined;
  }

  function openXhtml(tag: Tag): void {
    if (!capture) return;
    const top = stack.length === capture.depth;
    let markup = `<${tag.local}`;
    for (let i = 0; i < tag.count; i += 1) {
      const name = tag.names[i];
      if (isNamespaceDeclaration(name)) continue;
      markup += ` ${name}="${escapeAttribute(tag.values[i])}"`;
    }
    const isVoid = VOID_ELEMENTS.has(tag.local);
    markup += isVoid ? ' />' : '>';
    if (top) {
      capture.topElements += 1;
      if (capture.topElements === 1 && tag.uri === XHTML && tag.local === 'div' && !isVoid) {
        capture.divOpenStart = capture.text.length;
        append(markup);
        capture.divOpenEnd = capture.text.length;
        return;
      }
    }
    append(markup);
  }

  function closeXhtml(local: string): void {
    if (!capture || VOID_ELEMENTS.has(local)) return;
    const closesDiv =
      stack.length === capture.depth && capture.divOpenEnd >= 0 && capture.divCloseEnd < 0;
    if (closesDiv) capture.divCloseStart = capture.text.length;
    append(`</${local}>`);
    if (closesDiv) capture.divCloseEnd = capture.text.length;
  }

  function openElement(): void {
    const depth = stack.length;
    if (depth >= MAX_DEPTH) throw new FeedParseError('Feed nests elements too deeply');
    if (rootClosed) throw broken('a second root element');
    const qname = tagName;
    const parent = depth ? stack[depth - 1] : undefined;
    let base = depth ? bases[depth - 1] : feedBase;
    scope = depth ? scopes[depth - 1] : ROOT_SCOPE;

    let role: Role;
    if (parent === 'skip') {
      // Nothing below a skipped element is read: its names need no namespaces.
      role = 'skip';
    } else {
      if (declares) {
        scope = Object.create(scope) as Scope;
        for (let i = 0; i < tag.count; i += 1) {
          const name = tag.names[i];
          if (isNamespaceDeclaration(name)) scope[name.slice(6)] = namespace(tag.values[i]);
        }
      }
      const xmlBase = attr(tag, 'xml:base');
      if (xmlBase !== undefined) {
        const resolved = resolveUrl(xmlBase, base);
        if (HAS_SCHEME.test(resolved)) base = resolved;
      }
      tag.local = qname.local;
      const { uri, ns } = namespaceOf(scope, qname.prefix);
      tag.uri = uri;
      if (parent === undefined) {
        chooseFormat(ns, tag.local);
        role = 'root';
      } else if (parent === 'field' || parent === 'markup') {
        if (capture?.xhtml) openXhtml(tag);
        role = 'markup';
      } else {
        role = roleOf(parent, tag, ns, base);
      }
    }
    names.push(qname);
    stack.push(role);
    bases.push(base);
    scopes.push(scope);
  }

  function closeElement(): void {
    const role = stack.pop();
    const name = names.pop() ?? NO_NAME;
    bases.pop();
    scopes.pop();
    if (!stack.length) rootClosed = true;
    if (role === 'markup') {
      if (capture?.xhtml) closeXhtml(name.local);
    } else if (role === 'field' && capture && stack.length + 1 === capture.depth) {
      const done = capture;
      capture = undefined;
      finishCapture(done);
    } else if (role === 'entry' && draft && format) {
      entries.push(finishEntry(draft, format));
      draft = undefined;
    }
  }

  function onText(start: number, end: number): void {
    // A text starting with "<" is a "<" that opened no tag.
    if (start >= chunkOffset) {
      if (chunk.charCodeAt(start - chunkOffset) === Char.Less) throw broken('unescaped <');
      // Text nobody reads is only looked at for references and "]]>".
      if (!capture && !carry && !rootClosed) {
        if (nextAmp < start) {
          const at = chunk.indexOf('&', start - chunkOffset);
          nextAmp = at < 0 ? Infinity : at + chunkOffset;
        }
        if (nextCdataEnd < start) {
          const at = chunk.indexOf(']]>', start - chunkOffset);
          nextCdataEnd = at < 0 ? Infinity : at + chunkOffset;
        }
        if (nextAmp >= end && nextCdataEnd + 3 > end) return;
      }
    }
    let text = slice(start, end);
    if (text.charCodeAt(0) === Char.Less) throw broken('unescaped <');
    if (rootClosed) {
      if (/[^ \t\n\r]/.test(text)) throw broken('text outside the root element');
      return;
    }
    if (text.includes(']]>')) throw broken('"]]>" in text');
    if (carry) {
      text = carry + text;
      carry = '';
    }
    if (end === chunkOffset + chunk.length) {
      const amp = text.lastIndexOf('&');
      PARTIAL_REFERENCE.lastIndex = amp;
      if (amp >= 0 && PARTIAL_REFERENCE.test(text)) {
        carry = text.slice(amp);
        text = text.slice(0, amp);
      }
    }
    text = decodeReferences(text);
    if (capture) append(capture.xhtml ? escapeText(text) : text);
  }

  const tokenizer = new Tokenizer(
    // Entities are decoded here: the tokenizer's XML mode knows only the five of XML.
    { xmlMode: true, decodeEntities: false },
    {
      ontext: onText,
      onopentagname(start, end) {
        flushCarry();
        tagName = nameAt(start, end);
        tag.count = 0;
        declares = false;
      },
      onattribname(start, end) {
        attribName = nameAt(start, end);
      },
      onattribdata(start, end) {
        attribValue += slice(start, end);
      },
      onattribend(quote) {
        const { name } = attribName;
        let value = attribValue;
        attribValue = '';
        if (quote === NO_VALUE) throw broken(`attribute without value: ${name}`);
        if (quote === UNQUOTED) throw broken(`unquoted attribute value: ${name}`);
        if (attr(tag, name) !== undefined) throw broken(`duplicate attribute: ${name}`);
        if (ATTRIBUTE_SPECIAL.test(value)) {
          // Line breaks and tabs become spaces, but not those written as references.
          value = decodeReferences(value.replace(/[\t\n\r]/g, ' '));
        }
        if (isNamespaceDeclaration(name)) {
          if (name.length > 5 && !value) throw broken(`empty namespace for ${name}`);
          declares = true;
        }
        tag.names[tag.count] = name;
        tag.values[tag.count] = value;
        tag.count += 1;
      },
      onattribentity() {},
      onopentagend() {
        openElement();
      },
      onselfclosingtag(end) {
        openElement();
        closeElement();
        if (rootClosed) epilogue = chunk.slice(end + 1 - chunkOffset);
      },
      onclosetag(start, end) {
        flushCarry();
        // Compared where it stands: the name of the open element is the only one that fits.
        const open = names[names.length - 1] as QName | undefined;
        if (!open || !sameText(open.name, start, end))
          throw broken(`unexpected close tag </${slice(start, end)}>`);
        // Only spaces may follow the name; the tokenizer skips anything up to the ">".
        for (let i = end - chunkOffset; i < chunk.length; i += 1) {
          const c = chunk.charCodeAt(i);
          if (c === Char.Greater) break;
          if (!isXmlSpace(c)) throw broken(`disallowed character in the close tag </${open.name}>`);
        }
        closeElement();
        if (rootClosed) {
          epilogue = chunk.slice(end - chunkOffset);
          rootTagOpen = true;
        }
      },
      oncdata(start, end, offset) {
        flushCarry();
        if (rootClosed) throw broken('text outside the root element');
        if (capture) {
          const text = slice(start, end - offset);
          append(capture.xhtml ? escapeText(text) : text);
        }
      },
      oncomment() {
        flushCarry();
      },
      onprocessinginstruction(start, end) {
        flushCarry();
        checkInstruction(slice(start, end), false);
      },
      ondeclaration() {
        throw broken('a declaration inside the document');
      },
      ontextentity() {},
      onend() {
        flushCarry();
        if (names.length) throw broken(`unclosed tag <${names[names.length - 1].name}>`);
      },
    },
  );

  /** Reads what follows the root element: only spaces, comments and instructions may. */
  function readEpilogue(input: string, end: boolean): void {
    let text = input;
    if (rootTagOpen) {
      const spaces = /^[ \t\n\r]*/.exec(text)?.[0].length ?? 0;
      if (spaces < text.length) {
        if (text.charCodeAt(spaces) !== Char.Greater)
          throw broken('disallowed character in the close tag of the root element');
        rootTagOpen = false;
      }
      text = text.slice(spaces + 1);
    }
    const { root, at } = scanProlog(text, false);
    if (root) throw broken('a second root element');
    epilogue = text.slice(at);
    if (end && (epilogue || rootTagOpen)) throw broken('unfinished markup after the root element');
    if (epilogue.length > MAX_FIELD_CHARS) throw broken('too much after the root element');
  }

  function tokenize(text: string): void {
    const ended = epilogue !== undefined;
    chunks.push(text);
    chunk = text;
    chunkOffset = written;
    written += text.length;
    nextAmp = -1;
    nextCdataEnd = -1;
    tokenizer.write(text);
    if (ended) epilogue += text;
    if (epilogue !== undefined) readEpilogue(epilogue, false);
  }

  return {
    write(input) {
      let text = input;
      // XML reads every line break as a line feed.
      if (pendingReturn) text = `\r${text}`;
      pendingReturn = text.charCodeAt(text.length - 1) === Char.Return;
      if (pendingReturn) text = text.slice(0, -1);
      if (text.includes('\r')) text = text.replace(/\r\n?/g, '\n');
      if (!text) return;
      if (inBody) {
        tokenize(text);
        return;
      }
      if (/^\s*[[{]/.test(text)) throw new FeedParseError('Unsupported feed format: json');
      prolog += text;
      const { root, at } = scanProlog(prolog, !prologRead);
      if (!root) {
        prologRead ||= at > 0;
        prolog = prolog.slice(at);
        if (prolog.length > MAX_FIELD_CHARS) throw broken('no root element');
        return;
      }
      inBody = true;
      const body = prolog.slice(at);
      prolog = '';
      tokenize(body);
    },
    close() {
      if (pendingReturn) {
        pendingReturn = false;
        this.write('\n');
      }
      if (inBody) tokenizer.end();
      if (epilogue !== undefined) readEpilogue(epilogue, true);
      if (!format) throw broken('no root element');
      return {
        title: feed.title ?? '',
        // The Atom icon is the square mark; the logo is wide and a second choice.
        logo: (format === 'atom' ? (feed.icon ?? feed.atomLogo) : feed.rssLogo) ?? '',
        entries,
      };
    },
  };
}

/** Any failure while reading becomes a FeedParseError, so callers handle one kind. */
function asFeedError(error: unknown): FeedParseError {
  if (error instanceof FeedParseError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new FeedParseError(`Broken feed: ${message}`, { cause: error });
}

// -- Character sets --------------------------------------------------------------------------

const BOMS: { bytes: number[]; encoding: string }[] = [
  { bytes: [0xef, 0xbb, 0xbf], encoding: 'utf-8' },
  { bytes: [0xff, 0xfe], encoding: 'utf-16le' },
  { bytes: [0xfe, 0xff], encoding: 'utf-16be' },
];

const usable = (name: string | undefined): string | undefined =>
  name && iconv.encodingExists(name) ? name : undefined;

const isUtf16 = (name: string): boolean => /^utf-?16/i.test(name);

/** The charset parameter of a Content-Type header. */
function headerCharset(contentType: string | undefined): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
}

/**
 * The encoding to decode with and how many leading bytes (a byte order mark) to skip: the
 * Content-Type's charset, else the XML declaration's, else the byte order mark, else UTF-8.
 * A UTF-16 mark beats any label: no ASCII-based charset starts a document with FF FE or FE FF.
 */
function chooseEncoding(
  bytes: Buffer,
  contentType: string | undefined,
): { encoding: string; skip: number } {
  const bom = BOMS.find(({ bytes: mark }) => mark.every((byte, i) => bytes[i] === byte));
  const skip = bom?.bytes.length ?? 0;
  if (bom && isUtf16(bom.encoding)) return { encoding: bom.encoding, skip };
  const head = bytes.subarray(skip, skip + 512).toString('latin1');
  const declared = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head)?.[1];
  const label = usable(headerCharset(contentType)) ?? usable(declared);
  return { encoding: label ?? bom?.encoding ?? 'utf-8', skip };
}

const yieldToEventLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Reads RSS 2.0, RSS 1.0 (RDF) or Atom; throws FeedParseError on anything else or on broken XML.
 * The bytes are decoded and parsed a slice at a time, letting other requests run in between.
 */
export async function parseFeedBytes(
  bytes: Uint8Array,
  options: ParseOptions = {},
): Promise<ParsedFeed> {
  try {
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const { encoding, skip } = chooseEncoding(buffer, options.contentType);
    const decoder = iconv.getDecoder(encoding, { stripBOM: false });
    const reader = createFeedReader(options);
    for (let offset = skip; offset < buffer.length; offset += CHUNK_BYTES) {
      const text = decoder.write(buffer.subarray(offset, offset + CHUNK_BYTES));
      if (text) reader.write(text);
      await yieldToEventLoop();
    }
    const rest = decoder.end();
    if (rest) reader.write(rest);
    return reader.close();
  } catch (error) {
    throw asFeedError(error);
  }
}
