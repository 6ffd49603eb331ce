import type { NewsItem } from '../../contracts/news-item';
import { httpUrlOrEmpty } from '../../contracts/safe-url';

export type { NewsItem } from '../../contracts/news-item';

type Fields = Record<string, unknown>;

/** True for a list whose every entry is a record; an error object or a text is not. */
export function isRecordList(value: unknown): value is Fields[] {
  return (
    Array.isArray(value) &&
    value.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
  );
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * An article record from outside (the backend, the device store, a push) as the app uses it:
 * every field text, and the three addresses http(s) or empty, so nothing downstream re-checks.
 * Further fields the source sent are kept as they came.
 */
export function toNewsItem(record: Fields): NewsItem {
  return {
    ...record,
    title: text(record.title),
    description: text(record.description),
    articleLink: httpUrlOrEmpty(record.articleLink),
    newsImage: httpUrlOrEmpty(record.newsImage),
    publishDate: text(record.publishDate),
    publisherLogo: httpUrlOrEmpty(record.publisherLogo),
    publisherName: text(record.publisherName),
    category: text(record.category),
  };
}

/** A list of records as articles, or null when the value is not a list of records at all. */
export function toNewsItemList(value: unknown): NewsItem[] | null {
  return isRecordList(value) ? value.map(toNewsItem) : null;
}
