import { articleKey } from '../../../contracts/article-key';
import type { NewsItem } from '../../../contracts/news-item';
import { httpUrlOrEmpty } from '../../../contracts/safe-url';
import { ORIGIN_MARKER, withRequesterOrigin } from '../origin-marker';

/**
 * The stored address key of an article whose link points at this server: the app's key then
 * depends on the origin each requester used, so it is worked out per request.
 */
export const ORIGIN_LINKED = '*';

/** The key the app puts in this article's address, as the app reads the article. */
function appKey(item: NewsItem): string {
  // The app keeps only http(s) links, and an article without one is named by its title.
  return articleKey({ articleLink: httpUrlOrEmpty(item.articleLink), title: item.title });
}

/** The address key stored with an article: the app's key, or ORIGIN_LINKED. */
export function storedAddressKey(item: NewsItem): string {
  return httpUrlOrEmpty(item.articleLink).includes(ORIGIN_MARKER) ? ORIGIN_LINKED : appKey(item);
}

/** The app's key of an article as stored, for a requester at this origin. */
export function requesterAddressKey(item: NewsItem, origin: string): string {
  return appKey(withRequesterOrigin(item, origin));
}
