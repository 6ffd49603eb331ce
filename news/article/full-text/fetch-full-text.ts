import type { NewsApiConfig } from '../../category-feed/news-request';
import { ARTICLE_REQUEST_TIMEOUT_MS } from '../fetch-article';
import { readFullTextAnswer, type FullTextAnswer } from './full-text-answer';

/** The address of an article's text at the backend, by the key of its app address. */
export function buildArticleTextUrl({ baseUrl, apiKey }: NewsApiConfig, key: string): string {
  return `${baseUrl}/${encodeURIComponent(key)}/text?apiKey=${apiKey}`;
}

/**
 * What the backend says of the article's text. Rejects when it cannot be asked, takes longer
 * than the limit, or answers anything but ready, pending, failed or no such article.
 */
export async function fetchFullText(
  api: NewsApiConfig,
  key: string,
  timeoutMs = ARTICLE_REQUEST_TIMEOUT_MS,
): Promise<FullTextAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(buildArticleTextUrl(api, key), { signal: controller.signal });
    // A 404 body is the backend's error text, not an answer.
    const body: unknown = response.status === 404 ? null : await response.json();
    return readFullTextAnswer(response.status, response.headers.get('retry-after'), body);
  } finally {
    clearTimeout(timer);
  }
}
