import http from 'node:http';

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
  /** How often the server looks for requests past their time. */
  checkEveryMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 120_000,
  maxConnections: 2_000,
  checkEveryMs: 1_000,
};

/** The HTTP server under Fastify, with the limits set where Node applies them. */
export function limitedServerFactory(limits: ConnectionLimits) {
  return (handler: http.RequestListener): http.Server => {
    const server = http.createServer(
      {
        requestTimeout: limits.requestMs,
        headersTimeout: limits.headersMs,
        keepAliveTimeout: limits.keepAliveMs,
        connectionsCheckingInterval: limits.checkEveryMs,
      },
      handler,
    );
    server.setTimeout(limits.idleMs);
    server.maxConnections = limits.maxConnections;
    return server;
  };
}
