/*
 * Keeps the link between articles and stories in SQLite, with statements prepared once in the
 * constructor and reused by the methods. Work flows from pendingArticles through candidates to
 * saveMatches, which marks an article as matched and swaps its keys in story_keys; the other
 * methods read stories back. The database calls are synchronous, so a method's work is done by the
 * time its promise is returned, and the promises are there to fit StoryStore.
 */
import type { NewsItem } from '../../../contracts/news-item';
import { addMissingColumns } from '../articles/added-columns';
import type { Db } from '../../database';
import {
  candidateFeatures,
  featuresText,
  newestPostings,
  POSTINGS_PER_KEY,
  type Posting,
  parseFeatures,
  toListed,
  type ArticleInStory,
  type ListedRow,
  type PendingArticle,
  type StoredCandidate,
  type StoryMatch,
  type StoryStore,
} from './story-store';

// A changed article is matched again (story_matched 0) but keeps its story until then.
const COLUMNS: [name: string, definition: string][] = [
  ['story_id', 'TEXT'],
  ['story_matched', 'INTEGER NOT NULL DEFAULT 0'],
  ['story_features', 'TEXT'],
  ['story_publisher', 'TEXT'],
];

// The partial index's condition is repeated word for word by the pending query, so SQLite
// uses it; followed feeds' articles are never matched and never listed there.
const PENDING = "story_matched = 0 AND category NOT LIKE 'followed:%'";

/** Adds the story columns and the keys table, to a table made before them or just now. */
export function addStoryColumns(db: Db): void {
  // The columns must exist before the indexes below, which name story_id and story_matched; on an
  // older table, creating those indexes first would fail.
  addMissingColumns(db, 'articles', COLUMNS);
  db.exec(`
    CREATE INDEX IF NOT EXISTS articles_story ON articles (story_id);
    CREATE INDEX IF NOT EXISTS articles_story_pending ON articles (publish_at) WHERE ${PENDING};
    CREATE TABLE IF NOT EXISTS story_keys (
      band TEXT NOT NULL,
      category TEXT NOT NULL,
      key TEXT NOT NULL,
      publish_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS story_keys_band ON story_keys (band, publish_at);
    CREATE INDEX IF NOT EXISTS story_keys_article ON story_keys (category, key);
  `);
}

/** Removes the keys of the articles the sweep is about to remove. */
export const REMOVE_OLD_KEYS = `DELETE FROM story_keys WHERE (category, key) IN
  (SELECT category, key FROM articles WHERE last_seen_at < ?)`;

/**
 * Counts publishers rather than articles: five articles from two publishers give 2, and an article
 * still without a story gives 1. The subquery refers to `a`, so the statement using it must give
 * the articles table that alias.
 */
const SOURCES = `CASE WHEN a.story_id IS NULL THEN 1 ELSE
  (SELECT count(DISTINCT b.story_publisher) FROM articles b WHERE b.story_id = a.story_id) END`;

/** The columns that give an article of the table `a` its story. */
export const STORY_COLUMNS = `a.story_id AS storyId, ${SOURCES} AS sources`;

/** The stories half of the SQLite article store, on the same database. */
export class SqliteStoryStore implements StoryStore {
  readonly #statements;
  readonly #save: (matches: readonly StoryMatch[]) => boolean[];

  constructor(db: Db) {
    // Has to run before the statements below, since preparing one fails when a table or column it
    // names is missing.
    addStoryColumns(db);
    const statements = {
      pending: db.prepare<
        [number],
        {
          category: string;
          key: string;
          item: string;
          publishAt: number | null;
          seenAt: number;
          storyId: string | null;
        }
      >(
        `SELECT category, key, item, publish_at AS publishAt, last_seen_at AS seenAt,
           story_id AS storyId
         FROM articles WHERE ${PENDING} ORDER BY publish_at, category, key LIMIT ?`,
      ),
      postings: db.prepare<[string, number, number, number], Posting>(
        `SELECT category, key, publish_at AS publishAt FROM story_keys
         WHERE band = ? AND publish_at BETWEEN ? AND ?
         ORDER BY publish_at DESC, category, key LIMIT ?`,
      ),
      matched: db.prepare<[string, string], { storyId: string; features: string }>(
        `SELECT story_id AS storyId, story_features AS features FROM articles
         WHERE category = ? AND key = ? AND story_matched = 1`,
      ),
      setStory: db.prepare<[string, string, string, string, string, string]>(
        `UPDATE articles SET story_id = ?, story_matched = 1, story_features = ?,
           story_publisher = ?
         WHERE category = ? AND key = ? AND item = ?`,
      ),
      removeKeys: db.prepare<[string, string]>(
        'DELETE FROM story_keys WHERE category = ? AND key = ?',
      ),
      addKeys: db.prepare<[string, string, number, string]>(
        `INSERT INTO story_keys (band, category, key, publish_at)
         SELECT value, ?, ?, ? FROM json_each(?)`,
      ),
      categories: db.prepare<[string], { category: string }>(
        `SELECT DISTINCT category FROM articles
         WHERE story_id IN (SELECT value FROM json_each(?))`,
      ),
      newest: db.prepare<[string, number], ListedRow>(
        `SELECT a.category, a.key, a.item, a.story_id AS storyId, a.story_features AS features,
           ${SOURCES} AS sources
         FROM articles a WHERE a.category = ?
         ORDER BY a.publish_at DESC NULLS LAST, a.key LIMIT ?`,
      ),
      story: db.prepare<[string, number], ListedRow>(
        `SELECT a.category, a.key, a.item, a.story_id AS storyId, a.story_features AS features,
           ${SOURCES} AS sources
         FROM articles a WHERE a.story_id = ?
         ORDER BY a.publish_at DESC NULLS LAST, a.category, a.key LIMIT ?`,
      ),
    };
    this.#statements = statements;
    // One transaction for a batch: a commit per article would cost a sync of the file each.
    this.#save = db.transaction((matches: readonly StoryMatch[]): boolean[] =>
      matches.map(({ category, key, features, ...match }) => {
        // Comparing the item text makes this a conditional write: if the article was saved with
        // new text after pendingArticles read it, no row fits and it stays as it is.
        const set = statements.setStory.run(
          match.storyId,
          featuresText(features),
          features.publisherKey,
          category,
          key,
          match.itemText,
        );
        // The old keys are left alone too, so an article's keys and its stored features change
        // together or not at all.
        if (set.changes === 0) return false;
        // Removal comes first because it goes by article: run after the insert, it would delete
        // the new keys as well.
        statements.removeKeys.run(category, key);
        // json_each turns the array into one row per key, so an article with three keys gets three
        // rows, and one with none gets no rows and can't be found as a candidate.
        statements.addKeys.run(category, key, match.publishAt, JSON.stringify(features.keys));
        return true;
      }),
    );
  }

  /**
   * SQLite sorts nulls first in an ascending order, so undated articles lead and the dated ones
   * follow, oldest first.
   */
  async pendingArticles(limit: number): Promise<PendingArticle[]> {
    // itemText is the column exactly as stored, since setStory later compares it as text. Undated
    // articles take the time they were last seen, and that same value ends up as publish_at in
    // story_keys.
    return this.#statements.pending.all(limit).map((row) => ({
      category: row.category,
      key: row.key,
      item: JSON.parse(row.item) as NewsItem,
      itemText: row.item,
      publishAt: row.publishAt ?? row.seenAt,
      storyId: row.storyId,
    }));
  }

  /**
   * Reads a few postings per key, narrows them to the newest, and only then loads features, so the
   * larger rows are fetched for at most the articles that survive the cut.
   */
  async candidates(
    keys: readonly string[],
    from: number,
    to: number,
    limit: number,
  ): Promise<StoredCandidate[]> {
    // Keyed by article, so one that shares several keys takes a single place: if two of three keys
    // lead to the same article, it is looked up once. The \0 stops different category and key
    // pairs from joining into the same text.
    const postings = new Map<string, Posting>();
    for (const band of keys) {
      for (const posting of this.#statements.postings.all(band, from, to, POSTINGS_PER_KEY)) {
        postings.set(`${posting.category}\0${posting.key}`, posting);
      }
    }
    const candidates: StoredCandidate[] = [];
    for (const posting of newestPostings(postings.values(), limit)) {
      // Finds no row when the article has gone back to pending or no longer exists, even though
      // its postings are still there. Such postings have already used up a place under limit, so
      // fewer candidates may come back.
      const row = this.#statements.matched.get(posting.category, posting.key);
      const features = row && parseFeatures(row.features);
      if (!row || !features) continue;
      candidates.push({ ...posting, storyId: row.storyId, ...candidateFeatures(features) });
    }
    return candidates;
  }

  /**
   * The batch is one transaction: an error in any match rolls back the ones before it and rejects
   * the promise. A false answer is no error, and the rest of the batch is still stored.
   */
  async saveMatches(matches: readonly StoryMatch[]): Promise<boolean[]> {
    return matches.length === 0 ? [] : this.#save(matches);
  }

  /**
   * The ids are passed as one JSON array, which lets a single prepared statement serve a list of
   * any length.
   */
  async categoriesOf(storyIds: readonly string[]): Promise<string[]> {
    if (storyIds.length === 0) return [];
    return this.#statements.categories.all(JSON.stringify(storyIds)).map((row) => row.category);
  }

  async newestWithStories(category: string, limit: number): Promise<ArticleInStory[]> {
    // SQLite takes a negative LIMIT to mean no limit, so -1 would list the whole category without
    // this clamp. Fractions are cut off, and NaN or Infinity gives 0, which returns early.
    const cap = Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;
    if (cap === 0) return [];
    return this.#statements.newest.all(category, cap).map(toListed);
  }

  /**
   * Lists the story's articles from every category, newest first with undated ones last; category
   * and then key settle equal times, so the order is stable between calls. An unknown story gives
   * an empty list.
   */
  async storyArticles(storyId: string, limit: number): Promise<ArticleInStory[]> {
    const cap = Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;
    if (cap === 0) return [];
    return this.#statements.story.all(storyId, cap).map(toListed);
  }
}
