import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { HttpError } from './http-error';
import type { LimitsRedis } from './limits-redis';
import { RateLimitCounts } from './rate-limit-counts';

/** At most `max` requests per address within `timeWindow` milliseconds. */
export interface RateLimit {
  max: number;
  timeWindow: number;
}

/** The limits of the public endpoints. */
export interface RateLimits {
  /** POST /v1/documents/:collection */
  documentCreates: RateLimit;
  /** POST /v1/analytics */
  analytics: RateLimit;
  /** POST /v1/files/:folder/:name */
  uploads: RateLimit;
  /** GET /v1/news */
  news: RateLimit;
  /** Wrong operator tokens; past them the address's operator requests wait out the window. */
  operatorFailures: RateLimit;
}

const MINUTE = 60_000;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  documentCreates: { max: 60, timeWindow: MINUTE },
  // A browser session reports every screen and a few events on each.
  analytics: { max: 600, timeWindow: MINUTE },
  uploads: { max: 20, timeWindow: MINUTE },
  // A start-up reads every category once; pull-to-refresh and paging add a few more.
  news: { max: 600, timeWindow: MINUTE },
  operatorFailures: { max: 10, timeWindow: MINUTE },
};

/**
 * The route option for a public endpoint's limit per address, e.g.
 * `{ config: { rateLimit: publicRateLimit(120) } }`. The window is in milliseconds or a text
 * such as "1 minute".
 */
export function publicRateLimit(
  max: number,
  timeWindow: number | string = MINUTE,
): RateLimitOptions {
  return { max, timeWindow };
}

const isUpload = (route: RouteOptions): boolean =>
  route.url.startsWith('/v1/files/') &&
  (Array.isArray(route.method) ? route.method : [route.method]).includes('POST');

/** The key a route's limit counts an address under: the plugin names counters by no route. */
export const rateLimitKey = (method: string, url: string, address: string): string =>
  `${method} ${url} ${address}`;

/** The prefix of our counters in a Redis other programs may use too. */
export const RATE_LIMIT_NAMESPACE = 'tidora-rate-limit:';

/**
 * Limits requests per address on the routes that ask for it in `config.rateLimit`; uploads get
 * the upload limit unless their route sets its own. A 429 answer carries Retry-After and the
 * usual `{ error }` body. With Redis the counts are shared by every server using it; without,
 * each process counts on its own, in the counts returned. While Redis cannot be reached the
 * limits are skipped.
 */
export function registerRateLimits(
  app: FastifyInstance,
  limits: RateLimits,
  redis?: LimitsRedis,
): RateLimitCounts | undefined {
  // Added at once, so it sees routes declared before the plugin below has loaded.
  app.addHook('onRoute', function (route) {
    if (isUpload(route) && route.config?.rateLimit === undefined) {
      route.config = {
        ...route.config,
        rateLimit: publicRateLimit(limits.uploads.max, limits.uploads.timeWindow),
      };
    }
    const wanted = route.config?.rateLimit;
    // The plugin handles routes declared once it has loaded; a route declared on the root
    // before that (as buildServer does) gets the same handler once the server runs.
    if (typeof wanted !== 'object' || this.hasDecorator('rateLimit')) return;
    let limiter: ReturnType<FastifyInstance['rateLimit']> | undefined;
    const method = String(route.method);
    const limit: NonNullable<RouteOptions['onRequest']> = async function (request, reply) {
      limiter ??= app.rateLimit({
        ...wanted,
        keyGenerator: (limited) => rateLimitKey(method, route.url, limited.ip),
      });
      return limiter.call(this, request, reply);
    };
    const hooks = route.onRequest;
    route.onRequest =
      hooks === undefined ? [limit] : [...(Array.isArray(hooks) ? hooks : [hooks]), limit];
  });

  if (redis) app.addHook('onReady', () => redis.ready());
  const counts = redis ? undefined : new RateLimitCounts();
  app.register(rateLimit, {
    global: false,
    // One store counts every route, so each route's counts carry its name.
    keyGenerator: (request) =>
      rateLimitKey(request.method, request.routeOptions.url ?? '', request.ip),
    ...(redis
      ? { redis: redis.client, nameSpace: RATE_LIMIT_NAMESPACE, skipOnError: true }
      : { store: counts?.pluginStore }),
    errorResponseBuilder: (_request, context) =>
      new HttpError(context.statusCode, `Too many requests: try again in ${context.after}`),
  });
  return counts;
}
