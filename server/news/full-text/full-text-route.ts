import type { FastifyInstance } from 'fastify';

import { notFound } from '../../http/http-error';
import { requestOrigin } from '../../http/origin';
import { publicRateLimit, type RateLimit } from '../../http/rate-limits';
import { keyMatcher } from '../api-key';
import { ORIGIN_LINKED_SCAN, requestedArticleKey, sendWithEtag } from '../article-route';
import { requesterAddressKey } from '../articles/address-key';
import type { ArticleTexts, StoredArticle } from '../articles/article-text';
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
      const key = requestedArticleKey(keyMatches, request);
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
      return sendWithEtag(request, reply, json);
    },
  );
}
