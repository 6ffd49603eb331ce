import type { FastifyInstance } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { publicRateLimit } from '../http/rate-limits';
import { invalidKey, readTimelinesQuery, timelinesAnswer } from './timelines';

export interface WeatherStandInOptions {
  /** The key a request must carry in `apikey`. */
  apiKey: string;
  now?: () => number;
  /** Per address; a screen asks at most once per place and day, so a little is plenty. */
  rateLimit?: RateLimitOptions;
}

type Query = Record<string, string | undefined>;

/** Single values only: a repeated parameter is read as not given, as the service does. */
function singleValues(query: unknown): Query {
  const out: Query = {};
  if (typeof query !== 'object' || query === null) return out;
  for (const [name, value] of Object.entries(query)) {
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

/**
 * The development stand-in for the weather service's Timelines endpoint, GET /v4/timelines:
 * the key is checked, the query validated as the service does (answers in its error shape
 * `{ code, type, message }`), and the weather is made up but the same for the same query.
 */
export function registerWeatherStandIn(app: FastifyInstance, options: WeatherStandInOptions): void {
  app.get(
    '/v4/timelines',
    { config: { rateLimit: options.rateLimit ?? publicRateLimit(120) } },
    async (request, reply) => {
      const query = singleValues(request.query);
      reply.header('Cache-Control', 'no-store');
      if (query.apikey !== options.apiKey) return reply.code(401).send(invalidKey);
      const read = readTimelinesQuery(query, (options.now ?? Date.now)());
      if ('code' in read) return reply.code(400).send(read);
      return reply.send(timelinesAnswer(read));
    },
  );
}
