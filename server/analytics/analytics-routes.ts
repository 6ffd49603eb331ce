import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkFields } from '../documents/document-limits';
import { clientKey } from '../http/client-address';
import { badRequest } from '../http/http-error';
import type { OperatorGate } from '../http/operator-token';
import { isJsonObject, type JsonObject } from '../http/validation';
import { RecentRecords } from './recent-records';

export const ANALYTICS_KINDS = ['screen_view', 'event', 'user_property'] as const;
export type AnalyticsKind = (typeof ANALYTICS_KINDS)[number];

export interface AnalyticsRecord {
  kind: AnalyticsKind;
  name: string;
  params: JsonObject;
  /** ISO time the server received it. */
  receivedAt: string;
}

export const ANALYTICS_CAPACITY = 500;
/** How many of the kept records one address may hold, so that no one can replace the rest. */
export const ANALYTICS_PER_ADDRESS = 50;

function readRecord(body: unknown, receivedAt: string): AnalyticsRecord {
  if (!isJsonObject(body)) throw badRequest('The body must be a JSON object');
  const { kind, name, params = {} } = body;
  if (!(ANALYTICS_KINDS as readonly unknown[]).includes(kind)) {
    throw badRequest(`"kind" must be one of ${ANALYTICS_KINDS.join(', ')}`);
  }
  if (typeof name !== 'string' || name.length < 1 || name.length > 200) {
    throw badRequest('"name" must be a text of 1-200 characters');
  }
  if (!isJsonObject(params)) throw badRequest('"params" must be a JSON object');
  // Held to the document limits, so that no record can make the records unreadable.
  checkFields(params);
  return { kind: kind as AnalyticsKind, name, params, receivedAt };
}

export interface AnalyticsRouteOptions {
  now: () => number;
  /** Reading and wiping the records need the operator token. */
  operator: OperatorGate;
  /** How many records one address may send. */
  postLimit: RateLimitOptions;
}

export function registerAnalyticsRoutes(
  app: FastifyInstance,
  options: AnalyticsRouteOptions,
): void {
  const { now, operator, postLimit } = options;
  const records = new RecentRecords<AnalyticsRecord>(ANALYTICS_CAPACITY, ANALYTICS_PER_ADDRESS);
  const operatorOnly = async (request: FastifyRequest) => operator.require(request);

  // Open to anyone: the browser build's analytics adapter posts here.
  app.post(
    '/v1/analytics',
    { bodyLimit: 64 * 1024, config: { rateLimit: postLimit } },
    async (request, reply) => {
      records.add(readRecord(request.body, new Date(now()).toISOString()), clientKey(request.ip));
      return reply.code(204).send();
    },
  );

  app.get('/v1/analytics', { onRequest: operatorOnly }, async () => ({ records: records.list() }));

  app.delete('/v1/analytics', { onRequest: operatorOnly }, async (_request, reply) => {
    records.clear();
    return reply.code(204).send();
  });
}
