import type { FastifyInstance } from 'fastify';

import { HttpError, badRequest, notFound } from '../../http/http-error';
import { requestOrigin } from '../../http/origin';
import { publicRateLimit, type RateLimit } from '../../http/rate-limits';
import { keyMatcher } from '../api-key';
import { sendWithEtag } from '../article-route';
import { withRequesterOrigin } from '../origin-marker';
import { listStories } from './story-listing';
import { STORY_ID, type StoryStore } from './story-store';

/** A story's articles answered at most: more sources than any reader scrolls through. */
export const STORY_ARTICLES_LIMIT = 100;

interface StoryQuery {
  apiKey?: unknown;
}

/**
 * GET /v1/stories/:id, a story's articles newest first with their publishers, exact copies
 * merged. Same key and limit as GET /v1/news.
 */
export function registerStoryRoute(
  app: FastifyInstance,
  stories: Pick<StoryStore, 'storyArticles'>,
  expectedKey: string,
  rateLimit: RateLimit,
): void {
  const keyMatches = keyMatcher(expectedKey);
  const config = { rateLimit: publicRateLimit(rateLimit.max, rateLimit.timeWindow) };
  app.get<{ Params: { id: string }; Querystring: StoryQuery }>(
    '/v1/stories/:id',
    { config },
    async (request, reply) => {
      // The key is checked first so a caller without it learns nothing else.
      if (!keyMatches(request.query.apiKey)) throw new HttpError(401, 'Invalid API key');
      const id = request.params.id;
      if (!STORY_ID.test(id)) throw badRequest('Invalid story id');
      const rows = await stories.storyArticles(id, STORY_ARTICLES_LIMIT);
      if (rows.length === 0) throw notFound('No such story');
      const origin = requestOrigin(request);
      const articles = listStories(rows, 'all', STORY_ARTICLES_LIMIT).map((item) =>
        withRequesterOrigin(item, origin),
      );
      reply.header('cache-control', 'no-cache');
      return sendWithEtag(
        request,
        reply,
        JSON.stringify({ id, sources: rows[0].sources, articles }),
      );
    },
  );
}
