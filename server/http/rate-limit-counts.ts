/** One address's requests in its current window. */
interface Count {
  current: number;
  /** Milliseconds left in the window when last counted. */
  ttl: number;
  startedAt: number;
}

/** How many addresses are remembered; past it the least recently counted is forgotten. */
const REMEMBERED = 5_000;

/**
 * Requests per key in a fixed window that starts with the key's first request, in this
 * process. The rate-limit plugin counts through it (see `store`), and so can a route that
 * answers without the plugin, so both count the same requests. Least recently counted keys
 * are dropped past a bound, as the plugin's own store does.
 */
export class RateLimitCounts {
  readonly #counts = new Map<string, Count>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** Counts one request of `key` and says how many its window holds now. */
  hit(key: string, timeWindow: number): { current: number; ttl: number } {
    const now = this.#now();
    let count = this.#counts.get(key);
    if (count === undefined || count.startedAt + timeWindow <= now) {
      count = { current: 1, ttl: timeWindow, startedAt: now };
    } else {
      count.current += 1;
      count.ttl = timeWindow - (now - count.startedAt);
    }
    // Re-inserted, so the map's order is the order of last use.
    this.#counts.delete(key);
    this.#counts.set(key, count);
    if (this.#counts.size > REMEMBERED) {
      this.#counts.delete(this.#counts.keys().next().value as string);
    }
    return { current: count.current, ttl: count.ttl };
  }

  /** A store class for @fastify/rate-limit's `store` option, counting here. */
  get pluginStore() {
    const counts = this;
    return class CountsStore {
      incr(
        key: string,
        callback: (error: Error | null, result: { current: number; ttl: number }) => void,
        // The plugin always passes the route's window; its types leave it out.
        timeWindow = 60_000,
      ): void {
        callback(null, counts.hit(key, timeWindow));
      }

      child(): CountsStore {
        return this;
      }
    };
  }
}
