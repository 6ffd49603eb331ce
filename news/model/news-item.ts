/** One article. Sources may send further fields; they are kept as they come. */
export interface NewsItem {
  title: string;
  description: string;
  articleLink: string;
  newsImage: string;
  publishDate: string;
  publisherLogo: string;
  publisherName: string;
  category: string;
  [extra: string]: unknown;
}

/** True for a list whose every entry is a record; an error object or a text is not. */
export function isNewsItemList(value: unknown): value is NewsItem[] {
  return (
    Array.isArray(value) &&
    value.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
  );
}
