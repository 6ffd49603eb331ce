import { Parser } from 'htmlparser2';

import { isHttpUrl } from '../../../contracts/safe-url';
import type {
  Block,
  ImageBlock,
  ListBlock,
  Marks,
  TableBlock,
  TableCell,
  TextBlock,
  TextTag,
} from './blocks';

/** The body is laid out for this width whatever the screen; pictures are never wider. */
export const BODY_WIDTH = 400;
/** Quotes, list items and table cells nest at most this deep; deeper ones add no level. */
export const MAX_NESTING = 64;

// The parser keeps its open elements in an array it grows from the front, so hostile markup
// that never closes its tags costs it time by the square of the depth. The input is fed in
// chunks cut before a "<"; past this many open elements the parse starts afresh, flat.
const MAX_OPEN = 256;
const NO_LOCAL_PICTURES: ReadonlySet<string> = new Set();
const CHUNK = 512;

// Code, fallbacks and widgets: their content is never article prose.
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'noscript',
  'object',
  'embed',
  'applet',
  'template',
  'svg',
  'math',
  'head',
  'title',
  'textarea',
  'select',
  'canvas',
  'video',
  'audio',
  'frameset',
  'frame',
  'noframes',
  'noembed',
]);

// Elements that only start and end a paragraph.
const GENERIC_BLOCKS = new Set([
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'address',
  'figure',
  'center',
  'details',
  'summary',
  'dl',
  'dt',
  'dd',
  'form',
  'fieldset',
  'legend',
  'hgroup',
  'menu',
  'caption',
]);

const TEXT_TAGS: Record<string, TextTag> = {
  p: 'p',
  h1: 'h1',
  h2: 'h2',
  h3: 'h3',
  h4: 'h4',
  h5: 'h5',
  h6: 'h6',
  figcaption: 'caption',
};

type MarkName = 'bold' | 'italic' | 'underline' | 'strike' | 'code';

const INLINE_MARKS: Record<string, MarkName> = {
  b: 'bold',
  strong: 'bold',
  i: 'italic',
  em: 'italic',
  cite: 'italic',
  u: 'underline',
  ins: 'underline',
  s: 'strike',
  strike: 'strike',
  del: 'strike',
  code: 'code',
  kbd: 'code',
  samp: 'code',
  tt: 'code',
};

export const PLAIN_MARKS: Marks = {
  bold: false,
  italic: false,
  underline: false,
  strike: false,
  code: false,
  href: null,
};

// HTML's own whitespace; a no-break space is text.
const SPACES = /[ \t\n\r\f]+/g;
const TRAILING_SPACES = / +$/;

interface ListBuild {
  block: ListBlock;
  ordered: boolean;
  next: number;
}

interface TableBuild {
  block: TableBlock;
  row: TableCell[] | null;
}

/** What the open elements put in force; replaced, never changed, so a frame can keep it. */
interface Context {
  marks: Marks;
  tag: TextTag;
  into: Block[];
  depth: number;
  list: ListBuild | null;
  table: TableBuild | null;
  pre: boolean;
  skip: boolean;
}

interface Frame {
  saved: Context;
  block: boolean;
  close: (() => void) | null;
}

function sameMarks(a: Marks, b: Marks): boolean {
  return (
    a === b ||
    (a.bold === b.bold &&
      a.italic === b.italic &&
      a.underline === b.underline &&
      a.strike === b.strike &&
      a.code === b.code &&
      a.href === b.href)
  );
}

/** A width or height attribute in pixels, or null. */
function dimension(value: string | undefined): number | null {
  const match = value === undefined ? null : /^\s*(\d+(?:\.\d+)?)(?:px)?\s*$/i.exec(value);
  const n = match ? Number(match[1]) : NaN;
  return n > 0 && Number.isFinite(n) ? n : null;
}

function imageBlock(
  attribs: Record<string, string>,
  localPictures: ReadonlySet<string>,
): ImageBlock | null {
  const src: string | undefined = attribs.src;
  const local = src !== undefined && localPictures.has(src.trim());
  if (!local && !isHttpUrl(src)) return null;
  const width = dimension(attribs.width);
  const height = dimension(attribs.height);
  return {
    kind: 'image',
    src: src.trim(),
    alt: attribs.alt ?? '',
    width: Math.min(width ?? BODY_WIDTH, BODY_WIDTH),
    aspectRatio: width !== null && height !== null ? width / height : null,
  };
}

function removeBlock(blocks: Block[], block: Block): void {
  const at = blocks.lastIndexOf(block);
  if (at >= 0) blocks.splice(at, 1);
}

/**
 * An article body's HTML as blocks of styled text, pictures, lists, quotes and tables.
 * The markup is hostile: scripts and styles go with their content, unknown tags leave their
 * text, only http(s) pictures are kept, and links keep their address for the press to judge.
 * `localPictures` names the copies this device kept of a saved article's pictures: those
 * exact addresses load too, and no other local one.
 */
export function parseArticleHtml(
  html: string,
  localPictures: ReadonlySet<string> = NO_LOCAL_PICTURES,
): Block[] {
  const root: Block[] = [];
  let ctx: Context = {
    marks: PLAIN_MARKS,
    tag: 'body',
    into: root,
    depth: 0,
    list: null,
    table: null,
    pre: false,
    skip: false,
  };
  const frames: Frame[] = [];
  // The paragraph being filled; it is always the last block of `openInto`.
  let open: TextBlock | null = null;
  let openInto: Block[] = root;
  // Whitespace that starts the next text is dropped: at a paragraph's start, after a space
  // or a line break.
  let lead = true;
  let preStart = false;

  const append = (text: string): void => {
    if (open === null) {
      open = { kind: 'text', tag: ctx.tag, runs: [] };
      openInto = ctx.into;
      openInto.push(open);
    }
    const last = open.runs[open.runs.length - 1];
    if (last !== undefined && sameMarks(last.marks, ctx.marks)) last.text += text;
    else open.runs.push({ text, marks: ctx.marks });
  };

  const trimEnd = (block: TextBlock, pattern: RegExp): void => {
    const { runs } = block;
    while (runs.length > 0) {
      const last = runs[runs.length - 1];
      last.text = last.text.replace(pattern, '');
      if (last.text !== '') return;
      runs.pop();
    }
  };

  const flush = (): void => {
    if (open !== null) {
      if (open.tag !== 'pre') trimEnd(open, TRAILING_SPACES);
      // A line break that ends a paragraph adds no line.
      trimEnd(open, /\n$/);
      if (open.runs.length === 0) removeBlock(openInto, open);
      open = null;
    }
    lead = true;
  };

  const lineBreak = (): void => {
    if (open !== null && !ctx.pre) trimEnd(open, TRAILING_SPACES);
    append('\n');
    lead = true;
  };

  const onText = (data: string): void => {
    if (ctx.skip) return;
    if (ctx.pre) {
      // A line feed right after <pre> is not content.
      const text = preStart ? data.replace(/^\r?\n/, '') : data;
      preStart = false;
      if (text !== '') append(text);
      return;
    }
    let text = data.replace(SPACES, ' ');
    if (lead && text.startsWith(' ')) text = text.slice(1);
    if (text === '') return;
    append(text);
    lead = text.endsWith(' ');
  };

  const onOpen = (name: string, attribs: Record<string, string>): void => {
    const saved = ctx;
    const frame: Frame = { saved, block: false, close: null };
    frames.push(frame);
    if (ctx.skip) return;
    if (DROPPED.has(name)) {
      ctx = { ...ctx, skip: true };
      return;
    }
    const mark = INLINE_MARKS[name];
    if (mark !== undefined) {
      if (!ctx.marks[mark]) ctx = { ...ctx, marks: { ...ctx.marks, [mark]: true } };
      return;
    }
    const nest = ctx.depth < MAX_NESTING;
    switch (name) {
      case 'a': {
        const href = attribs.href;
        if (href !== undefined) ctx = { ...ctx, marks: { ...ctx.marks, href } };
        return;
      }
      case 'br':
        lineBreak();
        return;
      case 'img': {
        const image = imageBlock(attribs, localPictures);
        if (image === null) return;
        flush();
        ctx.into.push(image);
        return;
      }
      case 'hr':
        flush();
        ctx.into.push({ kind: 'rule' });
        return;
      case 'pre':
        flush();
        frame.block = true;
        preStart = true;
        ctx = { ...ctx, tag: 'pre', pre: true };
        return;
      case 'blockquote': {
        flush();
        frame.block = true;
        if (!nest) return;
        const quote: Block = { kind: 'quote', blocks: [] };
        ctx.into.push(quote);
        ctx = { ...ctx, into: quote.blocks, depth: ctx.depth + 1 };
        frame.close = () => {
          if (quote.blocks.length === 0) removeBlock(saved.into, quote);
        };
        return;
      }
      case 'ul':
      case 'ol': {
        flush();
        frame.block = true;
        if (!nest) return;
        const list: ListBlock = { kind: 'list', items: [] };
        const start = name === 'ol' ? Number.parseInt(attribs.start ?? '', 10) : NaN;
        ctx.into.push(list);
        ctx = {
          ...ctx,
          list: { block: list, ordered: name === 'ol', next: Number.isFinite(start) ? start : 1 },
        };
        frame.close = () => {
          if (list.items.length === 0) removeBlock(saved.into, list);
        };
        return;
      }
      case 'li': {
        flush();
        frame.block = true;
        const { list } = ctx;
        if (list === null || !nest) return;
        const marker = list.ordered ? `${list.next}.` : '•';
        list.next += 1;
        const item = { marker, blocks: [] };
        list.block.items.push(item);
        ctx = { ...ctx, into: item.blocks, depth: ctx.depth + 1 };
        return;
      }
      case 'table': {
        flush();
        frame.block = true;
        if (!nest) return;
        const table: TableBlock = { kind: 'table', rows: [] };
        ctx.into.push(table);
        ctx = { ...ctx, table: { block: table, row: null }, list: null };
        frame.close = () => {
          table.rows = table.rows.filter((row) => row.length > 0);
          if (table.rows.length === 0) removeBlock(saved.into, table);
        };
        return;
      }
      case 'tr': {
        flush();
        frame.block = true;
        const { table } = ctx;
        if (table === null) return;
        const row: TableCell[] = [];
        table.block.rows.push(row);
        table.row = row;
        frame.close = () => {
          table.row = null;
        };
        return;
      }
      case 'td':
      case 'th': {
        flush();
        frame.block = true;
        const { table } = ctx;
        if (table === null || !nest) return;
        if (table.row === null) {
          table.row = [];
          table.block.rows.push(table.row);
        }
        const cell: TableCell = { header: name === 'th', blocks: [] };
        table.row.push(cell);
        ctx = {
          ...ctx,
          into: cell.blocks,
          depth: ctx.depth + 1,
          list: null,
          marks: name === 'th' ? { ...ctx.marks, bold: true } : ctx.marks,
        };
        return;
      }
      default: {
        const tag = TEXT_TAGS[name];
        if (tag !== undefined) {
          flush();
          frame.block = true;
          ctx = { ...ctx, tag };
        } else if (GENERIC_BLOCKS.has(name)) {
          flush();
          frame.block = true;
        }
      }
    }
  };

  const onClose = (): void => {
    const frame = frames.pop();
    if (frame === undefined) return;
    if (frame.block) flush();
    frame.close?.();
    ctx = frame.saved;
  };

  const handler = { ontext: onText, onopentag: onOpen, onclosetag: onClose };
  const options = { decodeEntities: true };
  let parser = new Parser(handler, options);
  for (let at = 0; at < html.length;) {
    const cut = html.indexOf('<', at + CHUNK);
    const next = cut === -1 ? html.length : cut;
    parser.write(html.slice(at, next));
    at = next;
    if (frames.length > MAX_OPEN) {
      parser.end();
      parser = new Parser(handler, options);
    }
  }
  parser.end();
  flush();
  return root;
}
