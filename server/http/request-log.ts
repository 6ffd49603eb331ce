import type { FastifyRequest } from 'fastify';

/** A request as its log lines show it: the path without its query, where the news key travels. */
export function requestForLog(request: FastifyRequest) {
  const mark = request.url.indexOf('?');
  return {
    method: request.method,
    url: mark === -1 ? request.url : request.url.slice(0, mark),
    host: request.host,
    remoteAddress: request.ip,
  };
}
