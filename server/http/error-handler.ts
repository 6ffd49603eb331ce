import type { FastifyError, FastifyInstance } from 'fastify';
import { isStoreFault, StoreUnavailableError } from '../store-health';
import { HttpError } from './http-error';

/**
 * Client mistakes keep their message; a failing store answers 503 with Retry-After; anything
 * else is logged here and hidden from the client.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const shown = isStoreFault(error) ? new StoreUnavailableError(error.message) : error;
    if (shown instanceof HttpError) reply.headers(shown.headers);
    const status = shown.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: shown.message });
    }
    if (shown instanceof StoreUnavailableError) {
      request.log.error({ err: error, reason: shown.reason }, 'The store cannot keep writes');
      return reply.code(503).send({ error: shown.message });
    }
    request.log.error({ err: error }, 'Request failed');
    return reply.code(500).send({ error: 'Internal server error' });
  });
}
