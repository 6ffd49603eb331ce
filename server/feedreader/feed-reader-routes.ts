import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { NewsItem } from '../../contracts/news-item';
import { publicRateLimit } from '../http/rate-limits';
import { WorkLimit, WorkLimitBusy, type WorkLimitOptions } from '../http/work-limit';
import { apiKeyMatches } from '../news/api-key';
import {
  FeedFetchError,
  fetchFeed,
  type FeedFetchOptions,
  type FeedFetchResult,
  type FetchLimits,
} from '../news/feed-fetcher';
import { FeedParseError, parseFeedBytes, type ParsedFeed } from '../news/feed-parser';
import { convertToItems } from '../news/feed-conversion';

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
  /** Feeds read at once and waiting for a turn, in this process; tests set small numbers. */
  readLimit?: WorkLimitOptions;
}

/** A few feeds of up to the fetch byte cap in memory at once, and a short wait for a turn. */
export const DEFAULT_FEED_READ_LIMIT: WorkLimitOptions = {
  maxActive: 4,
  maxQueued: 16,
  maxWaitMs: 10_000,
};

/**
 * Why a read failed, as the status and short reason the answer carries:
 * 400 the request or address is unusable (not JSON, no feedUrl, not http(s)),
 * 401 missing or wrong key, 413 the feed is over the byte cap, 422 the page is not a feed,
 * 502 the site cannot be reached, answers with an error or is not public, 504 it does not
 * answer in time.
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

/**
 * The fetcher's failures by what the reader can do about them; its messages stay private. An
 * address that is not public answers as a site that cannot be read, or the answer would tell
 * outsiders which names (or redirects) lead inside; the log keeps why.
 */
function fetchFailure(error: FeedFetchError, request: FastifyRequest): FeedReadFailure {
  const { message } = error;
  if (message.startsWith('Feed address is not public')) {
    request.log.warn({ reason: message }, 'Feed address refused');
    return new FeedReadFailure(502, 'Feed site could not be read');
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

export interface FeedReadOptions {
  fetchLimits: FetchLimits;
  allowPrivateFeeds: boolean;
  fetchFeed?: FeedReaderFetch;
}

/**
 * One read of a feed as the reader's own feed is read: the public-address check, the byte cap
 * and the parser. Throws the fetcher's and parser's errors as they come.
 */
export async function readFeedOnce(
  source: string,
  options: FeedReadOptions,
): Promise<{ feed: ParsedFeed; etag?: string; lastModified?: string }> {
  const fetched = await (options.fetchFeed ?? fetchFeed)(source, {
    limits: options.fetchLimits,
    allowPrivate: options.allowPrivateFeeds,
    origin: '',
  });
  // No validators are sent, so a 304 can only come from a site that ignores the rules.
  if (fetched.kind !== 'fetched') throw new FeedReadFailure(502, 'Feed site could not be read');
  const feed = await parseFeedBytes(fetched.bytes, {
    baseUrl: fetched.url,
    contentType: fetched.contentType,
    maxEntries: MAX_FEED_ENTRIES,
  });
  return { feed, etag: fetched.etag, lastModified: fetched.lastModified };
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
  const reads = new WorkLimit(deps.readLimit ?? DEFAULT_FEED_READ_LIMIT);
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
      let release: (() => void) | undefined;
      try {
        const source = feedAddress(request.body);
        // A feed and its parse take megabytes: only a few are read at once, whoever asks.
        release = await reads.acquire();
        const { feed } = await readFeedOnce(source, { ...deps, fetchFeed: fetcher });
        // Sanitising is CPU work: it runs on a worker thread, not this one.
        const items: NewsItem[] = await convertToItems(feed, FEED_CATEGORY, deps.now());
        return reply.send({ items });
      } catch (error) {
        if (error instanceof WorkLimitBusy) {
          reply.header('retry-after', String(error.retryAfterSeconds));
          return noItems(reply, 503, 'The feed reader is busy: try again shortly');
        }
        if (error instanceof FeedReadFailure) return noItems(reply, error.status, error.message);
        if (error instanceof FeedFetchError) {
          const failure = fetchFailure(error, request);
          return noItems(reply, failure.status, failure.message);
        }
        if (error instanceof FeedParseError) return noItems(reply, 422, 'Page is not a feed');
        throw error;
      } finally {
        release?.();
      }
    },
  );
}
