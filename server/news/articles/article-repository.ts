import type { NewsItem } from '../../../contracts/news-item';

/** An article as one fetch of a feed gave it; key (guid, else link) dedupes it in its category. */
export interface IncomingArticle {
  key: string;
  item: NewsItem;
  /**
   * The feed gave no usable date, so item.publishDate is the fetch time: an article already
   * stored keeps the publish date it has rather than moving up on every fetch.
   */
  datedByFetch?: boolean;
}

/** What the refresher remembers of one feed between fetches. */
export interface FeedState {
  source: string;
  etag?: string;
  lastModified?: string;
  /** When the feed is due again, ms since the epoch. */
  nextFetchAt: number;
  /** The current interval between fetches, adapted to how often the feed changes. */
  intervalMs: number;
  /** Failed fetches in a row; 0 after a success. */
  failures: number;
  lastFetchedAt?: number;
  lastChangedAt?: number;
}

/** What one server asks for when it leases the feeds due for a fetch. */
export interface FeedClaim {
  /** The refresher claiming: its own id, shared with no other. */
  owner: string;
  now: number;
  /** The lease's end: past it, another server may take the feed over. */
  leaseUntil: number;
  /** The feeds this server refreshes; one only others know is left to them. */
  sources: readonly string[];
  /** Feeds leased at most. */
  limit: number;
  /** Live leases one host may have at most, whichever servers hold them. */
  perHost: number;
}

/**
 * The feeds' schedule, shared by every server on the store: a feed is fetched by the one
 * server holding its lease, which writes its next state and ends the lease.
 */
export interface FeedSchedule {
  /** Stores each state whose source has no row yet; a stored row is never touched. */
  ensureFeedStates(states: readonly FeedState[]): Promise<void>;
  /** Leases due, unleased feeds, the earliest due first, within the host bound. */
  claimDueFeeds(claim: FeedClaim): Promise<FeedState[]>;
  /** Moves the owner's leases on; resolves to the sources it still holds. */
  renewFeedLeases(owner: string, sources: readonly string[], until: number): Promise<string[]>;
  /** Writes the state and ends the lease while owner holds it; resolves to whether it did. */
  releaseFeed(owner: string, state: FeedState): Promise<boolean>;
  /** The stored states of those sources that have one. */
  feedStates(sources: readonly string[]): Promise<FeedState[]>;
  /** When the first of the sources can next be leased (due, its lease over); none stored: undefined. */
  nextClaimableAt(sources: readonly string[]): Promise<number | undefined>;
}

/** Finding one stored article by the key of its app address (see address-key.ts). */
export interface AddressedArticles {
  /** The newest stored article with this key, among those whose key depends on no requester. */
  articleByAddressKey(key: string): Promise<NewsItem | undefined>;
  /** The newest stored articles whose links point at this server, at most limit. */
  originLinkedArticles(limit: number): Promise<NewsItem[]>;
}

/** The stored articles of every feed; SQLite by default, Postgres when several servers share them. */
export interface ArticleRepository extends FeedSchedule {
  /**
   * Adds the feed's new articles and updates known ones in place, marking all of them seen at
   * fetchedAt. Resolves to how many were new or changed, so an unchanged feed changes nothing;
   * an article dated by the fetch keeps its stored publish date (see datedByFetch).
   */
  saveArticles(
    category: string,
    feed: string,
    articles: IncomingArticle[],
    fetchedAt: number,
  ): Promise<number>;
  /** The category's newest articles by publish date, newest first, at most limit. */
  newestInCategory(category: string, limit: number): Promise<NewsItem[]>;
  /** Removes articles no fetch has listed since cutoff; resolves to how many. */
  removeNotSeenSince(cutoff: number): Promise<number>;
  feedState(source: string): Promise<FeedState | undefined>;
  saveFeedState(state: FeedState): Promise<void>;
  /** How many articles are stored, over all categories. */
  countArticles(): Promise<number>;
  close(): Promise<void>;
}
