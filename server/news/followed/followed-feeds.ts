import { createHash } from 'node:crypto';

import type { NewsItem } from '../../../contracts/news-item';
import {
  readFeedOnce,
  FEED_CATEGORY,
  type FeedReadOptions,
} from '../../feedreader/feed-reader-routes';
import { HttpError, badRequest, notFound } from '../../http/http-error';
import type { ArticleRepository } from '../articles/article-repository';
import { convertToArticles } from '../feed-conversion';
import type { FeedRefresher, RefreshLog, RefreshScheduler } from '../feed-refresher';
import { loggableSource } from '../feed-refresher';
import {
  FEED_ID,
  followedCategory,
  followedFeedId,
  normalisedFeedUrl,
  type FollowedFeed,
  type FollowedFeedStore,
} from './followed-feed-store';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

export interface FollowedFeedLimits {
  /** New feeds one address may add in a day. */
  newPerAddressPerDay: number;
  /** Feeds kept at most, over all readers. */
  maxFeeds: number;
  /** A feed nobody asked for this long is retired with its articles. */
  retireAfterMs: number;
  /** The last-asked time is written at most this often per feed. */
  askedWriteEveryMs: number;
  /** How often this server retires unasked feeds and picks up those other servers added. */
  maintainEveryMs: number;
  /** Entries a feed's answer lists at most. */
  maxItems: number;
}

export const DEFAULT_FOLLOWED_FEED_LIMITS: FollowedFeedLimits = {
  newPerAddressPerDay: 50,
  maxFeeds: 5_000,
  retireAfterMs: 30 * DAY,
  askedWriteEveryMs: HOUR,
  maintainEveryMs: 10 * 60_000,
  maxItems: 500,
};

export interface FollowedFeedsOptions {
  store: FollowedFeedStore;
  repository: ArticleRepository;
  refresher: Pick<FeedRefresher, 'follow' | 'unfollow' | 'setFollowed' | 'initialIntervalMs'>;
  read: FeedReadOptions;
  limits?: Partial<FollowedFeedLimits>;
  now: () => number;
  scheduler: RefreshScheduler;
  log: RefreshLog;
}

/** What POST /v1/feeds answers. */
export interface FeedSummary {
  id: string;
  url: string;
  title: string;
  iconUrl: string | null;
}

/** What GET /v1/feeds/:id answers, with the ETag of its JSON. */
export interface FeedAnswer {
  json: string;
  etag: string;
}

const summaryOf = ({ id, url, title, iconUrl }: FollowedFeed): FeedSummary => ({
  id,
  url,
  title,
  iconUrl,
});

/** Who the daily bound counts, without keeping the address itself. */
const adderOf = (clientKey: string): string =>
  createHash('sha256').update(clientKey).digest('hex').slice(0, 16);

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * The readers' followed feeds: kept once in the store whoever follows them, validated by one
 * read when first followed, then refreshed by the feed refresher like any configured feed. A
 * feed nobody asked for in a while is retired. Everything lives in the store, so several
 * servers sharing one Postgres agree.
 */
export class FollowedFeeds {
  readonly #options: FollowedFeedsOptions;
  readonly #limits: FollowedFeedLimits;
  /** Reads of new feeds in flight, so two readers adding one feed at once read it once. */
  readonly #adding = new Map<string, Promise<FeedSummary>>();
  #timer: unknown;
  #running = false;

  constructor(options: FollowedFeedsOptions) {
    this.#options = options;
    this.#limits = { ...DEFAULT_FOLLOWED_FEED_LIMITS, ...options.limits };
  }

  /** Keeps the feed at text for everyone; a feed kept already answers without a fetch. */
  async follow(text: unknown, clientKey: string): Promise<FeedSummary> {
    const url = typeof text === 'string' ? normalisedFeedUrl(text) : undefined;
    if (url === undefined) throw badRequest('url must be an http or https address');
    const id = followedFeedId(url);
    const known = await this.#options.store.followedFeed(id);
    if (known) {
      await this.#asked(known);
      return summaryOf(known);
    }
    const pending = this.#adding.get(id);
    if (pending) return pending;
    const adding = this.#add(id, url, adderOf(clientKey)).finally(() => this.#adding.delete(id));
    this.#adding.set(id, adding);
    return adding;
  }

  /** The feed's newest stored entries; 404 when no such feed is kept. */
  async answer(id: string): Promise<FeedAnswer> {
    const feed = FEED_ID.test(id) ? await this.#options.store.followedFeed(id) : undefined;
    if (!feed) throw notFound('No such feed');
    await this.#asked(feed);
    const stored = await this.#options.repository.newestInCategory(
      followedCategory(id),
      this.#limits.maxItems,
    );
    // Entries carry the category of the reader's own feed, as POST /api/news gives them.
    const items: NewsItem[] = stored.map((item) => ({ ...item, category: FEED_CATEGORY }));
    const json = JSON.stringify({ ...summaryOf(feed), items });
    const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
    return { json, etag };
  }

  /** Retires feeds nobody asked for and takes up those the store keeps; then on a timer. */
  async maintain(): Promise<void> {
    const { store, refresher, now, log } = this.#options;
    try {
      const retired = await store.retireNotAskedSince(now() - this.#limits.retireAfterMs);
      for (const feed of retired) refresher.unfollow(followedCategory(feed.id));
      if (retired.length > 0)
        log.info({ retired: retired.length }, 'Unasked followed feeds retired');
      const kept = await store.followedFeeds();
      refresher.setFollowed(
        kept.map((feed) => ({ source: feed.url, category: followedCategory(feed.id) })),
      );
    } catch (error) {
      log.warn({ error: messageOf(error) }, 'Keeping the followed feeds up to date failed');
    }
  }

  async start(): Promise<void> {
    this.#running = true;
    await this.maintain();
    this.#schedule();
  }

  stop(): void {
    this.#running = false;
    if (this.#timer !== undefined) this.#options.scheduler.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #schedule(): void {
    if (!this.#running) return;
    this.#timer = this.#options.scheduler.setTimeout(() => {
      this.#timer = undefined;
      void this.maintain().finally(() => this.#schedule());
    }, this.#limits.maintainEveryMs);
  }

  /** Counts a reader's request; written at most once an hour per feed. */
  async #asked(feed: FollowedFeed): Promise<void> {
    const now = this.#options.now();
    const notBefore = now - this.#limits.askedWriteEveryMs;
    if (feed.askedAt >= notBefore) return;
    try {
      await this.#options.store.markAsked(feed.id, now, notBefore);
    } catch (error) {
      // The answer matters more than the count; the next request writes it.
      this.#options.log.warn(
        { error: messageOf(error) },
        'Counting a followed feed request failed',
      );
    }
  }

  async #add(id: string, url: string, addedBy: string): Promise<FeedSummary> {
    const { store, repository, refresher, now, log } = this.#options;
    const startedAt = now();
    const { count, oldest } = await store.addedSince(addedBy, startedAt - DAY);
    if (count >= this.#limits.newPerAddressPerDay) {
      const waitMs = (oldest ?? startedAt) + DAY - startedAt;
      throw new HttpError(429, 'Too many new feeds from this address today', {
        'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
      });
    }
    if ((await store.countFollowedFeeds()) >= this.#limits.maxFeeds) {
      throw new HttpError(503, 'No more feeds can be kept for now', { 'retry-after': '3600' });
    }
    let read: Awaited<ReturnType<typeof readFeedOnce>>;
    try {
      read = await readFeedOnce(url, this.#options.read);
    } catch (error) {
      // Why stays in the log: the answer must not tell which addresses lead inside.
      log.warn(
        { feed: loggableSource(url), error: messageOf(error).replaceAll(url, loggableSource(url)) },
        'A feed to follow could not be read',
      );
      throw new HttpError(502, 'Feed site could not be read');
    }
    const fetchedAt = now();
    const category = followedCategory(id);
    // The first read is stored as a refresh, so the refresher next asks conditionally, later;
    // a feed already scheduled (another server's, or a configured one) keeps its state.
    const articles = await convertToArticles(read.feed, category, fetchedAt);
    await repository.saveArticles(category, url, articles, fetchedAt);
    const intervalMs = refresher.initialIntervalMs;
    await repository.ensureFeedStates([
      {
        source: url,
        nextFetchAt: fetchedAt + intervalMs,
        intervalMs,
        failures: 0,
        lastFetchedAt: fetchedAt,
        ...(read.etag !== undefined && { etag: read.etag }),
        ...(read.lastModified !== undefined && { lastModified: read.lastModified }),
      },
    ]);
    const kept = await store.addFollowedFeed({
      id,
      url,
      title: read.feed.title.trim() || new URL(url).hostname,
      iconUrl: read.feed.logo || null,
      addedBy,
      addedAt: fetchedAt,
      askedAt: fetchedAt,
    });
    refresher.follow(url, category);
    return summaryOf(kept);
  }
}
