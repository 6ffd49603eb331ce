/*
 * Reads, hands out and records the extracted text of articles, kept in extra columns on the
 * articles table. Work moves through one column, full_text_due_at: a claim pushes it forward as a
 * lease, and saving an outcome replaces it. Address lookups and claims both build a ref from the
 * row, which callers pass back to read or save that article's text. No state is held here beyond
 * the query function, so servers coordinate through the rows themselves.
 */
import type pg from 'pg';

import type { NewsItem } from '../../../contracts/news-item';
import { ORIGIN_LINKED } from './address-key';
import {
  fullTextValues,
  toFullText,
  type ArticleRef,
  type ArticleTexts,
  type FullText,
  type FullTextJob,
  type FullTextOutcome,
  type FullTextRow,
  type StoredArticle,
} from './article-text';

/**
 * The full-text columns, added to a table made before them. A new row is due at once (0);
 * ready rows and final failures are due never (NULL).
 */
export const FULL_TEXT_SCHEMA = `
  ALTER TABLE articles ADD COLUMN IF NOT EXISTS full_text_state text NOT NULL DEFAULT 'pending';
  ALTER TABLE articles ADD COLUMN IF NOT EXISTS full_text text;
  ALTER TABLE articles ADD COLUMN IF NOT EXISTS full_text_at bigint;
  ALTER TABLE articles ADD COLUMN IF NOT EXISTS full_text_reason text;
  ALTER TABLE articles ADD COLUMN IF NOT EXISTS full_text_attempts integer NOT NULL DEFAULT 0;
  ALTER TABLE articles ADD COLUMN IF NOT EXISTS full_text_due_at bigint DEFAULT 0;
  CREATE INDEX IF NOT EXISTS articles_full_text_due ON articles (full_text_due_at)
    WHERE full_text_due_at IS NOT NULL;
  CREATE INDEX IF NOT EXISTS articles_feed_key ON articles (feed, key);
`;

// The order of the address lookups in postgres-article-repository.ts, so both pick one row.
const BY_ADDRESS_KEY = `
  SELECT category, key, feed, item FROM articles WHERE address_key = $1
  ORDER BY publish_at DESC NULLS LAST, category COLLATE "C", key COLLATE "C" LIMIT $2
`;

// One statement, locked rows skipped: servers claiming at once never get the same row.
const CLAIM = `
  UPDATE articles SET full_text_due_at = $1
  WHERE (category, key) IN (
    SELECT category, key FROM articles WHERE full_text_due_at <= $2
    ORDER BY publish_at DESC NULLS LAST, category COLLATE "C", key COLLATE "C" LIMIT $3
    FOR UPDATE SKIP LOCKED)
  RETURNING category, key, feed, item, full_text_attempts AS attempts, publish_at
`;

/**
 * Matches on feed and key without category, so one outcome reaches the article's row in every
 * category that stores it from that feed.
 */
const SAVE = `
  UPDATE articles SET full_text_state = $1, full_text = $2, full_text_at = $3,
    full_text_reason = $4, full_text_attempts = $5, full_text_due_at = $6
  WHERE feed = $7 AND key = $8
`;

/** A query on the store's pool, its schema made first. */
export type Query = <Row extends pg.QueryResultRow>(
  text: string,
  values?: unknown[],
) => Promise<pg.QueryResult<Row>>;

interface StoredRow {
  category: string;
  key: string;
  feed: string;
  item: string;
}

/**
 * The ref carries both category and feed because fullText finds its row by category and key, while
 * SAVE goes by feed and key.
 */
const toStored = (row: StoredRow): StoredArticle => ({
  ref: { category: row.category, key: row.key, feed: row.feed },
  item: JSON.parse(row.item) as NewsItem,
});

/**
 * Compares without regard to locale; for ASCII text this is the order COLLATE "C" gives.
 */
const byteOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The full-text half of the Postgres article store, on the same table. */
export class PostgresArticleTexts implements ArticleTexts {
  readonly #query: Query;

  constructor(query: Query) {
    this.#query = query;
  }

  async storedByAddressKey(key: string): Promise<StoredArticle | undefined> {
    // Many rows can share this key, so it picks out no single article; originLinkedStored lists
    // them instead.
    if (key === ORIGIN_LINKED) return undefined;
    const { rows } = await this.#query<StoredRow>(BY_ADDRESS_KEY, [key, 1]);
    return rows[0] && toStored(rows[0]);
  }

  async originLinkedStored(limit: number): Promise<StoredArticle[]> {
    // 2.9 becomes 2; negative, NaN and infinite limits become 0, which returns an empty list
    // without a query.
    const cap = Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;
    if (cap === 0) return [];
    const { rows } = await this.#query<StoredRow>(BY_ADDRESS_KEY, [ORIGIN_LINKED, cap]);
    return rows.map(toStored);
  }

  async fullText(ref: ArticleRef): Promise<FullText | undefined> {
    const { rows } = await this.#query<FullTextRow>(
      `SELECT full_text_state, full_text, full_text_at, full_text_reason, full_text_attempts,
         full_text_due_at FROM articles WHERE category = $1 AND key = $2`,
      [ref.category, ref.key],
    );
    return rows[0] && toFullText(rows[0]);
  }

  /**
   * Claiming only moves the due time and leaves attempts as stored. With now 1000 and leaseUntil
   * 61000, a claim at 30000 passes the row over, and one at 61000 takes it again unless an outcome
   * was saved meanwhile.
   */
  async claimFullTexts(now: number, limit: number, leaseUntil: number): Promise<FullTextJob[]> {
    const cap = Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;
    if (cap === 0) return [];
    const { rows } = await this.#query<StoredRow & { attempts: number; publish_at: string | null }>(
      CLAIM,
      [Math.trunc(leaseUntil), Math.trunc(now), cap],
    );
    // RETURNING keeps no order.
    const publishAt = (row: { publish_at: string | null }) =>
      row.publish_at === null ? -Infinity : Number(row.publish_at);
    // Two undated rows subtract to NaN, which is falsy, so category and then key decide; an
    // undated row sorts after a dated one.
    rows.sort(
      (a, b) =>
        publishAt(b) - publishAt(a) || byteOrder(a.category, b.category) || byteOrder(a.key, b.key),
    );
    return rows.map((row) => ({ ...toStored(row), attempts: row.attempts }));
  }

  async saveFullText(ref: ArticleRef, outcome: FullTextOutcome): Promise<void> {
    // The spread must fill $1 to $6 in SAVE's column order, since feed and key follow as $7 and
    // $8. A ref matching no row changes nothing and raises no error.
    await this.#query(SAVE, [...fullTextValues(outcome), ref.feed, ref.key]);
  }
}
