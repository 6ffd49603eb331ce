import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ARTICLE_KEY } from '../../contracts/article-key';
import type { NewsItem } from '../../contracts/news-item';
import { HttpError, badRequest, notFound } from '../http/http-error';
import { requestOrigin } from '../http/origin';
import { publicRateLimit, type RateLimit } from '../http/rate-limits';
import { keyMatcher } from './api-key';
import { requesterAddressKey } from './articles/address-key';
import type { AddressedArticles } from './articles/article-repository';
import { etagMatches } from './news-routes';
import { withRequesterOrigin } from './origin-marker';

/** An article's address name: its key, then the title's words if any. */
export const ARTICLE_ID = /^([^-]+)(?:-[0-9a-z-]{1,80})?$/;

/** Articles linking to this server looked through per request; sample feeds hold a few hundred. */
export const ORIGIN_LINKED_SCAN = 2_000;

/** The stored article an app address names, as the category answers give it to this origin. */
export async function findAddressedArticle(
  repository: AddressedArticles,
  key: string,
  origin: string,
): Promise<NewsItem | undefined> {
  const direct = await repository.articleByAddressKey(key);
  if (direct) return withRequesterOrigin(direct, origin);
  // The key of an article linking here depends on the address this requester used.
  for (const item of await repository.originLinkedArticles(ORIGIN_LINKED_SCAN)) {
    if (requesterAddressKey(item, origin) === key) return withRequesterOrigin(item, origin);
  }
  return undefined;
}

interface ArticleQuery {
  apiKey?: unknown;
}

/**
 * The article key a request's address names, checked as every one-article route checks it:
 * the API key first, so a caller without it learns nothing else (401), then the id (400).
 */
export function requestedArticleKey(
  keyMatches: (value: unknown) => boolean,
  request: FastifyRequest<{ Params: { id: string }; Querystring: ArticleQuery }>,
): string {
  if (!keyMatches(request.query.apiKey)) throw new HttpError(401, 'Invalid API key');
  const key = ARTICLE_ID.exec(request.params.id)?.[1];
  if (key === undefined || !ARTICLE_KEY.test(key)) {
    throw badRequest('Invalid article id: use the key of its address, then "-" and words');
  }
  return key;
}

/** Sends a JSON answer with its ETag, or 304 when the caller already has it. */
export function sendWithEtag(request: FastifyRequest, reply: FastifyReply, json: string) {
  const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`;
  reply.header('etag', etag);
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined && etagMatches(ifNoneMatch, etag)) {
    return reply.code(304).send();
  }
  return reply.type('application/json; charset=utf-8').send(json);
}

/**
 * GET /v1/news/:id, one stored article by its app address ("<key>-<title words>" or the key):
 * a link opened where nothing is cached finds the article again. Same key and limit as
 * GET /v1/news.
 */
export function registerArticleRoute(
  app: FastifyInstance,
  repository: AddressedArticles,
  expectedKey: string,
  rateLimit: RateLimit,
): void {
  const keyMatches = keyMatcher(expectedKey);
  const config = { rateLimit: publicRateLimit(rateLimit.max, rateLimit.timeWindow) };
  app.get<{ Params: { id: string }; Querystring: ArticleQuery }>(
    '/v1/news/:id',
    { config },
    async (request, reply) => {
      const key = requestedArticleKey(keyMatches, request);
      const item = await findAddressedArticle(repository, key, requestOrigin(request));
      if (!item) throw notFound('No such article');

      reply.header('cache-control', 'no-cache');
      return sendWithEtag(request, reply, JSON.stringify(item));
    },
  );
}
