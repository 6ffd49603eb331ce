import type { FeedState } from './articles/article-repository';
import type { FetchValidators } from './feed-fetcher';

/** How a feed's next fetch follows from its last one. */
export interface IntervalTimings {
  /** The interval halves on every change down to this... */
  minIntervalMs: number;
  /** ...and grows by `growth` on every fetch without change up to this. */
  maxIntervalMs: number;
  growth: number;
  /** The first retry after a failure; each further failure doubles it... */
  backoffBaseMs: number;
  /** ...up to this, unless the feed's Retry-After asks for longer. */
  maxBackoffMs: number;
  /** A Retry-After beyond this is read as this. */
  maxRetryAfterMs: number;
  /**
   * A feed answering "not modified" lists the same articles, but no save marks them seen:
   * a full fetch at least this often keeps them from ageing out. Keep it below retentionMs.
   */
  fullFetchEveryMs: number;
}

const retryAfterOf = (error: unknown): number | undefined => {
  const value = (error as { retryAfterMs?: unknown } | null)?.retryAfterMs;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
};

/** The validators of a conditional request, unless a full fetch is due. */
export function validatorsFor(
  state: FeedState,
  now: number,
  timings: Pick<IntervalTimings, 'fullFetchEveryMs'>,
): FetchValidators | undefined {
  const { etag, lastModified, lastFetchedAt } = state;
  if (etag === undefined && lastModified === undefined) return undefined;
  if (lastFetchedAt === undefined || now - lastFetchedAt >= timings.fullFetchEveryMs) {
    return undefined;
  }
  return {
    ...(etag !== undefined && { etag }),
    ...(lastModified !== undefined && { lastModified }),
  };
}

/** The state after a fetch that answered, changed or not. */
export function afterSuccess(
  state: FeedState,
  now: number,
  changed: boolean,
  fields: Pick<FeedState, 'etag' | 'lastModified' | 'lastFetchedAt'>,
  timings: IntervalTimings,
): FeedState {
  const { minIntervalMs, maxIntervalMs, growth } = timings;
  // A feed's first fetch stores everything; that says nothing about how often it changes.
  const firstFetch = state.lastFetchedAt === undefined;
  // Whole milliseconds, as the store keeps them: a due time must read the same from both.
  const intervalMs = Math.round(
    firstFetch
      ? state.intervalMs
      : changed
        ? Math.max(minIntervalMs, state.intervalMs / 2)
        : Math.min(maxIntervalMs, state.intervalMs * growth),
  );
  const next: FeedState = {
    source: state.source,
    nextFetchAt: now + intervalMs,
    intervalMs,
    failures: 0,
  };
  if (fields.etag !== undefined) next.etag = fields.etag;
  if (fields.lastModified !== undefined) next.lastModified = fields.lastModified;
  if (fields.lastFetchedAt !== undefined) next.lastFetchedAt = fields.lastFetchedAt;
  const lastChangedAt = changed ? now : state.lastChangedAt;
  if (lastChangedAt !== undefined) next.lastChangedAt = lastChangedAt;
  return next;
}

/** The state after a failed fetch: backed off, or later still if the feed asked. */
export function afterFailure(
  state: FeedState,
  now: number,
  error: unknown,
  timings: IntervalTimings,
): FeedState {
  const { backoffBaseMs, maxBackoffMs, maxRetryAfterMs } = timings;
  const failures = state.failures + 1;
  const backoff = Math.min(maxBackoffMs, backoffBaseMs * 2 ** Math.min(failures - 1, 30));
  const retryAfter = Math.min(retryAfterOf(error) ?? 0, maxRetryAfterMs);
  return { ...state, failures, nextFetchAt: now + Math.round(Math.max(backoff, retryAfter)) };
}

/** Whether a stored state comes from a fetch (answered or failed), not just its first row. */
export const wasTried = (state: FeedState): boolean =>
  state.lastFetchedAt !== undefined || state.failures > 0;
