/*
 * Keeps each article's full text in extra columns of the articles table and hands out articles
 * whose text is due as leased jobs. A claim moves full_text_due_at to the end of the lease, and
 * saving the outcome replaces it with the outcome's own due time. A job that is never saved
 * therefore comes due again when its lease runs out. The columns must be added before the class is
 * constructed, because its statements are prepared against them.
 */
import type { NewsItem } from '../../../contracts/news-item';
import { addMissingColumns } from './added-columns';
import type { Db } from '../../database';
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
  type FullTextValues,
  type StoredArticle,
} from './article-text';

// A new row is due at once (0); ready rows and final failures are due never (NULL).
const COLUMNS: [name: string, definition: string][] = [
  ['full_text_state', "TEXT NOT NULL DEFAULT 'pending'"],
  ['full_text', 'TEXT'],
  ['full_text_at', 'INTEGER'],
  ['full_text_reason', 'TEXT'],
  ['full_text_attempts', 'INTEGER NOT NULL DEFAULT 0'],
  ['full_text_due_at', 'INTEGER DEFAULT 0'],
];

/** Adds the full-text columns to the articles table, made before them or just now. */
export function addFullTextColumns(db: Db): void {
  addMissingColumns(db, 'articles', COLUMNS);
  // The partial index leaves out rows that are never due, so a claim searches only the waiting
  // ones. The (feed, key) index serves saveFullText, whose WHERE names no category and so cannot
  // search by UNIQUE (category, key).
  db.exec(`
    CREATE INDEX IF NOT EXISTS articles_full_text_due ON articles (full_text_due_at)
      WHERE full_text_due_at IS NOT NULL;
    CREATE INDEX IF NOT EXISTS articles_feed_key ON articles (feed, key);
  `);
}

interface StoredRow {
  category: string;
  key: string;
  feed: string;
  item: string;
}

const toStored = (row: StoredRow): StoredArticle => ({
  ref: { category: row.category, key: row.key, feed: row.feed },
  item: JSON.parse(row.item) as NewsItem,
});

/** The full-text half of the SQLite article store, on the same table. */
export class SqliteArticleTexts implements ArticleTexts {
  readonly #statements;

  constructor(db: Db) {
    this.#statements = {
      // The order of the address lookups in sqlite-article-repository.ts, so both pick one row.
      byAddressKey: db.prepare<[string, number], StoredRow>(
        `SELECT category, key, feed, item FROM articles WHERE address_key = ?
         ORDER BY publish_at DESC NULLS LAST, category, key LIMIT ?`,
      ),
      fullText: db.prepare<[string, string], FullTextRow>(
        `SELECT full_text_state, full_text, full_text_at, full_text_reason, full_text_attempts,
           full_text_due_at FROM articles WHERE category = ? AND key = ?`,
      ),
      claim: db.prepare<
        [number, number, number],
        StoredRow & { attempts: number; publishAt: number | null }
      >(
        `UPDATE articles SET full_text_due_at = ?
         WHERE rowid IN (SELECT rowid FROM articles WHERE full_text_due_at <= ?
           ORDER BY publish_at DESC NULLS LAST, category, key LIMIT ?)
         RETURNING category, key, feed, item, full_text_attempts AS attempts,
           publish_at AS publishAt`,
      ),
      save: db.prepare<[...FullTextValues, string, string]>(
        `UPDATE articles SET full_text_state = ?, full_text = ?, full_text_at = ?,
           full_text_reason = ?, full_text_attempts = ?, full_text_due_at = ?
         WHERE feed = ? AND key = ?`,
      ),
    };
  }

  async storedByAddressKey(key: string): Promise<StoredArticle | undefined> {
    // Many articles can share this marker, so it does not lead to a single one; originLinkedStored
    // lists them.
    if (key === ORIGIN_LINKED) return undefined;
    const row = this.#statements.byAddressKey.get(key, 1);
    return row && toStored(row);
  }

  async originLinkedStored(limit: number): Promise<StoredArticle[]> {
    // 2.9 becomes 2, while -1, NaN and Infinity become 0. The lower bound matters because SQLite
    // reads a negative LIMIT as no limit.
    const cap = Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;
    if (cap === 0) return [];
    return this.#statements.byAddressKey.all(ORIGIN_LINKED, cap).map(toStored);
  }

  async fullText(ref: ArticleRef): Promise<FullText | undefined> {
    const row = this.#statements.fullText.get(ref.category, ref.key);
    return row && toFullText(row);
  }

  /**
   * The sort repeats the subquery's order on the returned rows. Undated rows count as -Infinity
   * and go last; two of them subtract to NaN, which is falsy, so category and key decide between
   * them.
   */
  async claimFullTexts(now: number, limit: number, leaseUntil: number): Promise<FullTextJob[]> {
    const cap = Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;
    if (cap === 0) return [];
    // One statement picks and leases the rows, so no other connection can claim them in between.
    // With now 1000 and leaseUntil 61000, a row due at 900 is returned and is next due at 61000.
    const rows = this.#statements.claim.all(Math.trunc(leaseUntil), Math.trunc(now), cap);
    // RETURNING keeps no order.
    rows.sort(
      (a, b) =>
        (b.publishAt ?? -Infinity) - (a.publishAt ?? -Infinity) ||
        (a.category < b.category ? -1 : a.category > b.category ? 1 : 0) ||
        (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
    );
    return rows.map((row) => ({ ...toStored(row), attempts: row.attempts }));
  }

  async saveFullText(ref: ArticleRef, outcome: FullTextOutcome): Promise<void> {
    // Matched without the category, so one outcome reaches the rows of every category that lists
    // this feed's article. A ref with no row changes nothing and raises no error.
    this.#statements.save.run(...fullTextValues(outcome), ref.feed, ref.key);
  }
}
