import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { ARTICLE_KEY } from '../../../contracts/article-key';
import { HttpError, badRequest, notFound } from '../../http/http-error';
import { requestOrigin } from '../../http/origin';
import { publicRateLimit, type RateLimit } from '../../http/rate-limits';
import { keyMatcher } from '../api-key';
import { ARTICLE_ID, ORIGIN_LINKED_SCAN } from '../article-route';
import { requesterAddressKey } from '../articles/address-key';
import type { ArticleTexts, StoredArticle } from '../articles/article-text';
import { etagMatches } from '../news-routes';
import { withRequesterOrigin } from '../origin-marker';
import type { FullTextExtractor } from './full-text-extractor';

/** Seconds a reader waits before asking again for a text still being made. */
export const RETRY_AFTER_SECONDS = 5;

/** The stored row an app address names, as GET /v1/news/:id finds its article. */
async function findAddressedRow(
  store: ArticleTexts,
  key: string,
  origin: string,
): Promise<StoredArticle | undefined> {
  const direct = await store.storedByAddressKey(key);
  if (direct) return direct;
  // The key of an article linking here depends on the address this requester used.
  for (const stored of await store.originLinkedStored(ORIGIN_LINKED_SCAN)) {
    if (requesterAddressKey(stored.item, origin) === key) return stored;
  }
  return undefined;
}

interface TextQuery {
  apiKey?: unknown;
}

/**
 * GET /v1/news/:id/text, the readable text of a stored article's page, by the article's app
 * address as GET /v1/news/:id takes it (same key, limit and lookup). Only stored articles are
 * read: the page fetched is the one the article links to, never an address the caller names.
 * Declare it in a scope with compression: a text answer runs to tens of KB.
 */
export function registerFullTextRoute(
  scope: FastifyInstance,
  store: ArticleTexts,
  extractor: Pick<FullTextExtractor, 'demand'>,
  expectedKey: string,
  rateLimit: RateLimit,
): void {
  const keyMatches = keyMatcher(expectedKey);
  const config = { rateLimit: publicRateLimit(rateLimit.max, rateLimit.timeWindow) };
  scope.get<{ Params: { id: string }; Querystring: TextQuery }>(
    '/v1/news/:id/text',
    { config },
    async (request, reply) => {
      // The key is checked first so a caller without it learns nothing else.
      if (!keyMatches(request.query.apiKey)) throw new HttpError(401, 'Invalid API key');
      const key = ARTICLE_ID.exec(request.params.id)?.[1];
      if (key === undefined || !ARTICLE_KEY.test(key)) {
        throw badRequest('Invalid article id: use the key of its address, then "-" and words');
      }
      const origin = requestOrigin(request);
      const stored = await findAddressedRow(store, key, origin);
      const text = stored && (await store.fullText(stored.ref));
      if (!stored || !text) throw notFound('No such article');

      reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8');
      if (text.state === 'pending') {
        extractor.demand({ ...stored, attempts: text.attempts });
        return reply
          .code(202)
          .header('retry-after', String(RETRY_AFTER_SECONDS))
          .send(JSON.stringify({ state: 'pending' }));
      }
      if (text.state === 'failed') {
        return reply.send(JSON.stringify({ state: 'failed', reason: text.reason }));
      }
      // The stored text names this server by a marker, as the article does.
      const { description: html, articleLink: sourceUrl } = withRequesterOrigin(
        { ...stored.item, description: text.html },
        origin,
      );
      const json = JSON.stringify({
        state: 'ready',
        html,
        sourceUrl,
        extractedAt: new Date(text.extractedAt).toISOString(),
      });
      const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`;
      reply.header('etag', etag);
      const ifNoneMatch = request.headers['if-none-match'];
      if (ifNoneMatch !== undefined && etagMatches(ifNoneMatch, etag)) {
        return reply.code(304).send();
      }
      return reply.send(json);
    },
  );
}
