import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import type { NewsItem } from '../../contracts/news-item';
import { publicRateLimit } from '../http/rate-limits';
import { apiKeyMatches } from '../news/api-key';
import {
  FeedFetchError,
  fetchFeed,
  type FeedFetchOptions,
  type FeedFetchResult,
  type FetchLimits,
} from '../news/feed-fetcher';
import { FeedParseError, parseFeedBytes } from '../news/feed-parser';
import { feedToNewsItems } from '../news/news-processor';

/** The category the reader's own feed's articles carry. */
export const FEED_CATEGORY = 'feed';
/** A body holds one address and the key; anything bigger is not a feed request. */
export const FEED_REQUEST_BODY_LIMIT = 4 * 1024;
/** Entries answered; keeps one answer to a size a phone lists without trouble. */
export const MAX_FEED_ENTRIES = 500;
const REQUESTS_PER_MINUTE = 60;

export type FeedReaderFetch = (
  source: string,
  options: FeedFetchOptions,
) => Promise<FeedFetchResult>;

export interface FeedReaderDependencies {
  apiKey: string;
  allowPrivateFeeds: boolean;
  fetchLimits: FetchLimits;
  now: () => number;
  /** Replaces the network fetcher; tests use it to let one loopback site count as public. */
  fetchFeed?: FeedReaderFetch;
}

/**
 * Why a read failed, as the status and short reason the answer carries:
 * 400 the request or address is unusable (not JSON, no feedUrl, not http(s)),
 * 401 missing or wrong key, 403 the address (or a redirect's) is not public,
 * 413 the feed is over the byte cap, 422 the page is not a feed,
 * 502 the site cannot be reached or answers with an error, 504 it does not answer in time.
 */
export class FeedReadFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'FeedReadFailure';
  }
}

/** The fetcher's failures by what the reader can do about them; its messages stay private. */
function fetchFailure(error: FeedFetchError): FeedReadFailure {
  const { message } = error;
  if (message.startsWith('Feed address is not public')) {
    return new FeedReadFailure(403, 'Feed address is not public');
  }
  if (message.startsWith('Feed is larger than')) {
    return new FeedReadFailure(413, 'Feed is too large');
  }
  if (message.startsWith('Feed timeout')) {
    return new FeedReadFailure(504, 'Feed site did not answer in time');
  }
  if (error.status !== undefined) {
    return new FeedReadFailure(502, `Feed site answered with status ${error.status}`);
  }
  return new FeedReadFailure(502, 'Feed site could not be read');
}

/** Only absolute http(s) addresses: any other text would name a sample file to the fetcher. */
function feedAddress(body: unknown): string {
  const feedUrl =
    typeof body === 'object' && body !== null ? (body as { feedUrl?: unknown }).feedUrl : undefined;
  if (typeof feedUrl !== 'string' || feedUrl.trim() === '') {
    throw new FeedReadFailure(400, 'feedUrl is required');
  }
  let url: URL;
  try {
    url = new URL(feedUrl);
  } catch {
    throw new FeedReadFailure(400, 'Feed address is not valid');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new FeedReadFailure(400, 'Only http and https feeds are read');
  }
  return url.href;
}

const noItems = (reply: FastifyReply, status: number, reason: string) =>
  reply.code(status).send({ items: [], error: reason });

/**
 * POST /api/news: reads one feed the reader names and answers its entries as articles,
 * `{ items }` in feed order. Every failure answers `{ items: [], error }` with its status.
 * The key travels in the x-api-key header; nothing here logs headers or the body.
 */
export function registerFeedReaderRoutes(app: FastifyInstance, deps: FeedReaderDependencies): void {
  const fetcher = deps.fetchFeed ?? fetchFeed;
  app.post(
    '/api/news',
    {
      bodyLimit: FEED_REQUEST_BODY_LIMIT,
      config: { rateLimit: publicRateLimit(REQUESTS_PER_MINUTE) },
      // Parser, size and rate-limit failures keep this route's answer shape.
      errorHandler: (error: FastifyError, request, reply) => {
        const status = error.statusCode ?? 500;
        if (status >= 400 && status < 500) return noItems(reply, status, error.message);
        request.log.error({ err: error }, 'Feed read failed');
        return noItems(reply, 500, 'Internal server error');
      },
    },
    async (request, reply) => {
      // The key is checked first so a caller without it learns nothing else.
      if (!apiKeyMatches(request.headers['x-api-key'], deps.apiKey)) {
        return noItems(reply, 401, 'Invalid API key');
      }
      try {
        const source = feedAddress(request.body);
        const fetched = await fetcher(source, {
          limits: deps.fetchLimits,
          allowPrivate: deps.allowPrivateFeeds,
          origin: '',
        });
        // No validators are sent, so a 304 can only come from a site that ignores the rules.
        if (fetched.kind !== 'fetched')
          throw new FeedReadFailure(502, 'Feed site could not be read');
        const feed = await parseFeedBytes(fetched.bytes, {
          baseUrl: fetched.url,
          contentType: fetched.contentType,
          maxEntries: MAX_FEED_ENTRIES,
        });
        const items: NewsItem[] = feedToNewsItems(feed, FEED_CATEGORY, deps.now());
        return reply.send({ items });
      } catch (error) {
        if (error instanceof FeedReadFailure) return noItems(reply, error.status, error.message);
        if (error instanceof FeedFetchError) {
          const failure = fetchFailure(error);
          return noItems(reply, failure.status, failure.message);
        }
        if (error instanceof FeedParseError) return noItems(reply, 422, 'Page is not a feed');
        throw error;
      }
    },
  );
}
