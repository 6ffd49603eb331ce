import Fastify, { type FastifyInstance } from 'fastify';
import { registerAnalyticsRoutes } from './analytics/analytics-routes';
import { openAnalyticsStore } from './analytics/open-analytics-store';
import { closeDatabase, openDatabase } from './database';
import { registerDevPushRoutes } from './dev-push/dev-push-routes';
import { registerFeedReaderRoutes } from './feedreader/feed-reader-routes';
import { registerDocumentRoutes } from './documents/document-routes';
import { openDocumentRepository, prepareDocuments } from './documents/open-document-repository';
import { registerFileRoutes } from './files/file-routes';
import type { FolderRules } from './files/folder-rules';
import { openFileRepository } from './files/open-file-store';
import { scheduleUnreferencedFiles } from './files/unreferenced-files';
import {
  DEFAULT_CONNECTION_LIMITS,
  limitedServerFactory,
  type ConnectionLimits,
} from './http/connection-limits';
import { registerCompression } from './http/compression';
import { ownPageCheck, registerCors } from './http/cors';
import { devGuard } from './http/dev-access';
import { requestForLog } from './http/request-log';
import { registerErrorHandler } from './http/error-handler';
import { hostAllowList, registerHostAllowList } from './http/host-allow-list';
import { openLimitsRedis } from './http/limits-redis';
import { RawRoutes } from './http/raw-routes';
import { OperatorGate } from './http/operator-token';
import {
  DEFAULT_RATE_LIMITS,
  publicRateLimit,
  registerRateLimits,
  type RateLimits,
} from './http/rate-limits';
import { DEFAULT_FETCH_LIMITS, type FetchLimits } from './news/feed-fetcher';
import { loadFeedsConfig } from './news/feeds-config';
import { registerNews, type NewsOptions } from './news/news-module';
import { registerArticlePages } from './pages/article-pages';
import { registerStandInPages } from './pages/stand-in-pages';
import { seedDir } from './paths';
import { openPostgresPool } from './postgres/postgres-pool';
import { seedOnce } from './seed/seed-documents';
import type { Settings } from './settings';
import { StoreHealth } from './store-health';
import { isPartnerRequestHost, registerTrendsStandIn } from './trends/trends-stand-in';
import { registerWeatherStandIn } from './weather/weather-stand-in';
import { registerBrowserBuild } from './web/browser-build';
import { registerSampleImages } from './web/sample-images';

/** The levels at which Fastify logs every request. */
const REQUEST_LOGS = new Set(['info', 'debug', 'trace']);

export interface ServerOptions {
  /** Clock for caches and received-at times; tests move it by hand. */
  now?: () => number;
  fetchLimits?: FetchLimits;
  /** Feed refresh intervals, answer cache and timers; tests shorten or replace them. */
  news?: NewsOptions;
  connectionLimits?: ConnectionLimits;
  /** Per-address limits of the public endpoints; tests and benchmarks change them. */
  rateLimits?: Partial<RateLimits>;
  /** Where log lines go instead of stdout; tests read them. */
  logStream?: NodeJS.WritableStream;
  /** Folders that take uploads, with their limits; tests set small ones. */
  folderRules?: FolderRules;
}

/** The whole local server, not yet listening. */
export function buildServer(settings: Settings, options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const fetchLimits = options.fetchLimits ?? DEFAULT_FETCH_LIMITS;
  const feeds = loadFeedsConfig(settings.feedsFile);
  const hosts = hostAllowList(settings);
  // Requests logged one by one all go through Fastify, which writes those lines.
  const raw = REQUEST_LOGS.has(settings.logLevel)
    ? undefined
    : new RawRoutes(hosts, isPartnerRequestHost);

  const app = Fastify({
    serverFactory: limitedServerFactory(
      options.connectionLimits ?? {
        ...DEFAULT_CONNECTION_LIMITS,
        maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
      },
      raw,
    ),
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            serializers: { req: requestForLog },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    bodyLimit: 1024 * 1024,
    // Longer than any valid name, so over-long names get the validation message, not a 404.
    routerOptions: { maxParamLength: 500 },
  });

  // The full check of the file ends after the start: what it finds goes to this log.
  const db = openDatabase(settings.dataDir, { log: app.log });
  app.addHook('onClose', () => closeDatabase(db));
  // One pool for the stores that servers share through Postgres.
  const postgres = settings.databaseUrl ? openPostgresPool(settings.databaseUrl) : undefined;
  if (postgres) app.addHook('onClose', () => postgres.close());
  const storeHealth = new StoreHealth(db, settings.dataDir, { clock: now });
  const documents = openDocumentRepository(db, postgres);
  prepareDocuments(app, documents, () => seedOnce(documents, seedDir, settings.apiKey));
  const analyticsStore = openAnalyticsStore(db, postgres);

  // registerX(app, opts) throughout (most modules had it); scoped hooks register a scope inside.
  registerHostAllowList(app, hosts);
  registerErrorHandler(app);
  const rateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  // With REDIS_URL every server counts in one place; without it each process counts its own.
  const limitsRedis = settings.redisUrl ? openLimitsRedis(settings.redisUrl, app.log) : undefined;
  if (limitsRedis) app.addHook('onClose', () => limitsRedis.close());
  const counts = registerRateLimits(app, rateLimits, limitsRedis);
  const operator = new OperatorGate(
    settings.operatorToken,
    rateLimits.operatorFailures,
    now,
    limitsRedis,
  );
  const devRoutes = devGuard(settings, ownPageCheck(hosts, settings.devOrigins));
  registerTrendsStandIn(app, devRoutes);
  registerWeatherStandIn(app, { apiKey: settings.weatherKey, now });
  registerCors(app, hosts, settings.devOrigins);
  // One scope, so that compression reaches these JSON answers and nothing else.
  app.register(async (api) => {
    await registerCompression(api);
    const { documentCreates, analytics } = rateLimits;
    registerDocumentRoutes(api, {
      store: documents,
      // Postgres confirms its own writes; the data folder's health says nothing about them.
      health: postgres ? undefined : storeHealth,
      operator,
      createLimit: publicRateLimit(documentCreates.max, documentCreates.timeWindow),
    });
    registerAnalyticsRoutes(api, {
      now,
      store: analyticsStore,
      operator,
      postLimit: publicRateLimit(analytics.max, analytics.timeWindow),
    });
  });
  const files = openFileRepository({
    pool: postgres,
    db,
    dataDir: settings.dataDir,
    rules: options.folderRules,
    health: storeHealth,
    bytesPerDay: settings.dailyUploadBytesPerAddress,
    now,
  });
  registerFileRoutes(app, { store: files, operator });
  scheduleUnreferencedFiles(app, { store: files, documents, now });
  registerNews(app, {
    settings,
    db,
    feeds,
    now,
    fetchLimits,
    rateLimit: rateLimits.news,
    // Counted in Redis, each request waits for it anyway: the raw route gains nothing there.
    raw: raw && counts && { routes: raw, counts },
    postgres,
    options: options.news,
  });
  registerFeedReaderRoutes(app, {
    apiKey: settings.apiKey,
    allowPrivateFeeds: settings.allowPrivateFeeds,
    fetchLimits,
    now,
  });
  if (devRoutes) registerDevPushRoutes(app, { guard: devRoutes });
  else if (settings.devPush) {
    app.log.warn(
      'TIDORA_DEV_PUSH is off: the server listens beyond loopback without TIDORA_DEV_TOKEN',
    );
  }
  // The app's reachability check: an empty answer means the backend can be reached and keeps
  // what it is sent.
  app.get('/v1/health', async (_request, reply) => {
    storeHealth.check();
    return reply.code(204).send();
  });
  registerStandInPages(app);
  registerArticlePages(app);
  registerSampleImages(app);
  registerBrowserBuild(app, settings.distDir);
  return app;
}
