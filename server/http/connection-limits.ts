import http from 'node:http';
import { clientKey } from './client-address';
import type { RawRoutes } from './raw-routes';

/**
 * How long a client may take and how many may hold a connection at once. Without these a
 * client that opens connections and never finishes its request keeps them for good.
 */
export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this time. */
  requestMs: number;
  /** The headers must arrive within this time. */
  headersMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveMs: number;
  /** Any connection with no traffic at all is closed after this time (event streams send
   * a comment every 15 s, so this stays well above that). */
  idleMs: number;
  maxConnections: number;
  /** Connections one client address may hold at once, so that one cannot take every slot. */
  maxConnectionsPerAddress: number;
  /** How often the server looks for requests past their time. */
  checkEveryMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 120_000,
  maxConnections: 2_000,
  maxConnectionsPerAddress: 100,
  checkEveryMs: 1_000,
};

/**
 * The HTTP server under Fastify, with the limits set where Node applies them; `raw` routes
 * answer the requests they can before Fastify sees them.
 */
export function limitedServerFactory(limits: ConnectionLimits, raw?: RawRoutes) {
  return (handler: http.RequestListener): http.Server => {
    const server = http.createServer(
      {
        requestTimeout: limits.requestMs,
        headersTimeout: limits.headersMs,
        keepAliveTimeout: limits.keepAliveMs,
        connectionsCheckingInterval: limits.checkEveryMs,
      },
      raw
        ? (request, response) => {
            if (!raw.handle(request, response)) handler(request, response);
          }
        : handler,
    );
    server.setTimeout(limits.idleMs);
    server.maxConnections = limits.maxConnections;
    limitConnectionsPerAddress(server, limits.maxConnectionsPerAddress);
    return server;
  };
}

/** Closes at once a connection from an address that already holds `max`. */
function limitConnectionsPerAddress(server: http.Server, max: number): void {
  const held = new Map<string, number>();
  server.on('connection', (socket) => {
    if (socket.remoteAddress === undefined) return;
    const key = clientKey(socket.remoteAddress);
    const count = held.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    held.set(key, count + 1);
    socket.once('close', () => {
      const left = (held.get(key) ?? 1) - 1;
      if (left > 0) held.set(key, left);
      else held.delete(key);
    });
  });
}
