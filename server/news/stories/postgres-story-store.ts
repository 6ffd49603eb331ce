import type { NewsItem } from '../../../contracts/news-item';
import type { Query } from '../articles/postgres-article-texts';
import {
  featuresText,
  parseFeatures,
  type ArticleInStory,
  type PendingArticle,
  type StoredCandidate,
  type StoryMatch,
  type StoryStore,
} from './story-store';

// The same columns, keys and orders as the SQLite store, so both match alike.
const PENDING = "story_matched = 0 AND category NOT LIKE 'followed:%'";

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

const SOURCES = `CASE WHEN a.story_id IS NULL THEN 1 ELSE
  (SELECT count(DISTINCT b.story_publisher) FROM articles b WHERE b.story_id = a.story_id) END`;

/** The columns that give an article of the table `a` its story. */
export const STORY_COLUMNS = `a.story_id AS "storyId", ${SOURCES}::int AS sources`;

const LISTED = `a.category, a.key, a.item, a.story_features AS features, ${STORY_COLUMNS}`;

// One statement: the keys change only if the article is still as it was read.
const SAVE = `
  WITH updated AS (
    UPDATE articles SET story_id = $3, story_matched = 1, story_features = $4,
      story_publisher = $5
    WHERE category = $1 AND key = $2 AND item = $6 RETURNING 1),
  removed AS (
    DELETE FROM story_keys WHERE category = $1 AND key = $2 AND EXISTS (SELECT 1 FROM updated)),
  added AS (
    INSERT INTO story_keys (band, category, key, publish_at)
    SELECT band, $1, $2, $7 FROM unnest($8::text[]) AS band WHERE EXISTS (SELECT 1 FROM updated))
  SELECT count(*)::int AS saved FROM updated
`;

interface ListedRow {
  category: string;
  key: string;
  item: string;
  storyId: string | null;
  features: string | null;
  sources: number;
}

const toListed = (row: ListedRow): ArticleInStory => ({
  category: row.category,
  key: row.key,
  item: JSON.parse(row.item) as NewsItem,
  storyId: row.storyId,
  sources: Math.max(1, row.sources),
  features: parseFeatures(row.features),
});

const capOf = (limit: number): number =>
  Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;

/** The stories half of the Postgres article store, on the same tables. */
export class PostgresStoryStore implements StoryStore {
  readonly #query: Query;

  constructor(query: Query) {
    this.#query = query;
  }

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
    return rows.map((row) => ({
      category: row.category,
      key: row.key,
      item: JSON.parse(row.item) as NewsItem,
      itemText: row.item,
      publishAt: Number(row.publish_at ?? row.seen_at),
      storyId: row.story_id,
    }));
  }

  async candidates(
    keys: readonly string[],
    from: number,
    to: number,
    limit: number,
  ): Promise<StoredCandidate[]> {
    if (keys.length === 0) return [];
    const { rows } = await this.#query<{
      category: string;
      key: string;
      story_id: string;
      story_features: string;
      publish_at: string;
    }>(
      `SELECT a.category, a.key, a.story_id, a.story_features, k.publish_at
       FROM (SELECT DISTINCT category, key, publish_at FROM story_keys
             WHERE band = ANY($1::text[]) AND publish_at BETWEEN $2 AND $3) k
       JOIN articles a ON a.category = k.category AND a.key = k.key
       WHERE a.story_matched = 1
       ORDER BY k.publish_at DESC, a.category COLLATE "C", a.key COLLATE "C" LIMIT $4`,
      [keys, Math.trunc(from), Math.trunc(to), capOf(limit)],
    );
    const candidates: StoredCandidate[] = [];
    for (const row of rows) {
      const features = parseFeatures(row.story_features);
      if (!features) continue;
      candidates.push({
        category: row.category,
        key: row.key,
        storyId: row.story_id,
        text: features.text,
        titleKey: features.titleKey,
        linkKey: features.linkKey,
        publisherKey: features.publisherKey,
        publishAt: Number(row.publish_at),
      });
    }
    return candidates;
  }

  async saveMatch(match: StoryMatch): Promise<boolean> {
    const { rows } = await this.#query<{ saved: number }>(SAVE, [
      match.category,
      match.key,
      match.storyId,
      featuresText(match.features),
      match.features.publisherKey,
      match.itemText,
      Math.trunc(match.publishAt),
      match.features.keys,
    ]);
    return (rows[0]?.saved ?? 0) > 0;
  }

  async categoriesOf(storyIds: readonly string[]): Promise<string[]> {
    if (storyIds.length === 0) return [];
    const { rows } = await this.#query<{ category: string }>(
      'SELECT DISTINCT category FROM articles WHERE story_id = ANY($1::text[])',
      [storyIds],
    );
    return rows.map((row) => row.category);
  }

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
