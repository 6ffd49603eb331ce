import type { NewsItem } from '../../contracts/news-item';

/**
 * Stands in for the requester's origin in cached articles, so one cached list serves every
 * requester. It is an http address (so address checks and the HTML cleaner keep it) on the
 * reserved .invalid domain, which no real feed links to.
 */
export const ORIGIN_MARKER = 'http://requester-origin.invalid';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The article with the marker replaced by the requester's origin. */
export function withRequesterOrigin(item: NewsItem, origin: string): NewsItem {
  const fill = (text: string) => text.replaceAll(ORIGIN_MARKER, origin);
  return {
    ...item,
    // The origin comes from the Host header, so it is escaped like any text put into HTML.
    description: item.description.replaceAll(ORIGIN_MARKER, escapeHtml(origin)),
    articleLink: fill(item.articleLink),
    newsImage: fill(item.newsImage),
    publisherLogo: fill(item.publisherLogo),
  };
}
