import type { Server } from 'node:http';

/**
 * Where this server can reach itself, e.g. "http://127.0.0.1:8787", or undefined while it
 * does not listen (a test server answering inject() only). An address for every interface is
 * reached through loopback.
 */
export function listeningOrigin(server: Pick<Server, 'address'>): string | undefined {
  const address = server.address();
  if (address === null || typeof address === 'string') return undefined;
  const host =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '::1'
        : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}
