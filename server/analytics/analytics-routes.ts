import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/http-error';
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
  return { kind: kind as AnalyticsKind, name, params, receivedAt };
}

export function registerAnalyticsRoutes(app: FastifyInstance, now: () => number): void {
  const records = new RecentRecords<AnalyticsRecord>(ANALYTICS_CAPACITY);

  app.post('/v1/analytics', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    records.add(readRecord(request.body, new Date(now()).toISOString()));
    return reply.code(204).send();
  });

  app.get('/v1/analytics', async () => ({ records: records.list() }));

  app.delete('/v1/analytics', async (_request, reply) => {
    records.clear();
    return reply.code(204).send();
  });
}
