import { performance } from 'node:perf_hooks';

import type { ArticleRepository, FeedState } from './articles/article-repository';
import { convertToArticles } from './feed-conversion';
import type { FeedFetchResult, FetchValidators } from './feed-fetcher';
import type { ParsedFeed, ParseOptions } from './feed-parser';
import { parseFeedBytes } from './feed-parser';
import type { FeedsConfig } from './feeds-config';

/** One fetch of a source; the caller's wiring adds limits, origin and address rules. */
export type FetchFeed = (
  source: string,
  request: { validators?: FetchValidators; signal: AbortSignal },
) => Promise<FeedFetchResult>;

export type ParseFeed = (bytes: Uint8Array, options: ParseOptions) => Promise<ParsedFeed>;

/** Timers, replaceable so tests run rounds by hand instead of waiting. */
export interface RefreshScheduler {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realScheduler: RefreshScheduler = {
  setTimeout(run, ms) {
    // The server's sockets keep the process alive; a pending refresh alone must not.
    return setTimeout(run, ms).unref();
  },
  clearTimeout(handle) {
    clearTimeout(handle as NodeJS.Timeout);
  },
};

/** The part of Fastify's (pino) logger the refresher writes to. */
export interface RefreshLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

export interface RefreshTimings {
  /** Interval of a feed never fetched before. */
  initialIntervalMs: number;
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
  /** Articles no fetch listed for this long are removed. */
  retentionMs: number;
  /**
   * A feed answering "not modified" lists the same articles, but no save marks them seen:
   * a full fetch at least this often keeps them from ageing out. Keep it below retentionMs.
   */
  fullFetchEveryMs: number;
  /** Feeds fetched at the same time at most. */
  concurrency: number;
  /** Entries read of one feed at most; the parser's default when undefined. */
  maxEntries?: number;
}

const MINUTE = 60_000;

export const DEFAULT_REFRESH_TIMINGS: RefreshTimings = {
  initialIntervalMs: 5 * MINUTE,
  minIntervalMs: MINUTE,
  maxIntervalMs: 60 * MINUTE,
  growth: 1.5,
  backoffBaseMs: MINUTE,
  maxBackoffMs: 60 * MINUTE,
  maxRetryAfterMs: 24 * 60 * MINUTE,
  retentionMs: 7 * 24 * 60 * MINUTE,
  fullFetchEveryMs: 24 * 60 * MINUTE,
  concurrency: 4,
};

export interface FeedRefresherOptions extends Partial<RefreshTimings> {
  feeds: FeedsConfig;
  repository: ArticleRepository;
  fetchFeed: FetchFeed;
  parseFeed?: ParseFeed;
  log?: RefreshLog;
  now?: () => number;
  scheduler?: RefreshScheduler;
}

export type RefreshStatus = 'fetched' | 'not-modified' | 'failed';

interface Feed {
  source: string;
  categories: string[];
  state: FeedState;
  /** Whether the store's state of the feed has been read (once, before its first fetch). */
  loaded: boolean;
}

interface FirstRefresh {
  pending: Set<string>;
  done: Promise<void>;
  resolve: () => void;
}

const silentLog: RefreshLog = { info: () => undefined, warn: () => undefined };

/** Longest delay Node's timers take; a later due time is simply checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A source as it may appear in logs: no query string (it may hold a key), no credentials. */
export function loggableSource(source: string): string {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(source)) return source;
  try {
    const url = new URL(source);
    return `${url.protocol}//${url.host}${url.pathname}${url.search ? '?…' : ''}`;
  } catch {
    return source.replace(/[?#].*$/s, '?…');
  }
}

/** The promise, or a rejection as soon as the signal aborts, should the work ignore it. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

const retryAfterOf = (error: unknown): number | undefined => {
  const value = (error as { retryAfterMs?: unknown } | null)?.retryAfterMs;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
};

/**
 * Keeps the stored articles up to date: fetches every configured feed on its own schedule
 * (conditional GETs, an interval that follows how often the feed changes, back-off on
 * failures), never on a reader's request, and tells listeners which categories changed.
 */
export class FeedRefresher {
  readonly #feeds = new Map<string, Feed>();
  readonly #byCategory = new Map<string, string[]>();
  readonly #firstRefresh = new Map<string, FirstRefresh>();
  readonly #listeners = new Set<(category: string) => void>();
  readonly #timings: RefreshTimings;
  readonly #repository: ArticleRepository;
  readonly #fetchFeed: FetchFeed;
  readonly #parseFeed: ParseFeed;
  readonly #log: RefreshLog;
  readonly #now: () => number;
  readonly #scheduler: RefreshScheduler;
  /** Followed feeds by their category; each is one feed, however many readers follow it. */
  readonly #followed = new Map<string, string>();
  #round: Promise<void> | undefined;
  #timer: unknown;
  #abort = new AbortController();
  #running = false;

  constructor(options: FeedRefresherOptions) {
    const { feeds, repository, fetchFeed, parseFeed, log, now, scheduler, ...timings } = options;
    this.#timings = { ...DEFAULT_REFRESH_TIMINGS, ...definedOnly(timings) };
    this.#repository = repository;
    this.#fetchFeed = fetchFeed;
    this.#parseFeed = parseFeed ?? parseFeedBytes;
    this.#log = log ?? silentLog;
    this.#now = now ?? Date.now;
    this.#scheduler = scheduler ?? realScheduler;
    // A source listed in several categories is fetched once and stored in each.
    for (const [category, sources] of feeds) {
      const unique = [...new Set(sources)];
      this.#byCategory.set(category, unique);
      for (const source of unique) {
        const feed = this.#feeds.get(source);
        if (feed) feed.categories.push(category);
        else
          this.#feeds.set(source, {
            source,
            categories: [category],
            state: this.#freshState(source),
            loaded: false,
          });
      }
      let resolve = (): void => undefined;
      const done = new Promise<void>((settle) => (resolve = settle));
      this.#firstRefresh.set(category, { pending: new Set(unique), done, resolve });
      if (unique.length === 0) resolve();
    }
  }

  /** The interval a feed never fetched before starts with. */
  get initialIntervalMs(): number {
    return this.#timings.initialIntervalMs;
  }

  /**
   * Refreshes source as category from now on, alongside the configured feeds; when it is due
   * comes from its stored state, so a feed fetched just now is not fetched again at once.
   */
  follow(source: string, category: string): void {
    if (this.#followed.get(category) === source) return;
    if (this.#followed.has(category)) this.unfollow(category);
    this.#followed.set(category, source);
    const feed = this.#feeds.get(source);
    if (feed) {
      if (!feed.categories.includes(category)) feed.categories.push(category);
    } else {
      this.#feeds.set(source, {
        source,
        categories: [category],
        state: this.#freshState(source),
        loaded: false,
      });
    }
    if (this.#running && this.#round === undefined) this.#scheduleNext();
  }

  /** Stops refreshing a followed category; its source stays while other categories list it. */
  unfollow(category: string): void {
    const source = this.#followed.get(category);
    if (source === undefined) return;
    this.#followed.delete(category);
    const feed = this.#feeds.get(source);
    if (!feed) return;
    feed.categories = feed.categories.filter((listed) => listed !== category);
    if (feed.categories.length === 0) this.#feeds.delete(source);
  }

  /** Makes the followed feeds exactly these, as the store lists them. */
  setFollowed(feeds: { source: string; category: string }[]): void {
    const wanted = new Map(feeds.map((feed) => [feed.category, feed.source]));
    for (const [category, source] of [...this.#followed]) {
      if (wanted.get(category) !== source) this.unfollow(category);
    }
    for (const [category, source] of wanted) this.follow(source, category);
  }

  /** Calls listener with a category whenever its stored articles changed; returns an unsubscribe. */
  onChange(listener: (category: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Runs the first round now and keeps refreshing until stop(). */
  start(): void {
    if (this.#running) return;
    this.#running = true;
    if (this.#abort.signal.aborted) this.#abort = new AbortController();
    this.#kick();
  }

  /** Stops the schedule, aborts fetches in flight and waits for the round to wind down. */
  async stop(): Promise<void> {
    this.#running = false;
    if (this.#timer !== undefined) this.#scheduler.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#abort.abort(new Error('The feed refresher stopped'));
    await this.#round;
    // Nobody should keep waiting for a first refresh that will not come.
    for (const first of this.#firstRefresh.values()) first.resolve();
  }

  /** Whether every feed of the category has been tried once (or was already stored). */
  hasRefreshed(category: string): boolean {
    const first = this.#firstRefresh.get(category);
    return first === undefined || first.pending.size === 0;
  }

  /** Settles once hasRefreshed(category) holds. */
  firstRefresh(category: string): Promise<void> {
    return this.#firstRefresh.get(category)?.done ?? Promise.resolve();
  }

  /**
   * Refreshes every feed that is due, then removes articles past retention. A call during a
   * round joins that round.
   */
  refreshDue(): Promise<void> {
    this.#round ??= this.#runRound().then(
      () => {
        this.#round = undefined;
        if (this.#running) this.#scheduleNext();
      },
      (error: unknown) => {
        this.#round = undefined;
        // The store did not answer (feed states unread): try again later, not at once.
        if (this.#running) this.#scheduleNext(this.#timings.backoffBaseMs);
        throw error;
      },
    );
    return this.#round;
  }

  #kick(): void {
    this.refreshDue().catch((error: unknown) =>
      this.#log.warn({ error: messageOf(error) }, 'Feed refresh round failed'),
    );
  }

  #scheduleNext(atLeastMs = 0): void {
    if (this.#timer !== undefined) this.#scheduler.clearTimeout(this.#timer);
    let next = Number.POSITIVE_INFINITY;
    for (const feed of this.#feeds.values()) next = Math.min(next, feed.state.nextFetchAt);
    if (next === Number.POSITIVE_INFINITY) return;
    const delay = Math.min(Math.max(next - this.#now(), atLeastMs), MAX_TIMER_MS);
    this.#timer = this.#scheduler.setTimeout(() => {
      this.#timer = undefined;
      this.#kick();
    }, delay);
  }

  #freshState(source: string): FeedState {
    return {
      source,
      nextFetchAt: this.#now(),
      intervalMs: this.#timings.initialIntervalMs,
      failures: 0,
    };
  }

  /** Reads the stored state of every feed not read yet; a failure leaves the rest for later. */
  async #loadStates(): Promise<void> {
    for (const feed of [...this.#feeds.values()]) {
      if (feed.loaded) continue;
      const stored = await this.#repository.feedState(feed.source);
      feed.loaded = true;
      if (!stored) continue;
      feed.state = stored;
      // Fetched by an earlier run and not yet due: what it stored is the first refresh.
      if (stored.nextFetchAt > this.#now()) this.#markTried(feed);
    }
  }

  async #runRound(): Promise<void> {
    await this.#loadStates();
    const signal = this.#abort.signal;
    const now = this.#now();
    const due = [...this.#feeds.values()].filter((feed) => feed.state.nextFetchAt <= now);
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < due.length && !signal.aborted) {
        const feed = due[next];
        next += 1;
        await this.#refreshOne(feed, signal);
      }
    };
    const workers = Math.max(1, Math.min(this.#timings.concurrency, due.length));
    await Promise.all(Array.from({ length: workers }, worker));
    if (!signal.aborted) await this.#sweep();
  }

  async #sweep(): Promise<void> {
    try {
      const removed = await this.#repository.removeNotSeenSince(
        this.#now() - this.#timings.retentionMs,
      );
      if (removed === 0) return;
      this.#log.info({ removed }, 'Old articles removed');
      // The store does not say whose articles went, so every category is rebuilt.
      for (const category of this.#byCategory.keys()) this.#emit(category);
    } catch (error) {
      this.#log.warn({ error: messageOf(error) }, 'Removing old articles failed');
    }
  }

  async #refreshOne(feed: Feed, signal: AbortSignal): Promise<void> {
    const started = performance.now();
    const state = feed.state;
    const fetchedAt = this.#now();
    const log = { feed: loggableSource(feed.source), category: feed.categories.join(',') };
    let status: RefreshStatus = 'failed';
    let items = 0;
    let changed = 0;
    let next: FeedState;
    // Called once the refresh has settled, so next is set by then.
    const line = () => ({
      ...log,
      status,
      ms: Math.round(performance.now() - started),
      items,
      changed,
      nextInMs: next.nextFetchAt - fetchedAt,
    });
    try {
      const result = await untilAborted(
        this.#fetchFeed(feed.source, { validators: this.#validatorsFor(state, fetchedAt), signal }),
        signal,
      );
      if (result.kind === 'not-modified') {
        next = this.#afterSuccess(state, fetchedAt, false, {
          // A 304 may carry fresh validators; the old ones stay good otherwise.
          etag: result.etag ?? state.etag,
          lastModified: result.lastModified ?? state.lastModified,
          lastFetchedAt: state.lastFetchedAt,
        });
        status = 'not-modified';
      } else {
        const parsed = await this.#parseFeed(result.bytes, {
          contentType: result.contentType,
          baseUrl: result.url,
          maxEntries: this.#timings.maxEntries,
        });
        const changedCategories: string[] = [];
        for (const category of feed.categories) {
          // Sanitising is CPU work: it runs on a worker thread, not this one.
          const articles = await untilAborted(
            convertToArticles(parsed, category, fetchedAt),
            signal,
          );
          items = Math.max(items, articles.length);
          const count = await this.#repository.saveArticles(
            category,
            feed.source,
            articles,
            fetchedAt,
          );
          if (count > 0) changedCategories.push(category);
          changed += count;
        }
        next = this.#afterSuccess(state, fetchedAt, changed > 0, {
          etag: result.etag,
          lastModified: result.lastModified,
          lastFetchedAt: fetchedAt,
        });
        status = 'fetched';
        for (const category of changedCategories) this.#emit(category);
      }
    } catch (error) {
      // Stopping is not the feed's fault: its state stays as it was.
      if (signal.aborted) return;
      next = this.#afterFailure(state, fetchedAt, error);
      this.#log.warn(
        { ...line(), error: messageOf(error).replaceAll(feed.source, log.feed) },
        'Feed refresh failed',
      );
    } finally {
      this.#markTried(feed);
    }
    feed.state = next;
    if (status !== 'failed') {
      this.#log.info(line(), 'Feed refreshed');
    }
    try {
      await this.#repository.saveFeedState(next);
    } catch (error) {
      this.#log.warn({ ...log, error: messageOf(error) }, 'Saving the feed state failed');
    }
  }

  #validatorsFor(state: FeedState, now: number): FetchValidators | undefined {
    const { etag, lastModified, lastFetchedAt } = state;
    if (etag === undefined && lastModified === undefined) return undefined;
    if (lastFetchedAt === undefined || now - lastFetchedAt >= this.#timings.fullFetchEveryMs) {
      return undefined;
    }
    return {
      ...(etag !== undefined && { etag }),
      ...(lastModified !== undefined && { lastModified }),
    };
  }

  #afterSuccess(
    state: FeedState,
    now: number,
    changed: boolean,
    fields: Pick<FeedState, 'etag' | 'lastModified' | 'lastFetchedAt'>,
  ): FeedState {
    const { minIntervalMs, maxIntervalMs, growth } = this.#timings;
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

  #afterFailure(state: FeedState, now: number, error: unknown): FeedState {
    const { backoffBaseMs, maxBackoffMs, maxRetryAfterMs } = this.#timings;
    const failures = state.failures + 1;
    const backoff = Math.min(maxBackoffMs, backoffBaseMs * 2 ** Math.min(failures - 1, 30));
    const retryAfter = Math.min(retryAfterOf(error) ?? 0, maxRetryAfterMs);
    return { ...state, failures, nextFetchAt: now + Math.round(Math.max(backoff, retryAfter)) };
  }

  #markTried(feed: Feed): void {
    for (const category of feed.categories) {
      const first = this.#firstRefresh.get(category);
      if (!first) continue;
      first.pending.delete(feed.source);
      if (first.pending.size === 0) first.resolve();
    }
  }

  #emit(category: string): void {
    for (const listener of this.#listeners) {
      try {
        listener(category);
      } catch (error) {
        this.#log.warn({ category, error: messageOf(error) }, 'A change listener failed');
      }
    }
  }
}

function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
