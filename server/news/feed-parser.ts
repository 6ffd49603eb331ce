import iconv from 'iconv-lite';
import { SaxesParser, type SaxesTagNS } from 'saxes';

/** One entry of any feed format, before it becomes an article. */
export interface FeedEntry {
  /** The entry's guid (RSS), id (Atom) or rdf:about (RSS 1.0); undefined when it has none. */
  id?: string;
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

/** What saxes expands: the five XML entities and the HTML ones, without an Object prototype. */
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

/** saxes errors after which it carries on with the text as written. */
const RECOVERABLE = new Set(['undefined entity.', 'disallowed character.']);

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
}

interface Draft {
  id?: string;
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
    title: draft.title ?? '',
    link: (format === 'atom' ? (draft.atomPage ?? draft.atomFirstLink) : draft.link) ?? '',
    html: html ?? '',
    dates: dates.filter((date): date is string => date !== undefined),
    author: (format === 'atom' ? draft.atomAuthorName : draft.rssAuthor) ?? draft.dcCreator,
    sourceName: draft.sourceName,
    pictures: [
      ...draft.contents,
      ...draft.groupContents,
      ...draft.thumbnails,
      ...draft.groupThumbnails,
      ...draft.contentThumbnails,
      ...draft.groupContentThumbnails,
      ...draft.enclosures,
    ],
  };
}

const attr = (tag: SaxesTagNS, name: string): string | undefined => tag.attributes[name]?.value;

/** media:content counts as a picture when it says so, or says nothing: videos say what they are. */
function mediaImage(tag: SaxesTagNS): boolean {
  const medium = attr(tag, 'medium');
  const type = attr(tag, 'type');
  return medium === 'image' || isImageType(type) || (medium === undefined && type === undefined);
}

interface FeedReader {
  write(text: string): void;
  close(): ParsedFeed;
}

/** A saxes parser that builds only the fields of a feed that become articles. */
function createFeedReader(options: ParseOptions): FeedReader {
  const maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;
  const parser = new SaxesParser({
    xmlns: true,
    // Line and column tracking doubles the parse time; errors name what broke, not where.
    position: false,
    // Asked for the default namespace too, which stays none when undeclared.
    resolvePrefix: (prefix: string) =>
      prefix ? (USUAL_PREFIXES.get(prefix) ?? `urn:x-undeclared:${prefix}`) : undefined,
  });
  parser.ENTITIES = ENTITIES;

  let format: Format | undefined;
  const feed: { title?: string; rssLogo?: string; icon?: string; atomLogo?: string } = {};
  const entries: FeedEntry[] = [];
  // The open elements' roles and xml:base addresses, innermost last.
  const stack: Role[] = [];
  const bases: (string | undefined)[] = [];
  const feedBase =
    options.baseUrl && HAS_SCHEME.test(options.baseUrl) ? options.baseUrl : undefined;
  let draft: Draft | undefined;
  let capture: Capture | undefined;
  let started = false;

  const coreNs = (ns: Ns): boolean =>
    format === 'rss'
      ? ns === 'none'
      : format === 'atom'
        ? ns === 'atom'
        : ns === 'rss1' || ns === 'none';

  function onText(text: string): void {
    if (capture) append(capture.xhtml ? escapeText(text) : text);
  }

  function startCapture(field: Field, tag: SaxesTagNS, base: string | undefined): Role {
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
    // Without a text handler saxes builds no strings for the text this reader skips.
    parser.on('text', onText);
    return 'field';
  }

  function append(text: string): void {
    if (!capture) return;
    const room = MAX_FIELD_CHARS - capture.text.length;
    if (room <= 0) return;
    capture.text += text.length > room ? text.slice(0, room) : text;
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
  function roleOf(parent: Role, tag: SaxesTagNS, ns: Ns, base: string | undefined): Role {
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
            const about = Object.values(tag.attributes).find(
              (attribute) => attribute.uri === RDF && attribute.local === 'about',
            );
            const id = about?.value.trim();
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

  function entryChild(tag: SaxesTagNS, ns: Ns, core: boolean, base: string | undefined): Role {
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
            ? 'id'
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

  function openXhtml(tag: SaxesTagNS): void {
    if (!capture) return;
    const top = stack.length === capture.depth;
    let markup = `<${tag.local}`;
    for (const attribute of Object.values(tag.attributes)) {
      if (attribute.prefix === 'xmlns' || attribute.name === 'xmlns') continue;
      markup += ` ${attribute.name}="${escapeAttribute(attribute.value)}"`;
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

  function closeXhtml(tag: SaxesTagNS): void {
    if (!capture || VOID_ELEMENTS.has(tag.local)) return;
    const closesDiv =
      stack.length === capture.depth && capture.divOpenEnd >= 0 && capture.divCloseEnd < 0;
    if (closesDiv) capture.divCloseStart = capture.text.length;
    append(`</${tag.local}>`);
    if (closesDiv) capture.divCloseEnd = capture.text.length;
  }

  parser.on('opentag', (tag) => {
    const depth = stack.length;
    if (depth >= MAX_DEPTH) throw new FeedParseError('Feed nests elements too deeply');
    const parent = depth ? stack[depth - 1] : undefined;
    let base = depth ? bases[depth - 1] : feedBase;
    const xmlBase = tag.attributes['xml:base']?.value;
    if (xmlBase !== undefined) {
      const resolved = resolveUrl(xmlBase, base);
      if (HAS_SCHEME.test(resolved)) base = resolved;
    }

    let role: Role;
    if (parent === undefined) {
      started = true;
      chooseFormat(NAMESPACES.get(tag.uri) ?? 'other', tag.local);
      role = 'root';
    } else if (parent === 'skip') {
      role = 'skip';
    } else if (parent === 'field' || parent === 'markup') {
      if (capture?.xhtml) openXhtml(tag);
      role = 'markup';
    } else {
      role = roleOf(parent, tag, NAMESPACES.get(tag.uri) ?? 'other', base);
    }
    stack.push(role);
    bases.push(base);
  });

  parser.on('closetag', (tag) => {
    const role = stack.pop();
    bases.pop();
    if (role === 'markup') {
      if (capture?.xhtml) closeXhtml(tag);
    } else if (role === 'field' && capture && stack.length + 1 === capture.depth) {
      const done = capture;
      capture = undefined;
      parser.off('text');
      finishCapture(done);
    } else if (role === 'entry' && draft && format) {
      entries.push(finishEntry(draft, format));
      draft = undefined;
    }
  });

  parser.on('cdata', onText);

  parser.on('error', (error) => {
    // Undeclared entities (&nbsp; and the like, or a document type's) stay as written, and
    // control characters pasted into text stay in it: neither should cost a whole feed.
    if (RECOVERABLE.has(error.message)) return;
    throw new FeedParseError(`Broken feed XML: ${error.message}`);
  });

  return {
    write(text) {
      if (!started && /^\s*[[{]/.test(text))
        throw new FeedParseError('Unsupported feed format: json');
      parser.write(text);
    },
    close() {
      parser.close();
      if (!format) throw new FeedParseError('Broken feed XML: no root element');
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
