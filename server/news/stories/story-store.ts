import { createHash } from 'node:crypto';

import type { NewsItem } from '../../../contracts/news-item';
import type { StoryCandidate, StoryFeatures } from './story-matching';

/** A stored article saved or changed since it was last matched. */
export interface PendingArticle {
  category: string;
  key: string;
  item: NewsItem;
  /** The item as stored: a match is kept only if no refresh changed it meanwhile. */
  itemText: string;
  publishAt: number;
  /** The story it belonged to before it changed; null when it is new. */
  storyId: string | null;
}

/** A stored article that shares a key with the one being matched. */
export interface StoredCandidate extends StoryCandidate {
  category: string;
  key: string;
}

/** Where matching put an article. */
export interface StoryMatch {
  category: string;
  key: string;
  itemText: string;
  storyId: string;
  features: StoryFeatures;
  publishAt: number;
}

/** A stored article with its story, as the answers list it. */
export interface ArticleInStory {
  category: string;
  key: string;
  item: NewsItem;
  /** null until the article was first matched. */
  storyId: string | null;
  /** Publishers covering the story, counting this one's: 1 for an article not matched yet. */
  sources: number;
  features: StoryFeatures | null;
}

/**
 * The stories half of an article store, on the articles table and a table of matching keys.
 * Articles of the readers' followed feeds are never matched.
 */
export interface StoryStore {
  /** Pending articles, the earliest published first, so a story's first article founds it. */
  pendingArticles(limit: number): Promise<PendingArticle[]>;
  /** Matched articles published within [from, to] sharing one of keys, at most limit. */
  candidates(
    keys: readonly string[],
    from: number,
    to: number,
    limit: number,
  ): Promise<StoredCandidate[]>;
  /**
   * Keeps the matches together, each unless its article changed since it was read; resolves
   * to whether each was kept.
   */
  saveMatches(matches: readonly StoryMatch[]): Promise<boolean[]>;
  /** The categories holding an article of one of these stories. */
  categoriesOf(storyIds: readonly string[]): Promise<string[]>;
  /** The category's newest articles with their stories, newest first, at most limit. */
  newestWithStories(category: string, limit: number): Promise<ArticleInStory[]>;
  /** The story's articles, newest first, at most limit. */
  storyArticles(storyId: string, limit: number): Promise<ArticleInStory[]>;
}

/** An article store that also keeps stories. */
export interface WithStories {
  readonly stories: StoryStore;
}

/** What a story id looks like; ids are made here, so anything else names no story. */
export const STORY_ID = /^[A-Za-z0-9_-]{16}$/;

/**
 * The id of a story an article founds. Its text is part of it, so an article whose text
 * changed and matches nothing any more founds a new story rather than keeping the old one.
 */
export function foundedStoryId(category: string, key: string, text: string): string {
  return createHash('sha256')
    .update(`${category}\n${key}\n${text}`)
    .digest('base64url')
    .slice(0, 16);
}

/** The stored form of an article's features. */
export const featuresText = (features: StoryFeatures): string => JSON.stringify(features);

export function parseFeatures(text: string | null): StoryFeatures | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as StoryFeatures;
  } catch {
    return null;
  }
}

/** Candidates per matched article at most. */
export const CANDIDATE_LIMIT = 400;

/**
 * Articles read per key at most, the nearest in time first: a key very many articles share
 * says little, and the cap keeps matching an article's cost the same however many are stored.
 */
export const POSTINGS_PER_KEY = 64;

/** A stored article carrying a key. */
export interface Posting {
  category: string;
  key: string;
  publishAt: number;
}

/** Byte order, as SQLite's BINARY and Postgres's "C" collation compare text. */
const byBytes = (a: string, b: string): number => Buffer.compare(Buffer.from(a), Buffer.from(b));

/** The newest postings first, ties by category and key in byte order, at most limit. */
export function newestPostings(postings: Iterable<Posting>, limit: number): Posting[] {
  return [...postings]
    .sort(
      (a, b) =>
        b.publishAt - a.publishAt || byBytes(a.category, b.category) || byBytes(a.key, b.key),
    )
    .slice(0, Math.max(0, limit));
}

/** What a candidate needs of a stored article's features. */
export const candidateFeatures = (features: StoryFeatures) => ({
  text: features.text,
  titleKey: features.titleKey,
  linkKey: features.linkKey,
  publisherKey: features.publisherKey,
});

/** An article as the answers give it: its record, then its story's id and source count. */
export type ListedItem = NewsItem & { storyId?: string; storySources?: number };

/** The record with its story's fields after its own, once it was matched. */
export function withStoryFields(
  item: NewsItem,
  storyId: string | null,
  sources: number,
): ListedItem {
  return storyId === null ? item : { ...item, storyId, storySources: Math.max(1, sources) };
}

/** A stored article's record with its story, once it was matched. */
export const withStory = (itemText: string, storyId: string | null, sources: number): ListedItem =>
  withStoryFields(JSON.parse(itemText) as NewsItem, storyId, sources);

/** A listed article's row, as both stores select it. */
export interface ListedRow {
  category: string;
  key: string;
  item: string;
  storyId: string | null;
  features: string | null;
  sources: number;
}

export const toListed = (row: ListedRow): ArticleInStory => ({
  category: row.category,
  key: row.key,
  item: JSON.parse(row.item) as NewsItem,
  storyId: row.storyId,
  sources: Math.max(1, row.sources),
  features: parseFeatures(row.features),
});
