/*
 * Keeps the followed feeds in a SQLite table, through statements prepared once in the constructor.
 * The table is created before that, because preparing a statement against a missing table fails;
 * articles and feed_states must exist by then as well, since two of the deletes name them.
 * Database calls run synchronously, and the async methods wrap their results in promises to fit
 * the store interface. Retiring touches three tables and therefore runs as one transaction.
 */
import type { Db } from '../../database';
import { followedCategory, type FollowedFeed, type FollowedFeedStore } from './followed-feed-store';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS followed_feeds (
    id TEXT PRIMARY KEY,
    url TEXT NOT NULL,
    title TEXT NOT NULL,
    icon_url TEXT,
    added_by TEXT NOT NULL,
    added_at INTEGER NOT NULL,
    asked_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS followed_feeds_asked ON followed_feeds (asked_at);
  CREATE INDEX IF NOT EXISTS followed_feeds_added ON followed_feeds (added_by, added_at);
`;

interface Row {
  id: string;
  url: string;
  title: string;
  iconUrl: string | null;
  addedBy: string;
  addedAt: number;
  askedAt: number;
}

/**
 * The aliases must match the field names of Row: the type is not checked at run time, so a missing
 * alias would leave that field undefined.
 */
const COLUMNS = `id, url, title, icon_url AS iconUrl, added_by AS addedBy, added_at AS addedAt,
  asked_at AS askedAt`;

const toFeed = (row: Row): FollowedFeed => ({ ...row });

/** The followed feeds in the server's SQLite database, beside the articles table. */
export class SqliteFollowedFeeds implements FollowedFeedStore {
  readonly #statements;
  readonly #retire: (cutoff: number) => FollowedFeed[];

  constructor(db: Db) {
    db.exec(SCHEMA);
    const statements = {
      one: db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM followed_feeds WHERE id = ?`),
      all: db.prepare<[], Row>(`SELECT ${COLUMNS} FROM followed_feeds ORDER BY added_at, id`),
      add: db.prepare<[string, string, string, string | null, string, number, number]>(
        `INSERT INTO followed_feeds (id, url, title, icon_url, added_by, added_at, asked_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
      ),
      count: db.prepare<[], { count: number }>('SELECT count(*) AS count FROM followed_feeds'),
      addedSince: db.prepare<[string, number], { count: number; oldest: number | null }>(
        `SELECT count(*) AS count, min(added_at) AS oldest FROM followed_feeds
         WHERE added_by = ? AND added_at > ?`,
      ),
      markAsked: db.prepare<[number, string, number]>(
        'UPDATE followed_feeds SET asked_at = ? WHERE id = ? AND asked_at < ?',
      ),
      stale: db.prepare<[number], Row>(`SELECT ${COLUMNS} FROM followed_feeds WHERE asked_at < ?`),
      removeArticles: db.prepare<[string]>('DELETE FROM articles WHERE category = ?'),
      removeState: db.prepare<[string]>('DELETE FROM feed_states WHERE source = ?'),
      remove: db.prepare<[string]>('DELETE FROM followed_feeds WHERE id = ?'),
    };
    this.#statements = statements;
    // A feed and its articles go together or not at all.
    this.#retire = db.transaction((cutoff: number) => {
      // The rows are read before anything is deleted, because their ids and urls lead to the
      // articles and states. With cutoff 5000, a feed last asked for at 4999 goes and one at 5000
      // stays.
      const stale = statements.stale.all(Math.trunc(cutoff)).map(toFeed);
      for (const feed of stale) {
        // Articles are found by category but the refresh state by the feed's url. An error in any
        // of the three deletes rolls back the whole batch, including feeds already handled.
        statements.removeArticles.run(followedCategory(feed.id));
        statements.removeState.run(feed.url);
        statements.remove.run(feed.id);
      }
      return stale;
    });
  }

  async followedFeed(id: string): Promise<FollowedFeed | undefined> {
    const row = this.#statements.one.get(id);
    return row && toFeed(row);
  }

  async followedFeeds(): Promise<FollowedFeed[]> {
    return this.#statements.all.all().map(toFeed);
  }

  async addFollowedFeed(feed: FollowedFeed): Promise<FollowedFeed> {
    // Adding an id that is there already leaves the old row as it was. An INTEGER column would
    // keep 12.5 as a fraction, hence the truncation.
    this.#statements.add.run(
      feed.id,
      feed.url,
      feed.title,
      feed.iconUrl,
      feed.addedBy,
      Math.trunc(feed.addedAt),
      Math.trunc(feed.askedAt),
    );
    // Returns the stored row, which may be an earlier one with another title or adder.
    return (await this.followedFeed(feed.id)) ?? feed;
  }

  async countFollowedFeeds(): Promise<number> {
    return this.#statements.count.get()?.count ?? 0;
  }

  async addedSince(addedBy: string, since: number): Promise<{ count: number; oldest?: number }> {
    const row = this.#statements.addedSince.get(addedBy, Math.trunc(since));
    // The aggregate gives a row even without matches, with count 0 and oldest null, so that case
    // is answered without oldest.
    if (!row || row.count === 0 || row.oldest === null) return { count: 0 };
    return { count: row.count, oldest: row.oldest };
  }

  async markAsked(id: string, at: number, notBefore: number): Promise<void> {
    // The time condition makes a repeat harmless: with at 9000 and notBefore 5000, a row at 4000
    // moves to 9000, and the same call again matches nothing.
    this.#statements.markAsked.run(Math.trunc(at), id, Math.trunc(notBefore));
  }

  async retireNotAskedSince(cutoff: number): Promise<FollowedFeed[]> {
    return this.#retire(cutoff);
  }
}
