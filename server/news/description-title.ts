import { Parser } from 'htmlparser2';

/** The longest title made from a description, in UTF-16 units before its ellipsis. */
export const MAX_TEXT_TITLE_CHARS = 120;
/** Markup read at most: the opening of a description holds a title's worth of text. */
const HTML_READ_CHARS = 16 * 1024;

// Their text is code or fallback, never prose.
const HIDDEN = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'object',
  'textarea',
  'select',
  'title',
  'svg',
  'math',
]);
// These part words; inline ones such as <b> or <a> do not.
const BREAKS = new Set([
  'p',
  'div',
  'br',
  'hr',
  'img',
  'li',
  'ul',
  'ol',
  'dd',
  'dt',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'figure',
  'figcaption',
  'table',
  'tr',
  'td',
  'th',
  'section',
  'article',
  'header',
  'footer',
]);

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/**
 * Plain text as a title: whole when it fits, else up to the last sentence that ends well into
 * the limit, else up to the last word within it with an ellipsis.
 */
export function shortTitle(text: string): string {
  const max = MAX_TEXT_TITLE_CHARS;
  if (text.length <= max) return text;
  const head = text.slice(0, max + 1);
  const sentenceEnd = Math.max(
    head.lastIndexOf('. '),
    head.lastIndexOf('! '),
    head.lastIndexOf('? '),
  );
  if (sentenceEnd >= max / 3) return text.slice(0, sentenceEnd + 1);
  const space = head.lastIndexOf(' ');
  // Text without spaces (Chinese, Japanese) is cut at the limit, never inside a character.
  let end = space >= max / 2 ? space : max;
  if (end === max && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  return `${text.slice(0, end).replace(/[\s,;:–—-]+$/, '')}…`;
}

/** A title for an entry without one: its description's text, entities read, spaces folded. */
export function titleFromHtml(html: string): string {
  let text = '';
  let hidden = 0;
  const parser = new Parser(
    {
      onopentagname(name) {
        if (HIDDEN.has(name)) hidden += 1;
        else if (BREAKS.has(name)) text += ' ';
      },
      onclosetag(name) {
        if (HIDDEN.has(name)) hidden = Math.max(0, hidden - 1);
        else if (BREAKS.has(name)) text += ' ';
      },
      ontext(data) {
        if (hidden === 0) text += data;
      },
    },
    { decodeEntities: true },
  );
  parser.write(html.length > HTML_READ_CHARS ? html.slice(0, HTML_READ_CHARS) : html);
  parser.end();
  return shortTitle(text.replace(/\s+/g, ' ').trim());
}
