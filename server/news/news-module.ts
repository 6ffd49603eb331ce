import type { FastifyInstance } from 'fastify';

import type { Db } from '../database';
import type { RateLimit } from '../http/rate-limits';
import type { Settings } from '../settings';
import { registerArticleRoute } from './article-route';
import { openArticleRepository } from './articles/open-article-repository';
import { CategoryAnswers, type CategoryAnswersOptions } from './category-answers';
import { fetchFeed, type FetchLimits } from './feed-fetcher';
import {
  FeedRefresher,
  type FetchFeed,
  type RefreshScheduler,
  type RefreshTimings,
} from './feed-refresher';
import type { FeedsConfig } from './feeds-config';
import { registerNewsRoutes } from './news-routes';
import { ORIGIN_MARKER } from './origin-marker';

/** Tuning of the news backend; tests shorten intervals or replace the timers. */
export interface NewsOptions {
  refresh?: Partial<RefreshTimings>;
  answers?: Pick<
    CategoryAnswersOptions,
    'limit' | 'ttlMs' | 'maxEntries' | 'maxBytes' | 'coldStartWaitMs' | 'brotli'
  >;
  scheduler?: RefreshScheduler;
  /** Replaces the network and sample-file fetcher. */
  fetchFeed?: FetchFeed;
}

export interface NewsDependencies {
  settings: Settings;
  db: Db;
  feeds: FeedsConfig;
  now: () => number;
  fetchLimits: FetchLimits;
  /** Requests per address on GET /v1/news. */
  rateLimit: RateLimit;
  options?: NewsOptions;
}

/**
 * Stored articles, their background refresh, GET /v1/news and GET /v1/news/:id. The refresher
 * starts when the server is ready (listen() or the first inject()), so feeds are read on a
 * schedule from then on and never on a reader's request; it stops before the database closes.
 */
export function registerNews(
  app: FastifyInstance,
  { settings, db, feeds, now, fetchLimits, rateLimit, options = {} }: NewsDependencies,
): { refresher: FeedRefresher; answers: CategoryAnswers } {
  const repository = openArticleRepository(settings, db);
  const refresher = new FeedRefresher({
    ...options.refresh,
    feeds,
    repository,
    now,
    scheduler: options.scheduler,
    log: app.log,
    fetchFeed:
      options.fetchFeed ??
      ((source, request) =>
        fetchFeed(source, {
          ...request,
          limits: fetchLimits,
          allowPrivate: settings.allowPrivateFeeds,
          // Sample feeds point at this server; each answer fills in the requester's origin.
          origin: ORIGIN_MARKER,
        })),
  });
  const answers = new CategoryAnswers({
    ...options.answers,
    feeds,
    repository,
    refresher,
    now,
    scheduler: options.scheduler,
    log: app.log,
  });
  registerNewsRoutes(app, answers, settings.apiKey, rateLimit);
  registerArticleRoute(app, repository, settings.apiKey, rateLimit);

  app.addHook('onReady', async () => {
    refresher.start();
  });
  // preClose runs before any onClose hook, so no refresh writes to a closed database.
  app.addHook('preClose', async () => {
    await refresher.stop();
  });
  app.addHook('onClose', async () => {
    await repository.close();
  });
  return { refresher, answers };
}
