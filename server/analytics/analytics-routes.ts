import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkFields } from '../documents/document-limits';
import { clientKey } from '../http/client-address';
import { badRequest } from '../http/http-error';
import type { OperatorGate } from '../http/operator-token';
import { isJsonObject } from '../http/validation';
import {
  ANALYTICS_KINDS,
  type AnalyticsKind,
  type AnalyticsRecord,
  type AnalyticsStore,
} from './analytics-store';

export { ANALYTICS_CAPACITY, ANALYTICS_PER_ADDRESS } from './analytics-store';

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
  /** Where the records are kept, shared by every server on it. */
  store: AnalyticsStore;
  /** Reading and wiping the records need the operator token. */
  operator: OperatorGate;
  /** How many records one address may send. */
  postLimit: RateLimitOptions;
}

export function registerAnalyticsRoutes(
  app: FastifyInstance,
  options: AnalyticsRouteOptions,
): void {
  const { now, store, operator, postLimit } = options;
  const operatorOnly = async (request: FastifyRequest) => operator.require(request);

  // Open to anyone: the browser build's analytics adapter posts here.
  app.post(
    '/v1/analytics',
    { bodyLimit: 64 * 1024, config: { rateLimit: postLimit } },
    async (request, reply) => {
      const record = readRecord(request.body, new Date(now()).toISOString());
      await store.add(record, clientKey(request.ip));
      return reply.code(204).send();
    },
  );

  app.get('/v1/analytics', { onRequest: operatorOnly }, async () => ({
    records: await store.list(),
  }));

  app.delete('/v1/analytics', { onRequest: operatorOnly }, async (_request, reply) => {
    await store.clear();
    return reply.code(204).send();
  });
}
