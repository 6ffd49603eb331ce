import type { FastifyRequest } from 'fastify';
import { apiKeyMatches } from '../news/api-key';
import { clientKey } from './client-address';
import { HttpError } from './http-error';
import type { LimitsRedis } from './limits-redis';
import type { RateLimit } from './rate-limits';

/** Past this many addresses with failures, the oldest are forgotten first. */
const MAX_TRACKED_ADDRESSES = 10_000;

interface Failures {
  count: number;
  /** When the first failure of the window came. */
  since: number;
}

/** Where the servers sharing a Redis count wrong tokens, and tell each other of a block. */
const FAILURES_KEY = 'tidora-operator-failures:';
export const BLOCKS_CHANNEL = 'tidora-operator-blocks';

// One failure more, and the window's end: the window starts with the first failure.
const COUNT_FAILURE = `
  local current = redis.call('INCR', KEYS[1])
  if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
  return {current, redis.call('PTTL', KEYS[1])}
`;

interface Block {
  address: string;
  /** How much of the window is left, so that the servers' clocks need not agree. */
  leftMs: number;
}

const isBlock = (value: unknown): value is Block =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Block).address === 'string' &&
  typeof (value as Block).leftMs === 'number';

/**
 * Operator writes (replacing or deleting documents, deleting files, reading or wiping analytics)
 * need "Authorization: Bearer <TIDORA_OPERATOR_TOKEN>". Without a configured token they are off.
 * An address that sends a wrong token `limit.max` times within the window is answered 429 for
 * the rest of it, with the right token too, so that the token cannot be guessed by trying. The
 * counts are this process's, as the other per-address limits are, unless a Redis is shared:
 * then each wrong token is also counted there, and the server whose count reaches the limit
 * tells every server, each of which then refuses the address. The decision stays synchronous
 * and local; a guess landing on a server in the moment before the word reaches it still counts.
 */
export class OperatorGate {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly token: string,
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
    private readonly redis?: LimitsRedis,
  ) {
    redis?.subscriber.subscribe(BLOCKS_CHANNEL).catch(() => undefined);
    redis?.subscriber.on('message', (channel: string, text: string) => {
      if (channel !== BLOCKS_CHANNEL) return;
      let block: unknown;
      try {
        block = JSON.parse(text);
      } catch {
        return;
      }
      if (isBlock(block)) this.block(block);
    });
  }

  /** Throws a 403 (turned off), 429 (too many wrong tokens) or 401 unless the request may pass. */
  require(request: FastifyRequest): void {
    if (!this.token) {
      throw new HttpError(403, 'Operator writes are turned off: set TIDORA_OPERATOR_TOKEN');
    }
    const address = clientKey(request.ip);
    const time = this.now();
    let failures = this.failures.get(address);
    if (failures && time - failures.since >= this.limit.timeWindow) {
      this.failures.delete(address);
      failures = undefined;
    }
    if (failures && failures.count >= this.limit.max) {
      const seconds = Math.ceil((failures.since + this.limit.timeWindow - time) / 1000);
      throw new HttpError(429, `Too many wrong operator tokens: try again in ${seconds} seconds`, {
        'retry-after': String(seconds),
      });
    }
    const header = request.headers.authorization;
    const given = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    if (given && apiKeyMatches(given, this.token)) return;
    // Only a token sent is a guess; a request without one cannot get in by trying.
    if (given && failures) failures.count += 1;
    else if (given) this.remember(address, { count: 1, since: time });
    if (given) this.countShared(address);
    throw new HttpError(401, 'This needs the operator token');
  }

  /** Counts the failure in Redis; the server reaching the limit tells them all. */
  private countShared(address: string): void {
    const redis = this.redis?.client;
    if (!redis) return;
    const { max, timeWindow } = this.limit;
    redis
      .eval(COUNT_FAILURE, 1, `${FAILURES_KEY}${address}`, timeWindow)
      .then(async (reply) => {
        const [current, leftMs] = reply as [number, number];
        if (current < max) return;
        const block: Block = { address, leftMs: leftMs > 0 ? leftMs : timeWindow };
        this.block(block);
        await redis.publish(BLOCKS_CHANNEL, JSON.stringify(block));
      })
      // Redis unreachable: this process's own count still holds, as it does without Redis.
      .catch(() => undefined);
  }

  private block({ address, leftMs }: Block): void {
    const { max, timeWindow } = this.limit;
    const since = this.now() - (timeWindow - Math.min(leftMs, timeWindow));
    const known = this.failures.get(address);
    if (known && known.count >= max && known.since >= since) return;
    this.failures.delete(address);
    this.remember(address, { count: max, since });
  }

  private remember(address: string, failures: Failures): void {
    if (this.failures.size >= MAX_TRACKED_ADDRESSES) {
      // Insertion order is the order of first failures: the oldest window ends first.
      const oldest = this.failures.keys().next();
      if (!oldest.done) this.failures.delete(oldest.value);
    }
    this.failures.set(address, failures);
  }
}
