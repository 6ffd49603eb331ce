import type { NewsApiConfig } from '../../category-feed/news-request';
import { fetchJsonOrNull } from '../../model/fetch-json';
import { toNewsItemList, type NewsItem } from '../../model/news-item';
import { ARTICLE_REQUEST_TIMEOUT_MS } from '../fetch-article';

/** One story as the backend groups it: its articles newest first. */
export interface Story {
  id: string;
  sources: number;
  articles: NewsItem[];
}

/** The stories' endpoint beside the news endpoint ("…/v1/news" → "…/v1/stories"). */
export function storiesEndpoint(newsBaseUrl: string): string {
  return `${newsBaseUrl.replace(/\/+$/, '').replace(/\/news$/, '')}/stories`;
}

/** One story's address at the backend. The key goes in as the news requests insert it. */
export function buildStoryRequestUrl({ baseUrl, apiKey }: NewsApiConfig, id: string): string {
  return `${storiesEndpoint(baseUrl)}/${encodeURIComponent(id)}?apiKey=${apiKey}`;
}

/** The story of an answer's body; throws on anything that is not one. */
export function readStoryAnswer(body: unknown): Story {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('The answer is not a story');
  }
  const { id, sources, articles } = body as Record<string, unknown>;
  const items = toNewsItemList(articles);
  if (typeof id !== 'string' || !items) throw new Error('The answer is not a story');
  return { id, sources: typeof sources === 'number' ? sources : items.length, articles: items };
}

/**
 * The story the backend keeps under this id, or null when it has none (an unknown or expired
 * story). Rejects when the backend cannot be asked, fails, takes too long or answers no story.
 */
export async function fetchStory(
  api: NewsApiConfig,
  id: string,
  timeoutMs = ARTICLE_REQUEST_TIMEOUT_MS,
): Promise<Story | null> {
  const body = await fetchJsonOrNull(buildStoryRequestUrl(api, id), timeoutMs);
  return body === null ? null : readStoryAnswer(body);
}
