// Brings in the `compress` route option's type; the plugin itself is registered in app.ts.
import type {} from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

import { HttpError, badRequest } from '../http/http-error';
import type { RateLimitCounts } from '../http/rate-limit-counts';
import { publicRateLimit, rateLimitKey, type RateLimit } from '../http/rate-limits';
import type { RawRoutes } from '../http/raw-routes';
import { rawRequestOrigin, requestOrigin } from '../http/origin';
import { singleQueryValue } from '../http/validation';
import { codingChooser, type ContentCoding } from '../http/accept-encoding';
import type { Answer, CategoryAnswers } from './category-answers';
import { keyMatcher } from './api-key';
import { CATEGORY } from './feeds-config';
import type { StoryView } from './stories/story-listing';

interface NewsQuery {
  category?: unknown;
  apiKey?: unknown;
  stories?: unknown;
}

/** The view a request asks for: one article per story unless it says stories=all. */
function storyView(value: unknown): StoryView {
  const view = singleQueryValue(value, 'stories');
  if (view === undefined || view === 'one') return 'one';
  if (view === 'all') return 'all';
  throw badRequest('Invalid stories: use "one" or "all"');
}

/** Whether an If-None-Match header names this ETag (weak comparison, as RFC 9110 asks). */
export function etagMatches(header: string, etag: string): boolean {
  if (header === etag) return true;
  return header.split(',').some((part) => {
    const tag = part.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

const bodyOf = (answer: Answer, coding: ContentCoding): Buffer =>
  coding === 'br' ? (answer.br ?? answer.json) : coding === 'gzip' ? answer.gzip : answer.json;

// An answer keeps br bytes only where they are clearly smaller than its gzip ones.
const withBr = codingChooser(['br', 'gzip', 'identity']);
const withoutBr = codingChooser(['gzip', 'identity']);

/** What a request with these headers is answered: 304 when it holds the answer already. */
export function newsReply(
  answer: Answer,
  acceptEncoding: string | undefined,
  ifNoneMatch: string | undefined,
  vary: unknown,
): { status: 200 | 304; headers: Record<string, string>; body?: Buffer } {
  const coding = (answer.br ? withBr : withoutBr)(acceptEncoding);
  const headers: Record<string, string> = {
    vary: vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding',
    etag: answer.etag,
    'cache-control': 'no-cache',
  };
  if (ifNoneMatch !== undefined && etagMatches(ifNoneMatch, answer.etag)) {
    return { status: 304, headers };
  }
  headers['content-type'] = 'application/json; charset=utf-8';
  if (coding !== 'identity') headers['content-encoding'] = coding;
  return { status: 200, headers, body: bodyOf(answer, coding) };
}

/** How the raw route counts its requests: the same counts and limit as the route's own. */
export interface RawNews {
  routes: RawRoutes;
  counts: RateLimitCounts;
}

export function registerNewsRoutes(
  app: FastifyInstance,
  answers: CategoryAnswers,
  expectedKey: string,
  rateLimit: RateLimit,
  raw?: RawNews,
): void {
  const keyMatches = keyMatcher(expectedKey);

  // The answers are compressed once when built, not per request.
  const config = { rateLimit: publicRateLimit(rateLimit.max, rateLimit.timeWindow) };
  app.get<{ Querystring: NewsQuery }>(
    '/v1/news',
    { compress: false, config },
    async (request, reply) => {
      // The key is checked first so a caller without it learns nothing else.
      if (!keyMatches(request.query.apiKey)) {
        throw new HttpError(401, 'Invalid API key');
      }
      const category = singleQueryValue(request.query.category, 'category');
      if (category === undefined || !CATEGORY.test(category)) {
        throw badRequest('Invalid category: use 1-40 lower-case letters, digits or "-"');
      }
      // Stored articles are shared by every requester; only the answer carries their origin.
      const ready = answers.answer(
        category,
        requestOrigin(request),
        storyView(request.query.stories),
      );
      const answer = ready instanceof Promise ? await ready : ready;
      // Another hook may have said the answer varies by Origin already.
      const { status, headers, body } = newsReply(
        answer,
        request.headers['accept-encoding'],
        request.headers['if-none-match'],
        reply.getHeader('vary'),
      );
      return reply.code(status).headers(headers).send(body);
    },
  );

  if (!raw) return;
  // A ready answer to a valid request, as the route above gives it; anything else goes there.
  const { max, timeWindow } = rateLimit;
  raw.routes.get('/v1/news', (request, response, query) => {
    const category = query.get('category');
    const stories = query.get('stories') ?? 'one';
    if (
      !keyMatches(query.get('apiKey')) ||
      category === undefined ||
      !CATEGORY.test(category) ||
      (stories !== 'one' && stories !== 'all')
    ) {
      return false;
    }
    const answer = answers.answer(category, rawRequestOrigin(request), stories);
    // A build under way is waited for there, with its errors answered as they are there.
    if (answer instanceof Promise) return false;
    const address = request.socket.remoteAddress ?? '';
    const { current, ttl } = raw.counts.hit(rateLimitKey('GET', '/v1/news', address), timeWindow);
    // Over the limit, the route's own limiter answers (and counts) it.
    if (current > max) return false;
    const { status, headers, body } = newsReply(
      answer,
      request.headers['accept-encoding'],
      request.headers['if-none-match'],
      undefined,
    );
    response.writeHead(status, {
      'x-ratelimit-limit': max,
      'x-ratelimit-remaining': max - current,
      'x-ratelimit-reset': Math.ceil(ttl / 1000),
      ...headers,
      ...(body && { 'content-length': body.length }),
    });
    response.end(body);
    return true;
  });
}
