import { articleKey } from '../../contracts/article-key';
import type { NewsItem } from './news-item';

export { articleKey } from '../../contracts/article-key';

const SLUG_MAX = 60;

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

/** The article's address name: "<key>-<slug of the title>"; only the key is ever looked up. */
export function articleAddressId(item: Pick<NewsItem, 'articleLink' | 'title'>): string {
  const slug = titleSlug(item.title);
  return slug ? `${articleKey(item)}-${slug}` : articleKey(item);
}

/** The key an address name carries: the part before its first "-". */
export function addressKey(id: string): string {
  return id.split('-', 1)[0];
}

/** The first article of the lists that the address name points to, or undefined. */
export function findAddressedArticle(
  lists: readonly (readonly NewsItem[])[],
  id: string,
): NewsItem | undefined {
  const key = addressKey(id);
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
