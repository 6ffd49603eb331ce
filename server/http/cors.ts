import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { HostAllowList } from './host-allow-list';
import { requestOrigin } from './origin';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A page of this server itself, served under a name it answers to: the browser sends its own
 * origin on every write.
 */
const isSameOrigin = (origin: string, request: FastifyRequest, hosts: HostAllowList): boolean =>
  origin.toLowerCase() === requestOrigin(request).toLowerCase() &&
  request.headers.host !== undefined &&
  hosts(request.headers.host);

/**
 * Whether a request comes from no page, a page of this server, or one of the app's development
 * pages (TIDORA_DEV_ORIGINS): the only pages that may use what a browser would let any page call.
 */
export function ownPageCheck(
  hosts: HostAllowList,
  devOrigins: readonly string[],
): (request: FastifyRequest) => boolean {
  const admitted = new Set(devOrigins);
  return (request) => {
    const origin = request.headers.origin;
    return origin === undefined || admitted.has(origin) || isSameOrigin(origin, request, hosts);
  };
}

/**
 * Only the app's development pages (Expo's web server, TIDORA_DEV_ORIGINS) may call across
 * origins; other loopback ports are other programs' pages.
 */
export function registerCors(
  app: FastifyInstance,
  hosts: HostAllowList,
  devOrigins: readonly string[],
): void {
  const admitted = new Set(devOrigins);
  // A callback hook: it runs on every request, and a promise per request shows in throughput.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    reply.header('Vary', 'Origin');
    if (!admitted.has(origin)) {
      // Withholding the CORS header only stops a page from reading the answer; a "simple"
      // cross-origin write would still be carried out, so it is refused outright.
      if (WRITES.has(request.method) && !isSameOrigin(origin, request, hosts)) {
        reply.code(403).send({ error: 'Writes from another site are not allowed' });
        return;
      }
      return done();
    }
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE')
        // The feed reader sends the news key in x-api-key; no other route takes it.
        .header(
          'Access-Control-Allow-Headers',
          request.url.split('?')[0] === '/api/news' ? 'Content-Type, x-api-key' : 'Content-Type',
        )
        .header('Access-Control-Max-Age', '600')
        .send();
      return;
    }
    done();
  });
}
