import { performance } from 'node:perf_hooks';

import type { ArticleRepository, FeedState } from './articles/article-repository';
import { convertToArticles } from './feed-conversion';
import type { FeedFetchResult, FetchValidators } from './feed-fetcher';
import {
  afterFailure,
  afterSuccess,
  validatorsFor,
  wasTried,
  type IntervalTimings,
} from './feed-intervals';
import { FeedLeases } from './feed-leases';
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

export interface RefreshTimings extends IntervalTimings {
  /** Interval of a feed never fetched before. */
  initialIntervalMs: number;
  /** Articles no fetch listed for this long are removed. */
  retentionMs: number;
  /** Feeds this server fetches at the same time at most. */
  concurrency: number;
  /** Fetches at once to one host at most, whichever servers make them. */
  perHostConcurrency: number;
  /**
   * How long a feed claimed by a server stays its own, renewed while it works on it: a server
   * that dies loses its feeds to another once this has passed.
   */
  leaseMs: number;
  /**
   * How soon to look again at feeds that are due but held (by another server, or waiting for
   * their host), and at categories another server may have refreshed.
   */
  recheckMs: number;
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
  perHostConcurrency: 2,
  leaseMs: MINUTE,
  recheckMs: 1_000,
};

export interface FeedRefresherOptions extends Partial<RefreshTimings> {
  feeds: FeedsConfig;
  repository: ArticleRepository;
  fetchFeed: FetchFeed;
  parseFeed?: ParseFeed;
  log?: RefreshLog;
  now?: () => number;
  scheduler?: RefreshScheduler;
  /** The name this refresher's leases go by; unique to it unless a test sets one. */
  leaseOwner?: string;
}

export type RefreshStatus = 'fetched' | 'not-modified' | 'failed';

interface Feed {
  source: string;
  categories: string[];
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

/**
 * Keeps the stored articles up to date: fetches every configured feed on its own schedule
 * (conditional GETs, an interval that follows how often the feed changes, back-off on
 * failures), never on a reader's request, and tells listeners which categories changed. The
 * schedule is the store's: every server sharing it claims the feeds that are due, so each
 * feed is fetched by one of them per interval.
 */
export class FeedRefresher {
  readonly #feeds = new Map<string, Feed>();
  readonly #byCategory = new Map<string, string[]>();
  readonly #firstRefresh = new Map<string, FirstRefresh>();
  readonly #listeners = new Set<(category: string) => void>();
  readonly #timings: RefreshTimings;
  readonly #repository: ArticleRepository;
  readonly #leases: FeedLeases;
  readonly #fetchFeed: FetchFeed;
  readonly #parseFeed: ParseFeed;
  readonly #log: RefreshLog;
  readonly #now: () => number;
  readonly #scheduler: RefreshScheduler;
  /** Followed feeds by their category; each is one feed, however many readers follow it. */
  readonly #followed = new Map<string, string>();
  /** Feeds whose row in the store is yet to be made sure of. */
  readonly #unstored = new Set<string>();
  #round: Promise<void> | undefined;
  #timer: unknown;
  #abort = new AbortController();
  #running = false;

  constructor(options: FeedRefresherOptions) {
    const { feeds, repository, fetchFeed, parseFeed, log, now, scheduler, leaseOwner, ...timings } =
      options;
    this.#timings = { ...DEFAULT_REFRESH_TIMINGS, ...definedOnly(timings) };
    this.#repository = repository;
    this.#fetchFeed = fetchFeed;
    this.#parseFeed = parseFeed ?? parseFeedBytes;
    this.#log = log ?? silentLog;
    this.#now = now ?? Date.now;
    this.#scheduler = scheduler ?? realScheduler;
    this.#leases = new FeedLeases({
      store: repository,
      owner: leaseOwner,
      leaseMs: this.#timings.leaseMs,
      perHost: this.#timings.perHostConcurrency,
      now: this.#now,
      scheduler: this.#scheduler,
      warn: (fields, message) => this.#log.warn(fields, message),
    });
    // A source listed in several categories is fetched once and stored in each.
    for (const [category, sources] of feeds) {
      const unique = [...new Set(sources)];
      this.#byCategory.set(category, unique);
      for (const source of unique) this.#add(source, category);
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
    this.#add(source, category);
    // Its row is made and the feed claimed if due by the next round; this one is soon.
    if (this.#running && this.#round === undefined) this.#scheduleIn(0);
  }

  /** Stops refreshing a followed category; its source stays while other categories list it. */
  unfollow(category: string): void {
    const source = this.#followed.get(category);
    if (source === undefined) return;
    this.#followed.delete(category);
    const feed = this.#feeds.get(source);
    if (!feed) return;
    feed.categories = feed.categories.filter((listed) => listed !== category);
    if (feed.categories.length === 0) {
      this.#feeds.delete(source);
      this.#unstored.delete(source);
    }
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

  /**
   * Stops the schedule, aborts fetches in flight (their leases are given back, the states as
   * they were) and waits for the round to wind down.
   */
  async stop(): Promise<void> {
    this.#running = false;
    if (this.#timer !== undefined) this.#scheduler.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#abort.abort(new Error('The feed refresher stopped'));
    await this.#round?.catch(() => undefined);
    // Nobody should keep waiting for a first refresh that will not come.
    for (const first of this.#firstRefresh.values()) first.resolve();
  }

  /**
   * Whether every feed of the category has been tried once, here or by another server on the
   * same store (a stored state from a fetch counts).
   */
  hasRefreshed(category: string): boolean {
    const first = this.#firstRefresh.get(category);
    return first === undefined || first.pending.size === 0;
  }

  /** Settles once hasRefreshed(category) holds. */
  firstRefresh(category: string): Promise<void> {
    return this.#firstRefresh.get(category)?.done ?? Promise.resolve();
  }

  /**
   * Refreshes every due feed this server can lease, then removes articles past retention. A
   * call during a round joins that round.
   */
  refreshDue(): Promise<void> {
    this.#round ??= this.#runRound().then(
      (nextInMs) => {
        this.#round = undefined;
        if (this.#running) this.#scheduleIn(nextInMs);
      },
      (error: unknown) => {
        this.#round = undefined;
        // The store did not answer: try again later, not at once.
        if (this.#running) this.#scheduleIn(this.#timings.backoffBaseMs);
        throw error;
      },
    );
    return this.#round;
  }

  #add(source: string, category: string): void {
    const feed = this.#feeds.get(source);
    if (feed) {
      if (!feed.categories.includes(category)) feed.categories.push(category);
      return;
    }
    this.#feeds.set(source, { source, categories: [category] });
    this.#unstored.add(source);
  }

  #kick(): void {
    this.refreshDue().catch((error: unknown) =>
      this.#log.warn({ error: messageOf(error) }, 'Feed refresh round failed'),
    );
  }

  #scheduleIn(ms: number): void {
    if (this.#timer !== undefined) this.#scheduler.clearTimeout(this.#timer);
    this.#timer = undefined;
    if (ms === Number.POSITIVE_INFINITY) return;
    this.#timer = this.#scheduler.setTimeout(
      () => {
        this.#timer = undefined;
        this.#kick();
      },
      Math.min(Math.max(ms, 0), MAX_TIMER_MS),
    );
  }

  #freshState(source: string): FeedState {
    return {
      source,
      nextFetchAt: this.#now(),
      intervalMs: this.#timings.initialIntervalMs,
      failures: 0,
    };
  }

  /** Gives every feed known here a row in the store, due now; stored rows stay as they are. */
  async #storeNewFeeds(): Promise<void> {
    if (this.#unstored.size === 0) return;
    const sources = [...this.#unstored];
    await this.#repository.ensureFeedStates(sources.map((source) => this.#freshState(source)));
    for (const source of sources) this.#unstored.delete(source);
  }

  /** Marks the feeds another server (or an earlier run) has tried as refreshed. */
  async #readTriedElsewhere(): Promise<void> {
    const pending = new Set<string>();
    for (const first of this.#firstRefresh.values()) {
      for (const source of first.pending) pending.add(source);
    }
    if (pending.size === 0) return;
    for (const state of await this.#repository.feedStates([...pending])) {
      const feed = this.#feeds.get(state.source);
      if (feed && wasTried(state)) this.#markTried(feed);
    }
  }

  #hasPending(): boolean {
    return [...this.#firstRefresh.values()].some((first) => first.pending.size > 0);
  }

  /** One round; resolves to how long until the next one. */
  async #runRound(): Promise<number> {
    await this.#storeNewFeeds();
    await this.#readTriedElsewhere();
    const signal = this.#abort.signal;
    const inFlight = new Map<string, Promise<void>>();
    let refreshed = 0;
    try {
      // Claims as many feeds as there are free places, again whenever one frees up, until
      // none is left that this server can lease now.
      while (!signal.aborted) {
        await this.#storeNewFeeds();
        const free = this.#timings.concurrency - inFlight.size;
        const claimed =
          free > 0
            ? await this.#leases.claim(
                [...this.#feeds.keys()].filter((source) => !inFlight.has(source)),
                free,
              )
            : [];
        for (const state of claimed) {
          refreshed += 1;
          const work = this.#refreshOne(state, signal).finally(() => inFlight.delete(state.source));
          inFlight.set(state.source, work);
        }
        if (inFlight.size === 0) break;
        await Promise.race(inFlight.values());
      }
    } finally {
      await Promise.allSettled(inFlight.values());
    }
    if (signal.aborted) return Number.POSITIVE_INFINITY;
    if (refreshed > 0) await this.#sweep();
    return this.#nextRoundInMs();
  }

  async #nextRoundInMs(): Promise<number> {
    if (this.#unstored.size > 0) return 0;
    const at = await this.#repository.nextClaimableAt([...this.#feeds.keys()]);
    let inMs = at === undefined ? Number.POSITIVE_INFINITY : at - this.#now();
    // Due but not leased here: another server holds it, or its host has all it may take.
    if (inMs <= 0) inMs = this.#timings.recheckMs;
    // Another server may be refreshing a category this one has not seen refreshed.
    if (this.#hasPending()) inMs = Math.min(inMs, this.#timings.recheckMs);
    return inMs;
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

  /** Fetches a feed this server has leased and gives the lease back with its next state. */
  async #refreshOne(state: FeedState, signal: AbortSignal): Promise<void> {
    const feed = this.#feeds.get(state.source);
    if (!feed) {
      // Unfollowed since it was claimed: given back untouched.
      await this.#release(state, { feed: loggableSource(state.source), category: '' });
      return;
    }
    const started = performance.now();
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
        this.#fetchFeed(feed.source, {
          validators: validatorsFor(state, fetchedAt, this.#timings),
          signal,
        }),
        signal,
      );
      if (result.kind === 'not-modified') {
        next = afterSuccess(
          state,
          fetchedAt,
          false,
          {
            // A 304 may carry fresh validators; the old ones stay good otherwise.
            etag: result.etag ?? state.etag,
            lastModified: result.lastModified ?? state.lastModified,
            lastFetchedAt: state.lastFetchedAt,
          },
          this.#timings,
        );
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
        next = afterSuccess(
          state,
          fetchedAt,
          changed > 0,
          { etag: result.etag, lastModified: result.lastModified, lastFetchedAt: fetchedAt },
          this.#timings,
        );
        status = 'fetched';
        for (const category of changedCategories) this.#emit(category);
      }
    } catch (error) {
      if (signal.aborted) {
        // Stopping is not the feed's fault: its state stays as it was, free for another server.
        this.#markTried(feed);
        await this.#release(state, log);
        return;
      }
      next = afterFailure(state, fetchedAt, error, this.#timings);
      this.#log.warn(
        { ...line(), error: messageOf(error).replaceAll(feed.source, log.feed) },
        'Feed refresh failed',
      );
    }
    this.#markTried(feed);
    if (status !== 'failed') {
      this.#log.info(line(), 'Feed refreshed');
    }
    await this.#release(next, log);
  }

  async #release(state: FeedState, log: { feed: string; category: string }): Promise<void> {
    try {
      const released = await this.#leases.release(state);
      if (!released) {
        this.#log.warn(log, 'Feed lease lost: the server that took the feed over keeps its state');
      }
    } catch (error) {
      this.#log.warn({ ...log, error: messageOf(error) }, 'Saving the feed state failed');
    }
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
