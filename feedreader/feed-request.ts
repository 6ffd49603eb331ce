import { logger } from '../core/logger';
import type { AppConfigurations } from '../core/state-store';
import { newsApiConfig, toNewsItemList, type NewsItem } from '../news';
import { isValidFeedAddress } from './feed-address';

export const INVALID_ADDRESS_MESSAGE = 'Please enter valid URL.';
export const MISSING_KEY_MESSAGE = 'Please provide both Feed URL and API Key.';
export const NO_DATA_MESSAGE = 'No data found.';

/** The backend key: the news service's own, from the remote configuration; empty when absent. */
export function feedReaderKey(configurations: AppConfigurations): string {
  return newsApiConfig(configurations)?.apiKey ?? '';
}

/** Why an address cannot be sent, as the message to show; null when it can. */
export function feedRequestProblem(address: string, apiKey: string): string | null {
  if (!isValidFeedAddress(address)) return INVALID_ADDRESS_MESSAGE;
  if (!address || !apiKey) return MISSING_KEY_MESSAGE;
  return null;
}

/** The feed-reading endpoint under the backend's base address (with or without a final "/"). */
export function feedReaderEndpoint(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/api/news`;
}

export interface FeedRequest {
  url: string;
  init: { method: 'POST'; headers: Record<string, string>; body: string };
}

export function buildFeedRequest(baseUrl: string, feedUrl: string, apiKey: string): FeedRequest {
  return {
    url: feedReaderEndpoint(baseUrl),
    init: {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-api-key': apiKey },
      body: JSON.stringify({ feedUrl, apiKey }),
    },
  };
}

/** The articles of an answer; empty when it has none or is not the expected shape. */
export function feedAnswerItems(answer: unknown): NewsItem[] {
  const items =
    typeof answer === 'object' && answer !== null ? (answer as { items?: unknown }).items : null;
  // Addresses in the records are kept only when http(s), like every article the app shows.
  return toNewsItemList(items) ?? [];
}

/** Sends the request and resolves to the parsed JSON body, whatever the status. */
export type PostJson = (request: FeedRequest) => Promise<unknown>;

export const postJson: PostJson = async ({ url, init }) => (await fetch(url, init)).json();

/**
 * One request for a feed's articles; never rejects. Resolves to the items, empty when the
 * answer had none or the request failed (which is logged). The key is never logged.
 */
export async function requestFeedItems(
  baseUrl: string,
  feedUrl: string,
  apiKey: string,
  post: PostJson = postJson,
): Promise<NewsItem[]> {
  logger.info(`Fetching feed from ${feedUrl}`);
  try {
    return feedAnswerItems(await post(buildFeedRequest(baseUrl, feedUrl, apiKey)));
  } catch (error) {
    logger.error('Error fetching feed:', error);
    return [];
  }
}
