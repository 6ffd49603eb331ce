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

/** Finding one stored article by the key of its app address (see address-key.ts). */
export interface AddressedArticles {
  /** The newest stored article with this key, among those whose key depends on no requester. */
  articleByAddressKey(key: string): Promise<NewsItem | undefined>;
  /** The newest stored articles whose links point at this server, at most limit. */
  originLinkedArticles(limit: number): Promise<NewsItem[]>;
}

/** The stored articles of every feed; SQLite by default, Postgres when several servers share them. */
export interface ArticleRepository {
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
