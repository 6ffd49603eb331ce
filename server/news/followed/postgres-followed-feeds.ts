/*
 * Keeps followed feeds as rows of one Postgres table, sending SQL through a query function handed
 * to the constructor. Feed rows come back in snake case and pass through toFeed; the two counting
 * queries have row shapes of their own. The class holds no feed data, so races between servers are
 * settled inside single statements: the conflict clause on insert, the time condition on update
 * and the combined delete on retiring. The schema text must have been run before the first query,
 * and retiring also needs the articles and feed_states tables.
 */
import type pg from 'pg';

import type { FollowedFeed, FollowedFeedStore } from './followed-feed-store';

export const FOLLOWED_FEEDS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS followed_feeds (
    id text PRIMARY KEY,
    url text NOT NULL,
    title text NOT NULL,
    icon_url text,
    added_by text NOT NULL,
    added_at bigint NOT NULL,
    asked_at bigint NOT NULL
  );
  CREATE INDEX IF NOT EXISTS followed_feeds_asked ON followed_feeds (asked_at);
  CREATE INDEX IF NOT EXISTS followed_feeds_added ON followed_feeds (added_by, added_at);
`;

type Query = <Row extends pg.QueryResultRow>(
  text: string,
  values?: unknown[],
) => Promise<pg.QueryResult<Row>>;

interface Row {
  id: string;
  url: string;
  title: string;
  icon_url: string | null;
  added_by: string;
  // bigint columns arrive as text.
  added_at: string;
  asked_at: string;
}

const toFeed = (row: Row): FollowedFeed => ({
  id: row.id,
  url: row.url,
  title: row.title,
  iconUrl: row.icon_url,
  addedBy: row.added_by,
  addedAt: Number(row.added_at),
  askedAt: Number(row.asked_at),
});

// One statement, so a feed and its articles go together or not at all, whichever server asks.
const RETIRE = `
  WITH stale AS (DELETE FROM followed_feeds WHERE asked_at < $1 RETURNING *),
    articles_gone AS (
      DELETE FROM articles WHERE category IN (SELECT 'followed:' || id FROM stale)
    ),
    states_gone AS (DELETE FROM feed_states WHERE source IN (SELECT url FROM stale))
  SELECT * FROM stale ORDER BY added_at, id
`;

/** The followed feeds in the shared Postgres, through the article store's connections. */
export class PostgresFollowedFeeds implements FollowedFeedStore {
  readonly #query: Query;

  constructor(query: Query) {
    this.#query = query;
  }

  async followedFeed(id: string): Promise<FollowedFeed | undefined> {
    const { rows } = await this.#query<Row>('SELECT * FROM followed_feeds WHERE id = $1', [id]);
    return rows[0] && toFeed(rows[0]);
  }

  async followedFeeds(): Promise<FollowedFeed[]> {
    const { rows } = await this.#query<Row>('SELECT * FROM followed_feeds ORDER BY added_at, id');
    return rows.map(toFeed);
  }

  async addFollowedFeed(feed: FollowedFeed): Promise<FollowedFeed> {
    // A second insert of the same id changes nothing, so the first row's title, adder and times
    // stay. The times are truncated because a bigint column refuses text such as 12.5.
    await this.#query(
      `INSERT INTO followed_feeds (id, url, title, icon_url, added_by, added_at, asked_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (id) DO NOTHING`,
      [
        feed.id,
        feed.url,
        feed.title,
        feed.iconUrl,
        feed.addedBy,
        Math.trunc(feed.addedAt),
        Math.trunc(feed.askedAt),
      ],
    );
    // Reads back the row that won, so a caller that lost the race gets the stored title instead of
    // its own; feed itself is the answer when the row has already gone again.
    return (await this.followedFeed(feed.id)) ?? feed;
  }

  async countFollowedFeeds(): Promise<number> {
    // count(*) is a bigint and would arrive as text; the cast to int makes it a number.
    const { rows } = await this.#query<{ count: number }>(
      'SELECT count(*)::int AS count FROM followed_feeds',
    );
    return rows[0]?.count ?? 0;
  }

  async addedSince(addedBy: string, since: number): Promise<{ count: number; oldest?: number }> {
    // The bound is strict: with since 1000 and feeds added at 1000, 1500 and 2000, the count is 2
    // and oldest is 1500.
    const { rows } = await this.#query<{ count: number; oldest: string | null }>(
      `SELECT count(*)::int AS count, min(added_at) AS oldest FROM followed_feeds
       WHERE added_by = $1 AND added_at > $2`,
      [addedBy, Math.trunc(since)],
    );
    const row = rows[0];
    // Without GROUP BY the query gives one row even when nothing matches, with count 0 and oldest
    // null; oldest is then left out.
    if (!row || row.count === 0 || row.oldest === null) return { count: 0 };
    return { count: row.count, oldest: Number(row.oldest) };
  }

  async markAsked(id: string, at: number, notBefore: number): Promise<void> {
    await this.#query('UPDATE followed_feeds SET asked_at = $1 WHERE id = $2 AND asked_at < $3', [
      Math.trunc(at),
      id,
      Math.trunc(notBefore),
    ]);
  }

  async retireNotAskedSince(cutoff: number): Promise<FollowedFeed[]> {
    // The statement builds the article category as 'followed:' plus the id. That must stay equal
    // to the category the articles are saved under, or they would outlive their feed.
    const { rows } = await this.#query<Row>(RETIRE, [Math.trunc(cutoff)]);
    return rows.map(toFeed);
  }
}
