import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { keyValueStore, type KeyValueStore } from '../../core/key-value-store';
import { logger } from '../../core/logger';

export const FOLLOWED_FEEDS_KEY = 'followedFeeds';

/** One feed the reader follows, as the backend named it when it was followed. */
export interface FollowedFeed {
  id: string;
  url: string;
  title: string;
  /** The reader's own name for it, shown in place of the title. */
  customTitle?: string;
  iconUrl?: string | null;
  followedAt: string;
}

/** What the backend answers for a feed it keeps. */
export type KeptFeed = Pick<FollowedFeed, 'id' | 'url' | 'title' | 'iconUrl'>;

/** The name a feed is shown by: the reader's own when renamed. */
export function feedTitle(feed: FollowedFeed): string {
  return feed.customTitle?.trim() || feed.title;
}

/** An address as the backend keeps it: without spaces around it or a fragment. */
export function comparableFeedUrl(url: string): string {
  const trimmed = url.trim();
  const hash = trimmed.indexOf('#');
  return hash === -1 ? trimmed : trimmed.slice(0, hash);
}

const isText = (value: unknown): value is string => typeof value === 'string';

function isFollowedFeed(value: unknown): value is FollowedFeed {
  if (typeof value !== 'object' || value === null) return false;
  const feed = value as Record<string, unknown>;
  return (
    isText(feed.id) &&
    isText(feed.url) &&
    isText(feed.title) &&
    isText(feed.followedAt) &&
    (feed.customTitle === undefined || isText(feed.customTitle)) &&
    (feed.iconUrl === undefined || feed.iconUrl === null || isText(feed.iconUrl))
  );
}

/** The stored list; throws when the text is not a JSON array of followed feeds. */
export function parseFollowedFeeds(text: string): FollowedFeed[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every(isFollowedFeed)) {
    throw new Error('The stored value is not a list of followed feeds');
  }
  return parsed;
}

export interface FollowedFeedsState {
  /** In follow order, the first followed first. */
  feeds: readonly FollowedFeed[];
}

/** The feeds this device follows, under "followedFeeds". */
export interface FollowedFeedsStore {
  state: StoreApi<FollowedFeedsState>;
  /** Adds the feed at the end; a feed already followed keeps its place and date. */
  follow(feed: KeptFeed, now?: Date): void;
  unfollow(id: string): void;
  /** An empty name goes back to the feed's own title. */
  rename(id: string, title: string): void;
  isFollowed(url: string): boolean;
}

/**
 * Reads the list once. A value that cannot be read starts an empty list that lives in memory
 * only: the stored text is never written over, so a later version may still read it.
 */
export function createFollowedFeedsStore(kv: KeyValueStore = keyValueStore): FollowedFeedsStore {
  let writable = true;
  let initial: FollowedFeed[] = [];
  try {
    const text = kv.getString(FOLLOWED_FEEDS_KEY);
    if (text !== undefined) initial = parseFollowedFeeds(text);
  } catch (error) {
    writable = false;
    logger.error('Followed feeds could not be read; changes stay in memory:', error);
  }
  const state = createStore<FollowedFeedsState>(() => ({ feeds: initial }));
  const set = (feeds: readonly FollowedFeed[]) => {
    state.setState({ feeds });
    if (!writable) return;
    try {
      if (!kv.setString(FOLLOWED_FEEDS_KEY, JSON.stringify(feeds))) {
        logger.error('Followed feeds could not be written');
      }
    } catch (error) {
      logger.error('Followed feeds could not be written:', error);
    }
  };
  const current = () => state.getState().feeds;
  return {
    state,
    follow({ id, url, title, iconUrl }, now = new Date()) {
      if (current().some((feed) => feed.id === id)) return;
      set([
        ...current(),
        { id, url, title, iconUrl: iconUrl ?? null, followedAt: now.toISOString() },
      ]);
    },
    unfollow(id) {
      const next = current().filter((feed) => feed.id !== id);
      if (next.length !== current().length) set(next);
    },
    rename(id, title) {
      const name = title.trim();
      set(
        current().map((feed) => {
          if (feed.id !== id) return feed;
          const { customTitle: _old, ...rest } = feed;
          return name && name !== feed.title ? { ...rest, customTitle: name } : rest;
        }),
      );
    },
    isFollowed(url) {
      const wanted = comparableFeedUrl(url);
      return current().some((feed) => comparableFeedUrl(feed.url) === wanted);
    },
  };
}

let device: FollowedFeedsStore | null = null;

/** This device's followed feeds, opened on first use. */
export function followedFeeds(): FollowedFeedsStore {
  device ??= createFollowedFeedsStore();
  return device;
}

export const followFeed = (feed: KeptFeed): void => followedFeeds().follow(feed);
export const unfollowFeed = (id: string): void => followedFeeds().unfollow(id);
export const renameFeed = (id: string, title: string): void => followedFeeds().rename(id, title);
export const isFollowed = (url: string): boolean => followedFeeds().isFollowed(url);

/** The followed feeds in follow order; redraws when they change. */
export function useFollowedFeeds(): readonly FollowedFeed[] {
  return useStore(followedFeeds().state, (s) => s.feeds);
}

/** The followed feed with this address, if any. */
export function useFollowedFeedByUrl(url: string): FollowedFeed | undefined {
  const wanted = comparableFeedUrl(url);
  return useStore(followedFeeds().state, (s) =>
    s.feeds.find((feed) => comparableFeedUrl(feed.url) === wanted),
  );
}
