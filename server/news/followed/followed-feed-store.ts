import { createHash } from 'node:crypto';

/** A feed some reader follows, kept once whoever asked for it. */
export interface FollowedFeed {
  /** First 16 hex of the SHA-256 of the normalised address: devices work it out alike. */
  id: string;
  url: string;
  title: string;
  iconUrl: string | null;
  /** Who added it (a hash of the client address) and when, for the daily bound. */
  addedBy: string;
  addedAt: number;
  /** When a reader last asked for it; a feed nobody asks for is retired. */
  askedAt: number;
}

/** The followed feeds, in the same store as their articles so retiring one takes both. */
export interface FollowedFeedStore {
  followedFeed(id: string): Promise<FollowedFeed | undefined>;
  /** Every kept feed, oldest first. */
  followedFeeds(): Promise<FollowedFeed[]>;
  /** Keeps the feed unless one with its id is kept already; resolves to the kept one. */
  addFollowedFeed(feed: FollowedFeed): Promise<FollowedFeed>;
  countFollowedFeeds(): Promise<number>;
  /** How many feeds addedBy added after since, and when the oldest of them was. */
  addedSince(addedBy: string, since: number): Promise<{ count: number; oldest?: number }>;
  /** Sets askedAt unless it is at or after notBefore already (one write per feed an hour). */
  markAsked(id: string, at: number, notBefore: number): Promise<void>;
  /** Removes the feeds nobody asked for since cutoff, with their articles and feed state. */
  retireNotAskedSince(cutoff: number): Promise<FollowedFeed[]>;
}

/** An article store that also keeps the followed feeds. */
export interface WithFollowedFeeds {
  readonly followedFeeds: FollowedFeedStore;
}

/**
 * The store category a followed feed's articles are kept under; no /v1/news category matches.
 * postgres-followed-feeds.ts spells it out in SQL too.
 */
export const followedCategory = (id: string): string => `followed:${id}`;

export const FEED_ID = /^[0-9a-f]{16}$/;

export const followedFeedId = (url: string): string =>
  createHash('sha256').update(url).digest('hex').slice(0, 16);

/** The address as kept: absolute http(s), without its fragment; undefined when it is not one. */
export function normalisedFeedUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  url.hash = '';
  return url.href;
}
