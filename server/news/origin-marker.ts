import { randomBytes } from 'node:crypto';

import type { NewsItem } from '../../contracts/news-item';

/**
 * Stands in for the requester's origin in cached articles, so one cached list serves every
 * requester. It is an http address (so address checks and the HTML cleaner keep it) on the
 * reserved .invalid domain, which no real feed links to.
 */
export const ORIGIN_MARKER = 'http://requester-origin.invalid';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The article with the marker replaced: `raw` in the address fields, `html` in the HTML. */
function withOrigin(item: NewsItem, raw: string, html: string): NewsItem {
  const fill = (text: string) => text.replaceAll(ORIGIN_MARKER, raw);
  return {
    ...item,
    description: item.description.replaceAll(ORIGIN_MARKER, html),
    articleLink: fill(item.articleLink),
    newsImage: fill(item.newsImage),
    publisherLogo: fill(item.publisherLogo),
  };
}

/** The article with the marker replaced by the requester's origin. */
export function withRequesterOrigin(item: NewsItem, origin: string): NewsItem {
  // The origin comes from the Host header, so it is escaped like any text put into HTML.
  return withOrigin(item, origin, escapeHtml(origin));
}

/**
 * A list of articles as JSON with the places where the requester's origin goes left open, so
 * that any origin is put in by joining strings. `parts` has one more entry than `holes`.
 */
export interface OriginTemplate {
  parts: string[];
  /** Whether each hole takes the origin as it is or escaped for HTML. */
  holes: ('raw' | 'html')[];
}

/** The template of JSON.stringify(items) with each item's origin filled in. */
export function originTemplate(items: readonly NewsItem[]): OriginTemplate {
  const plain = JSON.stringify(items);
  if (!plain.includes(ORIGIN_MARKER)) return { parts: [plain], holes: [] };
  // Tokens no article holds, so every one found in the JSON is a hole.
  let nonce: string;
  do nonce = randomBytes(9).toString('hex');
  while (plain.includes(nonce));
  const raw = `origin-raw-${nonce}`;
  const html = `origin-html-${nonce}`;
  const json = JSON.stringify(items.map((item) => withOrigin(item, raw, html)));
  const pieces = json.split(new RegExp(`(origin-(?:raw|html)-${nonce})`));
  return {
    parts: pieces.filter((_, i) => i % 2 === 0),
    holes: pieces.filter((_, i) => i % 2 === 1).map((token) => (token === raw ? 'raw' : 'html')),
  };
}

/** The template's JSON with this origin put in, as JSON.stringify would have written it. */
export function fillOriginTemplate(template: OriginTemplate, origin: string): string {
  const inJson = (text: string) => JSON.stringify(text).slice(1, -1);
  const fills = { raw: inJson(origin), html: inJson(escapeHtml(origin)) };
  let json = template.parts[0];
  for (let i = 0; i < template.holes.length; i += 1) {
    json += fills[template.holes[i]] + template.parts[i + 1];
  }
  return json;
}
