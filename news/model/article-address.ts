import type { NewsItem } from './news-item';

const SLUG_MAX = 60;

// Two 32-bit FNV-1a lanes with different offsets, folded into 52 bits: short enough for an
// address, wide enough that the articles of every cached category do not collide.
function hash52(text: string): number {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return (b >>> 12) * 0x100000000 + (a >>> 0);
}

/** The title in lower-case words joined by "-", accents dropped, cut at a word near 60. */
export function titleSlug(title: string): string {
  const words = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  let slug = '';
  for (const word of words) {
    const next = slug ? `${slug}-${word}` : word;
    if (next.length > SLUG_MAX) return slug || word.slice(0, SLUG_MAX);
    slug = next;
  }
  return slug;
}

/** The part of an address that names the article: its link, or its title when it has none. */
export function articleKey(item: Pick<NewsItem, 'articleLink' | 'title'>): string {
  return hash52(item.articleLink || item.title).toString(36);
}

/** The article's address name: "<key>-<slug of the title>"; only the key is ever looked up. */
export function articleAddressId(item: Pick<NewsItem, 'articleLink' | 'title'>): string {
  const slug = titleSlug(item.title);
  return slug ? `${articleKey(item)}-${slug}` : articleKey(item);
}

/** The first article of the lists that the address name points to, or undefined. */
export function findAddressedArticle(
  lists: readonly (readonly NewsItem[])[],
  id: string,
): NewsItem | undefined {
  const key = id.split('-', 1)[0];
  if (!key) return undefined;
  for (const list of lists) {
    const found = list.find((item) => articleKey(item) === key);
    if (found) return found;
  }
  return undefined;
}

/** The article page's params: the article when opened in the app, its address name from a link. */
export interface ArticleRouteParams {
  item?: NewsItem;
  id?: string;
}

/** The article page's address params: the article's address name, never the article. */
export function articleAddress(params: ArticleRouteParams | undefined): { id?: string } {
  if (params?.item) return { id: articleAddressId(params.item) };
  return params?.id ? { id: params.id } : {};
}

/** The article page's title: the article's, once the page has it. */
export function articleTitle(params: ArticleRouteParams | undefined): string | undefined {
  return params?.item?.title || undefined;
}
