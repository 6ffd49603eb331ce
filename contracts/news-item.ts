/**
 * One article as the news backend sends it and the app keeps it. Every field is text; a
 * source may send further fields, which travel along untouched but are read by no one.
 */
export interface NewsItem {
  title: string;
  /** Summary or body as HTML. */
  description: string;
  /** The full article; an http(s) address or empty. */
  articleLink: string;
  /** The article's picture; an http(s) address or empty. */
  newsImage: string;
  /** Date-time text; the backend writes ISO 8601 UTC with milliseconds. */
  publishDate: string;
  /** The publisher's logo; an http(s) address or empty. */
  publisherLogo: string;
  publisherName: string;
  category: string;
}

/** The fields every article has, in the order the backend writes them. */
export const NEWS_ITEM_FIELDS = [
  'title',
  'description',
  'articleLink',
  'newsImage',
  'publishDate',
  'publisherLogo',
  'publisherName',
  'category',
] as const satisfies readonly (keyof NewsItem)[];
