import { buildArticleRequestUrl, type NewsApiConfig } from '../category-feed/news-request';
import { fetchJsonOrNull } from '../model/fetch-json';
import { toNewsItem, type NewsItem } from '../model/news-item';

/** How long one request for an article may take before it counts as failed. */
export const ARTICLE_REQUEST_TIMEOUT_MS = 10_000;

/**
 * The article the backend stores under this address key, or null when it has none (404).
 * Rejects when the backend cannot be asked, fails, takes too long or answers no article.
 */
export async function fetchArticle(
  api: NewsApiConfig,
  key: string,
  timeoutMs = ARTICLE_REQUEST_TIMEOUT_MS,
): Promise<NewsItem | null> {
  const body = await fetchJsonOrNull(buildArticleRequestUrl(api, key), timeoutMs);
  if (body === null) return null;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new Error('The answer is not an article');
  }
  return toNewsItem(body as Record<string, unknown>);
}
