import type { FastifyRequest } from 'fastify';
import type http from 'node:http';

export const ORIGIN_PLACEHOLDER = '{origin}';

/** The address the client used to reach this server, e.g. "http://127.0.0.1:8787". */
export function requestOrigin(request: FastifyRequest): string {
  // HTTP/1.0 clients may send no Host header; the socket still knows where they arrived.
  const host = request.host || `${request.socket.localAddress}:${request.socket.localPort}`;
  return `${request.protocol}://${host}`;
}

/** The same for a request the framework has not seen, which has a Host header. */
export const rawRequestOrigin = (request: http.IncomingMessage): string =>
  `${'encrypted' in request.socket ? 'https' : 'http'}://${request.headers.host ?? ''}`;

/** Replaces every "{origin}" in the strings of a JSON value, at any depth. */
export function fillOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.replaceAll(ORIGIN_PLACEHOLDER, origin);
  if (Array.isArray(value)) return value.map((entry) => fillOrigin(entry, origin));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, fillOrigin(entry, origin)]),
    );
  }
  return value;
}
