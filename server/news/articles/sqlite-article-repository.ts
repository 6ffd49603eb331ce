import type { NewsItem } from '../../../contracts/news-item';
import { databaseMaintenance, type Db } from '../../database';
import type { SqliteMaintenance } from '../../sqlite-maintenance';
import { ORIGIN_LINKED, storedAddressKey } from './address-key';
import type {
  AddressedArticles,
  ArticleRepository,
  FeedClaim,
  FeedState,
  IncomingArticle,
} from './article-repository';
import type {
  ArticleRef,
  ArticleTexts,
  FullText,
  FullTextJob,
  FullTextOutcome,
  StoredArticle,
} from './article-text';
import type { WithFollowedFeeds } from '../followed/followed-feed-store';
import { SqliteFollowedFeeds } from '../followed/sqlite-followed-feeds';
import { addFullTextColumns, SqliteArticleTexts } from './sqlite-article-texts';
import { SqliteFeedStates } from './sqlite-feed-states';
import { Slices, Turns } from './save-slices';
import { REMOVE_OLD_KEYS, SqliteStoryStore, STORY_COLUMNS } from '../stories/sqlite-story-store';
import { withStory, type WithStories } from '../stories/story-store';
import { millis } from './stored-time';

// A rowid table: rows hold whole articles of several KB, which WITHOUT ROWID handles badly.
// The newest index carries key too, so the ORDER BY below is read straight off it.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS articles (
    category TEXT NOT NULL,
    key TEXT NOT NULL,
    feed TEXT NOT NULL,
    item TEXT NOT NULL,
    publish_at INTEGER,
    last_seen_at INTEGER NOT NULL,
    address_key TEXT,
    UNIQUE (category, key)
  );
  CREATE INDEX IF NOT EXISTS articles_newest ON articles (category, publish_at DESC, key);
  CREATE INDEX IF NOT EXISTS articles_seen ON articles (last_seen_at);
  CREATE TABLE IF NOT EXISTS feed_states (
    source TEXT PRIMARY KEY,
    etag TEXT,
    last_modified TEXT,
    next_fetch_at INTEGER NOT NULL,
    interval_ms INTEGER NOT NULL,
    failures INTEGER NOT NULL,
    last_fetched_at INTEGER,
    last_changed_at INTEGER
  );
`;

// After the column exists: a table made before address keys gets it added first.
const ADDRESS_INDEX = 'CREATE INDEX IF NOT EXISTS articles_address ON articles (address_key)';

/** Adds the address keys to a table made before them, filling in every stored article's. */
function addAddressKeys(db: Db): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(articles)').all();
  if (!columns.some((column) => column.name === 'address_key')) {
    db.exec('ALTER TABLE articles ADD COLUMN address_key TEXT');
  }
  db.exec(ADDRESS_INDEX);
  const missing = db
    .prepare<[], { id: number; item: string }>(
      'SELECT rowid AS id, item FROM articles WHERE address_key IS NULL',
    )
    .all();
  if (missing.length === 0) return;
  const set = db.prepare<[string, number]>('UPDATE articles SET address_key = ? WHERE rowid = ?');
  db.transaction(() => {
    for (const row of missing) set.run(storedAddressKey(JSON.parse(row.item) as NewsItem), row.id);
  })();
}

/** An article's record with its story. */
interface StoriedRow {
  item: string;
  storyId: string | null;
  sources: number;
}

interface Row {
  key: string;
  item: string;
  publishAt: number | null;
  addressKey: string;
}

/** The row of an article dated by its fetch, given the publish time it was stored with. */
function keepStoredDate(row: Row, item: NewsItem, publishAt: number): void {
  if (row.publishAt === publishAt) return;
  row.item = JSON.stringify({ ...item, publishDate: new Date(publishAt).toISOString() });
  row.publishAt = publishAt;
}

/** Rows handled between two turns of the event loop: about a millisecond of work. */
const SLICE = 250;

/**
 * Articles and feed states in the server's own SQLite database. better-sqlite3 blocks while a
 * statement runs, so a big save is cut into slices with other requests served in between:
 * serialising, comparing with what is stored and marking unchanged articles seen. Only the
 * writes of new and changed articles share one transaction, so an answer never shows half a
 * fetch.
 */
export class SqliteArticleRepository
  implements ArticleRepository, AddressedArticles, ArticleTexts, WithFollowedFeeds, WithStories
{
  readonly followedFeeds: SqliteFollowedFeeds;
  readonly stories: SqliteStoryStore;
  readonly #statements;
  readonly #texts: SqliteArticleTexts;
  readonly #feedStates: SqliteFeedStates;
  readonly #write: (category: string, feed: string, rows: Row[], seenAt: number) => void;
  readonly #maintenance: SqliteMaintenance | undefined;
  readonly #turns = new Turns();
  /** Rows read, and rows written, in one turn of the event loop. */
  readonly #reads = new Slices();
  readonly #writes = new Slices();

  constructor(db: Db) {
    this.#maintenance = databaseMaintenance(db);
    // Processes starting at once on one file make the tables one at a time: two adding the
    // same column would fail one of them.
    const parts = db
      .transaction(() => {
        db.exec(SCHEMA);
        addAddressKeys(db);
        addFullTextColumns(db);
        return {
          texts: new SqliteArticleTexts(db),
          feedStates: new SqliteFeedStates(db),
          followedFeeds: new SqliteFollowedFeeds(db),
          stories: new SqliteStoryStore(db),
        };
      })
      .immediate();
    this.#texts = parts.texts;
    this.#feedStates = parts.feedStates;
    this.followedFeeds = parts.followedFeeds;
    this.stories = parts.stories;
    const removeOldKeys = db.prepare<[number]>(REMOVE_OLD_KEYS);
    const statements = {
      stored: db.prepare<[string, string], { key: string; item: string; publishAt: number | null }>(
        `SELECT key, item, publish_at AS publishAt FROM articles
         WHERE category = ? AND key IN (SELECT value FROM json_each(?))`,
      ),
      upsert: db.prepare<[string, string, string, string, number | null, number, string]>(
        `INSERT INTO articles (category, key, feed, item, publish_at, last_seen_at, address_key)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (category, key) DO UPDATE
           SET feed = excluded.feed, item = excluded.item, publish_at = excluded.publish_at,
               last_seen_at = max(last_seen_at, excluded.last_seen_at),
               address_key = excluded.address_key, story_matched = 0`,
      ),
      // A late, older fetch never moves last_seen_at back.
      markSeen: db.prepare<[number, string, string, number]>(
        `UPDATE articles SET last_seen_at = ?
         WHERE category = ? AND key IN (SELECT value FROM json_each(?)) AND last_seen_at < ?`,
      ),
      newest: db.prepare<[string, number], { item: string }>(
        `SELECT item FROM articles WHERE category = ?
         ORDER BY publish_at DESC NULLS LAST, key LIMIT ?`,
      ),
      // Ties go by category and key, so every store picks the same listing.
      byAddressKey: db.prepare<[string], StoriedRow>(
        `SELECT a.item, ${STORY_COLUMNS} FROM articles a WHERE a.address_key = ?
         ORDER BY a.publish_at DESC NULLS LAST, a.category, a.key LIMIT 1`,
      ),
      originLinked: db.prepare<[string, number], StoriedRow>(
        `SELECT a.item, ${STORY_COLUMNS} FROM articles a WHERE a.address_key = ?
         ORDER BY a.publish_at DESC NULLS LAST, a.category, a.key LIMIT ?`,
      ),
      removeOld: db.prepare<[number]>('DELETE FROM articles WHERE last_seen_at < ?'),
      // The articles' matching keys go with them.
      removeOldWithKeys: db.transaction((cutoff: number) => {
        removeOldKeys.run(cutoff);
        return statements.removeOld.run(cutoff).changes;
      }),
      count: db.prepare<[], { count: number }>('SELECT count(*) AS count FROM articles'),
    };
    this.#statements = statements;
    // One feed's new and changed articles land together or not at all.
    this.#write = db.transaction((category: string, feed: string, rows: Row[], seenAt: number) => {
      for (const row of rows) {
        statements.upsert.run(
          category,
          row.key,
          feed,
          row.item,
          row.publishAt,
          seenAt,
          row.addressKey,
        );
      }
    });
  }

  async saveArticles(
    category: string,
    feed: string,
    articles: IncomingArticle[],
    fetchedAt: number,
  ): Promise<number> {
    // One row per key, the last listing winning.
    const byKey = new Map<string, IncomingArticle>();
    for (const article of articles) byKey.set(article.key, article);
    const seenAt = Math.trunc(fetchedAt);
    const rows: Row[] = [];
    for (const [key, { item }] of byKey) {
      if (rows.length % SLICE === SLICE - 1) await this.#turns.next();
      rows.push({
        key,
        item: JSON.stringify(item),
        publishAt: millis(Date.parse(item.publishDate)),
        addressKey: storedAddressKey(item),
      });
    }

    const changed: Row[] = [];
    const unchanged: string[] = [];
    for (let start = 0; start < rows.length;) {
      if (start > 0) await this.#turns.next();
      const slice = rows.slice(start, start + this.#reads.size);
      start += slice.length;
      const began = performance.now();
      const stored = new Map(
        this.#statements.stored
          .all(category, JSON.stringify(slice.map((row) => row.key)))
          .map((row) => [row.key, row]),
      );
      this.#reads.took(performance.now() - began);
      for (const row of slice) {
        const known = stored.get(row.key);
        const incoming = byKey.get(row.key);
        if (incoming?.datedByFetch && known && known.publishAt !== null) {
          keepStoredDate(row, incoming.item, known.publishAt);
        }
        if (known?.item === row.item) unchanged.push(row.key);
        else changed.push(row);
      }
    }

    // A transaction per slice: one for thousands of new articles would hold the event loop for
    // tens of milliseconds. Answers are rebuilt once the whole save is done.
    for (let start = 0; start < changed.length;) {
      await this.#turns.next();
      await this.#walRoom();
      const slice = changed.slice(start, start + this.#writes.size);
      start += slice.length;
      const began = performance.now();
      this.#write(category, feed, slice, seenAt);
      this.#writes.took(performance.now() - began);
    }
    // Marking seen changes no answer, so it need not share the transaction.
    for (let start = 0; start < unchanged.length;) {
      await this.#turns.next();
      await this.#walRoom();
      const keys = unchanged.slice(start, start + this.#writes.size);
      start += keys.length;
      const began = performance.now();
      this.#statements.markSeen.run(seenAt, category, JSON.stringify(keys), seenAt);
      this.#writes.took(performance.now() - began);
    }
    return changed.length;
  }

  /** A long WAL is checkpointed before more slices go in, or it would only grow during a refresh. */
  async #walRoom(): Promise<void> {
    const room = this.#maintenance?.room();
    if (room) await room;
  }

  async newestInCategory(category: string, limit: number): Promise<NewsItem[]> {
    const cap = Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;
    if (cap === 0) return [];
    return this.#statements.newest
      .all(category, cap)
      .map((row) => JSON.parse(row.item) as NewsItem);
  }

  async articleByAddressKey(key: string): Promise<NewsItem | undefined> {
    if (key === ORIGIN_LINKED) return undefined;
    const row = this.#statements.byAddressKey.get(key);
    return row && withStory(row.item, row.storyId, row.sources);
  }

  async originLinkedArticles(limit: number): Promise<NewsItem[]> {
    const cap = Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;
    if (cap === 0) return [];
    return this.#statements.originLinked
      .all(ORIGIN_LINKED, cap)
      .map((row) => withStory(row.item, row.storyId, row.sources));
  }

  async removeNotSeenSince(cutoff: number): Promise<number> {
    return this.#statements.removeOldWithKeys(Math.trunc(cutoff));
  }

  feedState(source: string): Promise<FeedState | undefined> {
    return this.#feedStates.feedState(source);
  }

  saveFeedState(state: FeedState): Promise<void> {
    return this.#feedStates.saveFeedState(state);
  }

  ensureFeedStates(states: readonly FeedState[]): Promise<void> {
    return this.#feedStates.ensureFeedStates(states);
  }

  claimDueFeeds(claim: FeedClaim): Promise<FeedState[]> {
    return this.#feedStates.claimDueFeeds(claim);
  }

  renewFeedLeases(owner: string, sources: readonly string[], until: number): Promise<string[]> {
    return this.#feedStates.renewFeedLeases(owner, sources, until);
  }

  releaseFeed(owner: string, state: FeedState): Promise<boolean> {
    return this.#feedStates.releaseFeed(owner, state);
  }

  feedStates(sources: readonly string[]): Promise<FeedState[]> {
    return this.#feedStates.feedStates(sources);
  }

  nextClaimableAt(sources: readonly string[]): Promise<number | undefined> {
    return this.#feedStates.nextClaimableAt(sources);
  }

  async countArticles(): Promise<number> {
    return this.#statements.count.get()?.count ?? 0;
  }

  storedByAddressKey(key: string): Promise<StoredArticle | undefined> {
    return this.#texts.storedByAddressKey(key);
  }

  originLinkedStored(limit: number): Promise<StoredArticle[]> {
    return this.#texts.originLinkedStored(limit);
  }

  fullText(ref: ArticleRef): Promise<FullText | undefined> {
    return this.#texts.fullText(ref);
  }

  claimFullTexts(now: number, limit: number, leaseUntil: number): Promise<FullTextJob[]> {
    return this.#texts.claimFullTexts(now, limit, leaseUntil);
  }

  saveFullText(ref: ArticleRef, outcome: FullTextOutcome): Promise<void> {
    return this.#texts.saveFullText(ref, outcome);
  }

  /** The database belongs to the server, which closes it after everything that uses it. */
  close(): Promise<void> {
    return Promise.resolve();
  }
}
