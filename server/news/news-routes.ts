import type { FastifyInstance } from 'fastify';
import { HttpError, badRequest } from '../http/http-error';
import { requestOrigin } from '../http/origin';
import { singleQueryValue } from '../http/validation';
import { apiKeyMatches } from './api-key';
import { CATEGORY } from './feeds-config';
import type { NewsService } from './news-service';
import { withRequesterOrigin } from './origin-marker';

interface NewsQuery {
  category?: unknown;
  apiKey?: unknown;
}

export function registerNewsRoutes(
  app: FastifyInstance,
  news: NewsService,
  expectedKey: string,
): void {
  app.get<{ Querystring: NewsQuery }>('/v1/news', async (request) => {
    // The key is checked first so a caller without it learns nothing else.
    if (!apiKeyMatches(request.query.apiKey, expectedKey)) {
      throw new HttpError(401, 'Invalid API key');
    }
    const category = singleQueryValue(request.query.category, 'category');
    if (category === undefined || !CATEGORY.test(category)) {
      throw badRequest('Invalid category: use 1-40 lower-case letters, digits or "-"');
    }
    // The cached list is shared by every requester; only the answer carries their origin.
    const origin = requestOrigin(request);
    return (await news.category(category)).map((item) => withRequesterOrigin(item, origin));
  });
}
