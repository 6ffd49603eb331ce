import { Redis } from 'ioredis';

/** The part of Fastify's (pino) logger the connection writes to. */
export interface LimitsLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

/** The Redis the servers count their rate limits in, with the connection's state logged. */
export interface LimitsRedis {
  /** Commands; they fail at once while Redis is unreachable, and the limits are then skipped. */
  client: Redis;
  /** A second connection, for the subscriptions that a commands connection cannot hold. */
  subscriber: Redis;
  /** Resolves once connected, or after the connect time limit: a server starts without Redis. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

/** How long a connection attempt may take, as the rate limit plugin advises. */
const CONNECT_TIMEOUT_MS = 500;

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The address as it may be logged: host and port, never the password. */
export function loggableRedis(url: string): string {
  try {
    const { protocol, hostname, port } = new URL(url);
    return `${protocol}//${hostname}${port ? `:${port}` : ''}`;
  } catch {
    return 'the Redis address';
  }
}

function redactor(url: string): (text: string) => string {
  const secrets = [url];
  try {
    const { password, username } = new URL(url);
    for (const part of [password, username]) {
      if (part) secrets.push(part, decodeURIComponent(part));
    }
  } catch {
    // An address the URL parser refuses still has itself redacted.
  }
  const sorted = secrets.filter((secret) => secret.length > 2).sort((a, b) => b.length - a.length);
  return (text) => sorted.reduce((safe, secret) => safe.split(secret).join('***'), text);
}

/**
 * Connects to REDIS_URL for the rate limits. Requests never wait for Redis: without the
 * offline queue a command fails at once while it is unreachable, and the limits are skipped
 * (limits off with a warning beats every request failing). The warning is logged once per
 * outage, and its end once too.
 */
export function openLimitsRedis(url: string, log: LimitsLog): LimitsRedis {
  const redact = redactor(url);
  const where = loggableRedis(url);
  const options = {
    connectTimeout: CONNECT_TIMEOUT_MS,
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
    connectionName: 'tidora-limits',
    // Tried again soon after a loss, then every two seconds at most.
    retryStrategy: (attempt: number) => Math.min(attempt * 100, 2_000),
  };
  const client = new Redis(url, options);
  // Subscriptions are renewed by ioredis after a reconnect; they need the offline queue.
  const subscriber = new Redis(url, { ...options, enableOfflineQueue: true });
  let down = false;
  let closing = false;
  const lost = (error?: unknown) => {
    if (down || closing) return;
    down = true;
    log.warn(
      { redis: where, ...(error !== undefined && { error: redact(messageOf(error)) }) },
      'Redis cannot be reached: rate limits are off until it answers',
    );
  };
  client.on('error', (error: unknown) => lost(error));
  client.on('close', () => lost());
  client.on('ready', () => {
    if (!down) return;
    down = false;
    log.info({ redis: where }, 'Redis answers again: rate limits are shared again');
  });
  // Its failures are the same outage as the client's, logged there.
  subscriber.on('error', () => undefined);

  const ready = (): Promise<void> =>
    new Promise((resolve) => {
      if (client.status === 'ready') return resolve();
      const done = () => {
        clearTimeout(timer);
        client.off('ready', done);
        resolve();
      };
      const timer = setTimeout(done, CONNECT_TIMEOUT_MS * 2);
      client.once('ready', done);
    });

  return {
    client,
    subscriber,
    ready,
    async close() {
      closing = true;
      // quit() waits for replies; a Redis that is gone would hold the close up.
      client.disconnect();
      subscriber.disconnect();
    },
  };
}
