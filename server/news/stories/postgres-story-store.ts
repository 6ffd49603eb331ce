/*
 * Keeps the link between articles and stories in Postgres for a matcher that works in batches. An
 * article starts out pending: pendingArticles reads it, candidates finds matched articles that
 * share a key with it, and saveMatches stores the chosen story and replaces the article's rows in
 * story_keys. The item text handed out with a pending article must come back to saveMatches, which
 * uses it to tell whether the article has changed since. The remaining methods read stories back
 * for listing. An instance holds just the query function, so STORY_SCHEMA must have run before its
 * methods are called.
 */
import type { NewsItem } from '../../../contracts/news-item';
import type { Query } from '../articles/postgres-article-texts';
import {
  candidateFeatures,
  featuresText,
  POSTINGS_PER_KEY,
  parseFeatures,
  toListed,
  type ArticleInStory,
  type ListedRow,
  type PendingArticle,
  type StoredCandidate,
  type StoryMatch,
  type StoryStore,
} from './story-store';

// The same columns, keys and orders as the SQLite store, so both match alike.
const PENDING = "story_matched = 0 AND category NOT LIKE 'followed:%'";

/**
 * Can be run again on a database that already has it, as each statement carries IF NOT EXISTS. The
 * columns come before the indexes because those name story_id, story_matched and publish_at.
 * story_keys holds one row per key of an article, with publish_at copied in so that a band and a
 * time range are found through one index.
 */
export const STORY_SCHEMA = `
  ALTER TABLE articles ADD COLUMN IF NOT EXISTS story_id text;
  ALTER TABLE articles ADD COLUMN IF NOT EXISTS story_matched integer NOT NULL DEFAULT 0;
  ALTER TABLE articles ADD COLUMN IF NOT EXISTS story_features text;
  ALTER TABLE articles ADD COLUMN IF NOT EXISTS story_publisher text;
  CREATE INDEX IF NOT EXISTS articles_story ON articles (story_id);
  CREATE INDEX IF NOT EXISTS articles_story_pending ON articles (publish_at) WHERE ${PENDING};
  CREATE TABLE IF NOT EXISTS story_keys (
    band text NOT NULL,
    category text NOT NULL,
    key text NOT NULL,
    publish_at bigint NOT NULL
  );
  CREATE INDEX IF NOT EXISTS story_keys_band ON story_keys (band, publish_at);
  CREATE INDEX IF NOT EXISTS story_keys_article ON story_keys (category, key);
`;

/** Removes the keys of the articles the sweep is about to remove. */
export const REMOVE_OLD_KEYS = `DELETE FROM story_keys WHERE (category, key) IN
  (SELECT category, key FROM articles WHERE seen_at < $1)`;

/**
 * An article without a story counts as one source. Otherwise distinct publishers are counted, not
 * articles: three articles from publishers A, A and B give 2. count(DISTINCT) passes over null
 * publishers. The text works only in a query that names the articles table `a`.
 */
const SOURCES = `CASE WHEN a.story_id IS NULL THEN 1 ELSE
  (SELECT count(DISTINCT b.story_publisher) FROM articles b WHERE b.story_id = a.story_id) END`;

/** The columns that give an article of the table `a` its story. */
export const STORY_COLUMNS = `a.story_id AS "storyId", ${SOURCES}::int AS sources`;

const LISTED = `a.category, a.key, a.item, a.story_features AS features, ${STORY_COLUMNS}`;

// One statement for a batch: the keys change only for articles still as they were read.
const SAVE = `
  WITH incoming AS (
    SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[],
      $6::text[], $7::bigint[], $8::text[])
      AS m(category, key, item, story_id, features, publisher, publish_at, keys)),
  updated AS (
    UPDATE articles a SET story_id = m.story_id, story_matched = 1, story_features = m.features,
      story_publisher = m.publisher
    FROM incoming m WHERE a.category = m.category AND a.key = m.key AND a.item = m.item
    RETURNING a.category, a.key),
  removed AS (
    DELETE FROM story_keys k USING updated u WHERE k.category = u.category AND k.key = u.key),
  added AS (
    INSERT INTO story_keys (band, category, key, publish_at)
    SELECT band, m.category, m.key, m.publish_at
    FROM incoming m JOIN updated u ON u.category = m.category AND u.key = m.key
    CROSS JOIN LATERAL jsonb_array_elements_text(m.keys::jsonb) AS band)
  SELECT category, key FROM updated
`;

/**
 * Turns a caller's limit into something LIMIT accepts, since Postgres rejects a negative one: 12.9
 * becomes 12, -3 becomes 0, and NaN or Infinity becomes 0, so an endless limit reads nothing
 * rather than the whole table.
 */
const capOf = (limit: number): number =>
  Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;

/** The stories half of the Postgres article store, on the same tables. */
export class PostgresStoryStore implements StoryStore {
  readonly #query: Query;

  constructor(query: Query) {
    this.#query = query;
  }

  /**
   * Oldest first, with undated articles ahead of the dated ones. COLLATE "C" compares by bytes,
   * which keeps ties in the same order whatever the locale of the database.
   */
  async pendingArticles(limit: number): Promise<PendingArticle[]> {
    const { rows } = await this.#query<{
      category: string;
      key: string;
      item: string;
      publish_at: string | null;
      seen_at: string;
      story_id: string | null;
    }>(
      `SELECT category, key, item, publish_at, seen_at, story_id FROM articles
       WHERE ${PENDING}
       ORDER BY publish_at NULLS FIRST, category COLLATE "C", key COLLATE "C" LIMIT $1`,
      [capOf(limit)],
    );
    // The raw text travels beside the parsed item because saveMatches compares it with the stored
    // column, and serialising the item again could give different text. An undated article takes
    // seen_at as its time, so publishAt is always filled. One item that isn't valid JSON makes the
    // whole call reject.
    return rows.map((row) => ({
      category: row.category,
      key: row.key,
      item: JSON.parse(row.item) as NewsItem,
      itemText: row.item,
      publishAt: Number(row.publish_at ?? row.seen_at),
      storyId: row.story_id,
    }));
  }

  /**
   * Both ends of the time range count. Each key yields at most POSTINGS_PER_KEY postings, so one
   * very common key can't crowd out the others; DISTINCT then merges an article found under
   * several keys. With 3 keys, at most 3 × POSTINGS_PER_KEY rows reach the second cut to limit.
   * Pending articles are dropped after that cut, so the result can be shorter than limit even when
   * more matches exist.
   */
  async candidates(
    keys: readonly string[],
    from: number,
    to: number,
    limit: number,
  ): Promise<StoredCandidate[]> {
    if (keys.length === 0) return [];
    // The same reading as the SQLite store's: a few postings per key, then the newest of them.
    const { rows } = await this.#query<{
      category: string;
      key: string;
      publish_at: string;
      story_id: string;
      story_features: string;
    }>(
      `WITH postings AS (
         SELECT DISTINCT p.category, p.key, p.publish_at
         FROM unnest($1::text[]) AS b(band)
         CROSS JOIN LATERAL (
           SELECT category, key, publish_at FROM story_keys
           WHERE band = b.band AND publish_at BETWEEN $2 AND $3
           ORDER BY publish_at DESC, category COLLATE "C", key COLLATE "C" LIMIT $4) p),
       newest AS (
         SELECT * FROM postings
         ORDER BY publish_at DESC, category COLLATE "C", key COLLATE "C" LIMIT $5)
       SELECT n.category, n.key, n.publish_at, a.story_id, a.story_features
       FROM newest n JOIN articles a ON a.category = n.category AND a.key = n.key
       WHERE a.story_matched = 1
       ORDER BY n.publish_at DESC, n.category COLLATE "C", n.key COLLATE "C"`,
      [keys, Math.trunc(from), Math.trunc(to), POSTINGS_PER_KEY, capOf(limit)],
    );
    const candidates: StoredCandidate[] = [];
    for (const row of rows) {
      // Features that can't be parsed cost just this candidate, not the whole lookup.
      const features = parseFeatures(row.story_features);
      if (!features) continue;
      candidates.push({
        category: row.category,
        key: row.key,
        publishAt: Number(row.publish_at),
        storyId: row.story_id,
        ...candidateFeatures(features),
      });
    }
    return candidates;
  }

  /**
   * Answers in the order of the matches, true where the story was stored and false where the
   * article is gone or its item text has changed. An article may stand only once in a batch: the
   * update would take one of its two matches, while the key insert would add the keys of both.
   */
  async saveMatches(matches: readonly StoryMatch[]): Promise<boolean[]> {
    if (matches.length === 0) return [];
    // The eight arrays are unnested side by side, so position i must belong to the same match in
    // each of them. Keys travel as JSON text because unnest would flatten an array of arrays. The
    // parts of the statement see the same snapshot, so the delete can't remove the keys inserted
    // beside it.
    const { rows } = await this.#query<{ category: string; key: string }>(SAVE, [
      matches.map((match) => match.category),
      matches.map((match) => match.key),
      matches.map((match) => match.itemText),
      matches.map((match) => match.storyId),
      matches.map((match) => featuresText(match.features)),
      matches.map((match) => match.features.publisherKey),
      matches.map((match) => Math.trunc(match.publishAt)),
      matches.map((match) => JSON.stringify(match.features.keys)),
    ]);
    // RETURNING promises no order, so the answers are looked up by article instead of by position.
    // The \0 keeps pairs apart that would otherwise join alike, such as "a" + "bc" and "ab" + "c";
    // Postgres text can't contain that character.
    const kept = new Set(rows.map((row) => `${row.category}\0${row.key}`));
    return matches.map((match) => kept.has(`${match.category}\0${match.key}`));
  }

  async categoriesOf(storyIds: readonly string[]): Promise<string[]> {
    if (storyIds.length === 0) return [];
    const { rows } = await this.#query<{ category: string }>(
      'SELECT DISTINCT category FROM articles WHERE story_id = ANY($1::text[])',
      [storyIds],
    );
    return rows.map((row) => row.category);
  }

  /**
   * Undated articles come last here, unlike in pendingArticles, and NULLS LAST is needed because
   * Postgres puts nulls first in a descending order. Articles not yet given a story are listed
   * too.
   */
  async newestWithStories(category: string, limit: number): Promise<ArticleInStory[]> {
    const cap = capOf(limit);
    if (cap === 0) return [];
    const { rows } = await this.#query<ListedRow>(
      `SELECT ${LISTED} FROM articles a WHERE a.category = $1
       ORDER BY a.publish_at DESC NULLS LAST, a.key COLLATE "C" LIMIT $2`,
      [category, cap],
    );
    return rows.map(toListed);
  }

  /**
   * A story can span categories, so ties in time are settled by category before key.
   */
  async storyArticles(storyId: string, limit: number): Promise<ArticleInStory[]> {
    const cap = capOf(limit);
    if (cap === 0) return [];
    const { rows } = await this.#query<ListedRow>(
      `SELECT ${LISTED} FROM articles a WHERE a.story_id = $1
       ORDER BY a.publish_at DESC NULLS LAST, a.category COLLATE "C", a.key COLLATE "C"
       LIMIT $2`,
      [storyId, cap],
    );
    return rows.map(toListed);
  }
}
