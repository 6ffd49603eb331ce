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

/**
 * Article HTML from a feed reduced to ordinary markup: no scripts, styles, frames, forms or
 * event handlers, and links and pictures only to absolute http(s) addresses.
 */
export function sanitizeDescription(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
