// Brings in the `compress` route option's type; the plugin itself is registered in app.ts.
import type {} from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

import { HttpError, badRequest } from '../http/http-error';
import { publicRateLimit, type RateLimit } from '../http/rate-limits';
import { requestOrigin } from '../http/origin';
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

export function registerNewsRoutes(
  app: FastifyInstance,
  answers: CategoryAnswers,
  expectedKey: string,
  rateLimit: RateLimit,
): void {
  const keyMatches = keyMatcher(expectedKey);
  const chooseCoding = codingChooser(
    answers.brotli ? ['br', 'gzip', 'identity'] : ['gzip', 'identity'],
  );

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
      const vary = reply.getHeader('vary');
      reply
        .header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
        .header('etag', answer.etag)
        .header('cache-control', 'no-cache');
      const ifNoneMatch = request.headers['if-none-match'];
      if (ifNoneMatch !== undefined && etagMatches(ifNoneMatch, answer.etag)) {
        return reply.code(304).send();
      }
      const coding = chooseCoding(request.headers['accept-encoding']);
      reply.header('content-type', 'application/json; charset=utf-8');
      if (coding !== 'identity') reply.header('content-encoding', coding);
      return reply.send(bodyOf(answer, coding));
    },
  );
}
