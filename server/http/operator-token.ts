import type { FastifyRequest } from 'fastify';
import { apiKeyMatches } from '../news/api-key';
import { HttpError } from './http-error';

/**
 * Operator writes (replacing or deleting documents, deleting files, reading or wiping analytics)
 * need "Authorization: Bearer <TIDORA_OPERATOR_TOKEN>". Without a configured token they are off.
 */
export function requireOperator(request: FastifyRequest, operatorToken: string): void {
  if (!operatorToken) {
    throw new HttpError(403, 'Operator writes are turned off: set TIDORA_OPERATOR_TOKEN');
  }
  const header = request.headers.authorization;
  const given = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
  if (!given || !apiKeyMatches(given, operatorToken)) {
    throw new HttpError(401, 'This needs the operator token');
  }
}
