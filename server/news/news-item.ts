/** One article as the app receives it; every field is text. */
export interface NewsItem {
  title: string;
  /** HTML. */
  description: string;
  articleLink: string;
  newsImage: string;
  /** ISO 8601 UTC with milliseconds. */
  publishDate: string;
  /** May be empty. */
  publisherLogo: string;
  publisherName: string;
  /** Lower-case category name. */
  category: string;
}
