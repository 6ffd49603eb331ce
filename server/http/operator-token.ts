import type { FastifyRequest } from 'fastify';
import { apiKeyMatches } from '../news/api-key';
import { clientKey } from './client-address';
import { HttpError } from './http-error';
import type { RateLimit } from './rate-limits';

/** Past this many addresses with failures, the oldest are forgotten first. */
const MAX_TRACKED_ADDRESSES = 10_000;

interface Failures {
  count: number;
  /** When the first failure of the window came. */
  since: number;
}

/**
 * Operator writes (replacing or deleting documents, deleting files, reading or wiping analytics)
 * need "Authorization: Bearer <TIDORA_OPERATOR_TOKEN>". Without a configured token they are off.
 * An address that sends a wrong token `limit.max` times within the window is answered 429 for
 * the rest of it, with the right token too, so that the token cannot be guessed by trying. The
 * counts are this process's, as the other per-address limits are.
 */
export class OperatorGate {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly token: string,
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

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
    throw new HttpError(401, 'This needs the operator token');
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
