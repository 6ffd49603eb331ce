import type { FastifyInstance } from 'fastify';

import { clientKey } from '../../http/client-address';
import { HttpError } from '../../http/http-error';
import { publicRateLimit, type RateLimit } from '../../http/rate-limits';
import { keyMatcher } from '../api-key';
import { etagMatches } from '../news-routes';
import type { FollowedFeeds } from './followed-feeds';

/** A body holds one address; anything bigger is not a follow request. */
const BODY_LIMIT = 4 * 1024;

interface KeyQuery {
  apiKey?: unknown;
}

/**
 * POST /v1/feeds keeps a feed for every reader who follows it; GET /v1/feeds/:id answers its
 * stored entries, newest first, with an ETag. The key is checked first so a caller without it
 * learns nothing else.
 */
export function registerFollowedFeedRoutes(
  app: FastifyInstance,
  feeds: FollowedFeeds,
  expectedKey: string,
  rateLimit: RateLimit,
): void {
  const keyMatches = keyMatcher(expectedKey);
  const config = { rateLimit: publicRateLimit(rateLimit.max, rateLimit.timeWindow) };
  const checkKey = (query: KeyQuery) => {
    if (!keyMatches(query.apiKey)) throw new HttpError(401, 'Invalid API key');
  };

  app.post<{ Querystring: KeyQuery; Body: unknown }>(
    '/v1/feeds',
    { bodyLimit: BODY_LIMIT, config },
    async (request, reply) => {
      checkKey(request.query);
      const body = request.body;
      const url =
        typeof body === 'object' && body !== null ? (body as { url?: unknown }).url : undefined;
      try {
        return reply.send(await feeds.follow(url, clientKey(request.ip)));
      } catch (error) {
        // The shared error handler hides every 5xx; these two say what the reader can do.
        if (!(error instanceof HttpError) || error.statusCode < 500) throw error;
        reply.headers(error.headers);
        return reply.code(error.statusCode).send({ error: error.message });
      }
    },
  );

  app.get<{ Querystring: KeyQuery; Params: { id: string } }>(
    '/v1/feeds/:id',
    { config },
    async (request, reply) => {
      checkKey(request.query);
      const answer = await feeds.answer(request.params.id);
      reply.header('etag', answer.etag).header('cache-control', 'no-cache');
      const ifNoneMatch = request.headers['if-none-match'];
      if (ifNoneMatch !== undefined && etagMatches(ifNoneMatch, answer.etag)) {
        return reply.code(304).send();
      }
      return reply.type('application/json; charset=utf-8').send(answer.json);
    },
  );
}
