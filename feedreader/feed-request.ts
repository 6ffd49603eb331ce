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

/**
 * How long one request may take. The backend may queue a feed for about 10 s before its own
 * fetch of it, so this leaves that room and then some.
 */
export const FEED_REQUEST_TIMEOUT_MS = 20_000;

/** Rejects when no whole answer came within the time limit. */
export const postJson: PostJson = async ({ url, init }) => {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The abort cancels the request; the race also ends it when a request ignores the abort.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('The feed reader did not answer in time'));
    }, FEED_REQUEST_TIMEOUT_MS);
  });
  const request = async (): Promise<unknown> =>
    (await fetch(url, { ...init, signal: controller.signal })).json();
  try {
    return await Promise.race([request(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
};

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
