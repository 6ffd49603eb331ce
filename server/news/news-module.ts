import type { FastifyInstance } from 'fastify';

import type { Db } from '../database';
import type { PostgresPool } from '../postgres/postgres-pool';
import { registerCompression } from '../http/compression';
import type { RateLimit } from '../http/rate-limits';
import type { Settings } from '../settings';
import { registerArticleRoute } from './article-route';
import { openArticleRepository } from './articles/open-article-repository';
import { CategoryAnswers, type CategoryAnswersOptions } from './category-answers';
import { localCategoryChanges } from './category-changes';
import {
  fetchFeed,
  fetchPage,
  PAGE_FETCH_LIMITS,
  type FetchedPage,
  type FetchLimits,
} from './feed-fetcher';
import {
  FeedRefresher,
  realScheduler,
  type FetchFeed,
  type RefreshScheduler,
  type RefreshTimings,
} from './feed-refresher';
import type { FeedsConfig } from './feeds-config';
import { extractOnPool } from './full-text/extraction-pool';
import { FullTextExtractor, type ExtractionTimings } from './full-text/full-text-extractor';
import { registerFullTextRoute } from './full-text/full-text-route';
import { listeningOrigin } from './full-text/listening-origin';
import type { PageExtraction, PageJob } from './full-text/page-extraction';
import { registerFollowedFeedRoutes } from './followed/followed-feed-routes';
import { FollowedFeeds, type FollowedFeedLimits } from './followed/followed-feeds';
import { registerNewsRoutes, type RawNews } from './news-routes';
import { postgresCategoryChanges } from './postgres-category-changes';
import { ORIGIN_MARKER } from './origin-marker';
import { StoryGrouper } from './stories/story-grouper';
import { storyListing } from './stories/story-listing';
import { registerStoryRoute } from './stories/story-route';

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
  /** Tuning and stand-ins of the article pages' extraction. */
  fullText?: Partial<ExtractionTimings> & {
    fetchPage?(url: string, signal: AbortSignal): Promise<FetchedPage>;
    extract?(job: PageJob): Promise<PageExtraction>;
  };
  /** Bounds and timings of the readers' followed feeds (the settings give the two bounds). */
  followed?: Partial<FollowedFeedLimits>;
}

export interface NewsDependencies {
  settings: Settings;
  db: Db;
  feeds: FeedsConfig;
  now: () => number;
  fetchLimits: FetchLimits;
  /** Requests per address on GET /v1/news. */
  rateLimit: RateLimit;
  /** The process's Postgres pool, when the stores are in Postgres. */
  postgres?: PostgresPool;
  /** Where GET /v1/news answers ready answers before Fastify sees the request. */
  raw?: RawNews;
  options?: NewsOptions;
}

/**
 * Stored articles, their background refresh, GET /v1/news, GET /v1/news/:id and the text of
 * their pages at GET /v1/news/:id/text (extracted in the background after each refresh). The refresher
 * starts when the server is ready (listen() or the first inject()), so feeds are read on a
 * schedule from then on and never on a reader's request; it stops before the database closes.
 */
export function registerNews(
  app: FastifyInstance,
  {
    settings,
    db,
    feeds,
    now,
    fetchLimits,
    rateLimit,
    postgres,
    raw,
    options = {},
  }: NewsDependencies,
): {
  refresher: FeedRefresher;
  answers: CategoryAnswers;
  extractor: FullTextExtractor;
  followed: FollowedFeeds;
  grouper?: StoryGrouper;
} {
  const repository = openArticleRepository(settings, db, postgres);
  const refresher = new FeedRefresher({
    leaseMs: settings.feedLeaseMs,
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
  const grouper = settings.stories
    ? new StoryGrouper({ store: repository.stories, log: app.log })
    : undefined;
  // Other servers on the same store hear of this one's changes, and this one of theirs.
  const changes = settings.databaseUrl
    ? postgresCategoryChanges(settings.databaseUrl, { log: app.log })
    : localCategoryChanges(db.name, app.log);
  refresher.onChange((category) => changes.publish(category));
  grouper?.onChange((category) => changes.publish(category));
  const answers = new CategoryAnswers({
    ...options.answers,
    changes,
    ...(grouper && {
      stories: {
        ...storyListing(repository.stories),
        onChange: (listener: (category: string) => void) => grouper.onChange(listener),
        settled: () => grouper.settled(),
      },
    }),
    feeds,
    repository,
    refresher,
    now,
    scheduler: options.scheduler,
    log: app.log,
  });
  registerNewsRoutes(app, answers, settings.apiKey, rateLimit, raw);
  registerArticleRoute(app, repository, settings.apiKey, rateLimit);
  registerStoryRoute(app, repository.stories, settings.apiKey, rateLimit);
  const followed = new FollowedFeeds({
    store: repository.followedFeeds,
    repository,
    refresher,
    // The reader's own feed's checks: public addresses only, its byte cap, its parser.
    read: { fetchLimits, allowPrivateFeeds: settings.allowPrivateFeeds },
    limits: {
      newPerAddressPerDay: settings.newFollowedFeedsPerAddressPerDay,
      maxFeeds: settings.maxFollowedFeeds,
      ...options.followed,
    },
    now,
    scheduler: options.scheduler ?? realScheduler,
    log: app.log,
  });
  registerFollowedFeedRoutes(app, followed, settings.apiKey, rateLimit);

  const { fetchPage: pageFetcher, extract, ...timings } = options.fullText ?? {};
  // The sample articles' pages are this server's own: reading them is no request to a private
  // address a feed named, so they need no private-feeds switch.
  const isOwnSamplePage = (url: string) => {
    const own = listeningOrigin(app.server);
    if (own === undefined || !URL.canParse(url)) return false;
    // Parsed, so that dot segments cannot step out of the pages.
    const page = new URL(url);
    return page.origin === new URL(own).origin && page.pathname.startsWith('/articles/');
  };
  const extractor = new FullTextExtractor({
    ...timings,
    store: repository,
    fetchPage:
      pageFetcher ??
      ((url, signal) =>
        fetchPage(url, {
          // The feeds' time limit, with the smaller byte cap of pages.
          limits: {
            ...fetchLimits,
            maxBytes: Math.min(fetchLimits.maxBytes, PAGE_FETCH_LIMITS.maxBytes),
          },
          allowPrivate: settings.allowPrivateFeeds || isOwnSamplePage(url),
          signal,
        })),
    extract: extract ?? extractOnPool,
    ownOrigin: () => listeningOrigin(app.server),
    background: settings.fullText,
    now,
    scheduler: options.scheduler,
    log: app.log,
  });
  // New articles are stored by a refresh that changed their category.
  refresher.onChange(() => {
    extractor.fill();
    void grouper?.group();
  });
  // Its own scope, so that compression reaches these answers and nothing else.
  app.register(async (scope) => {
    await registerCompression(scope);
    registerFullTextRoute(scope, repository, extractor, settings.apiKey, rateLimit);
  });

  app.addHook('onReady', async () => {
    changes.start();
    // The kept feeds join the refresher before its first round.
    await followed.start();
    refresher.start();
    extractor.start();
    // Articles stored before stories, or left pending by a stop, are matched now.
    void grouper?.group();
  });
  // preClose runs before any onClose hook, so no refresh writes to a closed database.
  app.addHook('preClose', async () => {
    followed.stop();
    await Promise.all([refresher.stop(), extractor.stop(), grouper?.stop()]);
    // After the last refresh and regrouping, so that their changes still go out.
    await changes.close();
  });
  app.addHook('onClose', async () => {
    await repository.close();
  });
  return { refresher, answers, extractor, followed, grouper };
}
