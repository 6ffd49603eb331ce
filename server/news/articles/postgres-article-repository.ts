import type pg from 'pg';

import {
  migrate,
  openPostgresPool,
  type Migration,
  type PostgresPool,
} from '../../postgres/postgres-pool';

import type { NewsItem } from '../../../contracts/news-item';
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
import { FOLLOWED_FEEDS_SCHEMA, PostgresFollowedFeeds } from '../followed/postgres-followed-feeds';
import { FULL_TEXT_SCHEMA, PostgresArticleTexts } from './postgres-article-texts';
import { FEED_LEASE_SCHEMA, fillFeedHosts, PostgresFeedStates } from './postgres-feed-states';
import { millis } from './stored-time';
import {
  PostgresStoryStore,
  REMOVE_OLD_KEYS,
  STORY_COLUMNS,
  STORY_SCHEMA,
} from '../stories/postgres-story-store';
import { withStory, type WithStories } from '../stories/story-store';

/** An article's record with its story. */
interface StoriedRow {
  item: string;
  storyId: string | null;
  sources: number;
}

export interface PostgresArticleOptions {
  /** Connections this process keeps at most; several servers share one Postgres. */
  poolSize?: number;
  /** How long one statement may run before Postgres cancels it. */
  statementTimeoutMs?: number;
  /** How long to wait for a connection before the call fails. */
  connectTimeoutMs?: number;
  /** Rows per INSERT; bounds statement size and time. */
  batchSize?: number;
}

const DEFAULTS: Required<PostgresArticleOptions> = {
  poolSize: 10,
  statementTimeoutMs: 5_000,
  connectTimeoutMs: 5_000,
  batchSize: 1_000,
};

// Serialises filling in what older rows lack between servers starting at once.
const SCHEMA_LOCK = 720_417_001;
// With the category's hash: saves of articles dated by their fetch wait for each other, so two
// servers saving one new article at once cannot each give it their own fetch time.
const FETCH_DATES_LOCK = 720_417_002;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS articles (
    category text NOT NULL,
    key text NOT NULL,
    feed text NOT NULL,
    item text NOT NULL,
    publish_at bigint,
    seen_at bigint NOT NULL,
    address_key text,
    PRIMARY KEY (category, key)
  );
  ALTER TABLE articles ADD COLUMN IF NOT EXISTS address_key text;
  CREATE INDEX IF NOT EXISTS articles_address ON articles (address_key);
  CREATE INDEX IF NOT EXISTS articles_newest ON articles (category, publish_at DESC NULLS LAST);
  CREATE INDEX IF NOT EXISTS articles_seen ON articles (seen_at);
  CREATE TABLE IF NOT EXISTS feed_states (
    source text PRIMARY KEY,
    etag text,
    last_modified text,
    next_fetch_at bigint NOT NULL,
    interval_ms bigint NOT NULL,
    failures integer NOT NULL,
    last_fetched_at bigint,
    last_changed_at bigint
  );
`;

// Arrays keep the parameter count fixed whatever the batch size (the protocol allows 65,535).
// The item is stored as text: jsonb would reorder its fields, and text compares exactly.
const UPSERT = `
  INSERT INTO articles AS stored (category, key, feed, item, publish_at, seen_at, address_key)
  SELECT $1, incoming.key, $2, incoming.item, incoming.publish_at, $3, incoming.address_key
  FROM unnest($4::text[], $5::text[], $6::bigint[], $7::text[])
    AS incoming(key, item, publish_at, address_key)
  ON CONFLICT (category, key) DO UPDATE
    SET feed = excluded.feed, item = excluded.item, publish_at = excluded.publish_at,
        seen_at = GREATEST(stored.seen_at, excluded.seen_at), address_key = excluded.address_key,
        story_matched = 0
    WHERE stored.item IS DISTINCT FROM excluded.item
`;

// Rows stored before address keys, given theirs in batches while the schema lock is held.
const KEYLESS = 'SELECT category, key, item FROM articles WHERE address_key IS NULL LIMIT $1';
const SET_ADDRESS_KEYS = `
  UPDATE articles SET address_key = keyed.address_key
  FROM unnest($1::text[], $2::text[], $3::text[]) AS keyed(category, key, address_key)
  WHERE articles.category = keyed.category AND articles.key = keyed.key
`;

// The rows the upsert left alone were listed all the same; a late, older fetch never moves
// seen_at back.
const MARK_SEEN = `
  UPDATE articles SET seen_at = $3
  WHERE category = $1 AND key = ANY($2::text[]) AND seen_at < $3
`;

// Each step written so that a store made before numbered steps takes it without harm.
const ARTICLE_MIGRATIONS: Migration[] = [
  { id: 1, name: 'articles and feed states', sql: SCHEMA },
  { id: 2, name: 'feed leases', sql: FEED_LEASE_SCHEMA },
  { id: 3, name: 'full texts', sql: FULL_TEXT_SCHEMA },
  { id: 4, name: 'followed feeds', sql: FOLLOWED_FEEDS_SCHEMA },
  { id: 5, name: 'stories', sql: STORY_SCHEMA },
];

/** Gives the rows stored before address keys theirs. */
async function fillAddressKeys(client: pg.PoolClient, batchSize: number): Promise<void> {
  for (;;) {
    const { rows } = await client.query<{ category: string; key: string; item: string }>(KEYLESS, [
      batchSize,
    ]);
    if (rows.length === 0) return;
    await client.query(SET_ADDRESS_KEYS, [
      rows.map((row) => row.category),
      rows.map((row) => row.key),
      rows.map((row) => storedAddressKey(JSON.parse(row.item) as NewsItem)),
    ]);
  }
}

/**
 * Articles and feed states in Postgres, for several servers sharing one store. The tables are
 * made on first use, so the constructor does no I/O and a server starts before Postgres answers.
 */
export class PostgresArticleRepository
  implements ArticleRepository, AddressedArticles, ArticleTexts, WithFollowedFeeds, WithStories
{
  readonly followedFeeds = new PostgresFollowedFeeds((text, values) => this.#query(text, values));
  readonly stories = new PostgresStoryStore((text, values) => this.#query(text, values));
  readonly #pool: PostgresPool;
  /** Whether the pool is this store's own, to close with it. */
  readonly #ownPool: boolean;
  readonly #texts = new PostgresArticleTexts((text, values) => this.#query(text, values));
  readonly #feedStates = new PostgresFeedStates(
    (text, values) => this.#query(text, values),
    (work) => this.#transaction(work),
  );
  readonly #batchSize: number;
  #schema: Promise<void> | undefined;

  /** On the address, with a pool of its own, or on the process's shared pool. */
  constructor(database: string | PostgresPool, options: PostgresArticleOptions = {}) {
    const settings = { ...DEFAULTS, ...options };
    this.#batchSize = Math.max(1, Math.trunc(settings.batchSize));
    this.#ownPool = typeof database === 'string';
    this.#pool = typeof database === 'string' ? openPostgresPool(database, settings) : database;
  }

  async saveArticles(
    category: string,
    feed: string,
    articles: IncomingArticle[],
    fetchedAt: number,
  ): Promise<number> {
    // One row per key, the last listing winning: ON CONFLICT refuses to touch a row twice.
    // Sorted, so two servers saving overlapping feeds lock rows in the same order.
    const byKey = new Map(articles.map((article) => [article.key, article]));
    const keys = [...byKey.keys()].sort();
    if (keys.length === 0) return 0;
    const seenAt = Math.trunc(fetchedAt);
    const datedByFetch = keys.filter((key) => byKey.get(key)?.datedByFetch);
    return this.#transaction(async (client) => {
      if (datedByFetch.length > 0) {
        await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
          FETCH_DATES_LOCK,
          category,
        ]);
        const stored = await client.query<{ key: string; publish_at: string }>(
          `SELECT key, publish_at FROM articles
           WHERE category = $1 AND key = ANY($2::text[]) AND publish_at IS NOT NULL`,
          [category, datedByFetch],
        );
        for (const row of stored.rows) {
          const { item } = byKey.get(row.key) as IncomingArticle;
          const publishDate = new Date(Number(row.publish_at)).toISOString();
          byKey.set(row.key, { key: row.key, item: { ...item, publishDate } });
        }
      }
      let changed = 0;
      for (let start = 0; start < keys.length; start += this.#batchSize) {
        const batch = keys.slice(start, start + this.#batchSize);
        const items = batch.map((key) => (byKey.get(key) as IncomingArticle).item);
        const upserted = await client.query(UPSERT, [
          category,
          feed,
          seenAt,
          batch,
          items.map((item) => JSON.stringify(item)),
          items.map((item) => millis(Date.parse(item.publishDate))),
          items.map(storedAddressKey),
        ]);
        changed += upserted.rowCount ?? 0;
        await client.query(MARK_SEEN, [category, batch, seenAt]);
      }
      return changed;
    });
  }

  async newestInCategory(category: string, limit: number): Promise<NewsItem[]> {
    const cap = Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;
    if (cap === 0) return [];
    // Ties go by key in byte order, as in SQLite, whatever the database's collation.
    const { rows } = await this.#query<{ item: string }>(
      `SELECT item FROM articles WHERE category = $1
       ORDER BY publish_at DESC NULLS LAST, key COLLATE "C" LIMIT $2`,
      [category, cap],
    );
    return rows.map((row) => JSON.parse(row.item) as NewsItem);
  }

  async articleByAddressKey(key: string): Promise<NewsItem | undefined> {
    if (key === ORIGIN_LINKED) return undefined;
    const { rows } = await this.#query<StoriedRow>(
      `SELECT a.item, ${STORY_COLUMNS} FROM articles a WHERE a.address_key = $1
       ORDER BY a.publish_at DESC NULLS LAST, a.category COLLATE "C", a.key COLLATE "C" LIMIT 1`,
      [key],
    );
    return rows[0] && withStory(rows[0].item, rows[0].storyId, rows[0].sources);
  }

  async originLinkedArticles(limit: number): Promise<NewsItem[]> {
    const cap = Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;
    if (cap === 0) return [];
    const { rows } = await this.#query<StoriedRow>(
      `SELECT a.item, ${STORY_COLUMNS} FROM articles a WHERE a.address_key = $1
       ORDER BY a.publish_at DESC NULLS LAST, a.category COLLATE "C", a.key COLLATE "C" LIMIT $2`,
      [ORIGIN_LINKED, cap],
    );
    return rows.map((row) => withStory(row.item, row.storyId, row.sources));
  }

  async removeNotSeenSince(cutoff: number): Promise<number> {
    // The articles' matching keys go with them.
    return this.#transaction(async (client) => {
      await client.query(REMOVE_OLD_KEYS, [Math.trunc(cutoff)]);
      const result = await client.query('DELETE FROM articles WHERE seen_at < $1', [
        Math.trunc(cutoff),
      ]);
      return result.rowCount ?? 0;
    });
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
    const { rows } = await this.#query<{ count: number }>(
      'SELECT count(*)::int AS count FROM articles',
    );
    return rows[0]?.count ?? 0;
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

  /** Closes the pool if it is this store's own; a shared one is closed by its owner. */
  async close(): Promise<void> {
    if (this.#ownPool) await this.#pool.close();
  }

  #ensureSchema(): Promise<void> {
    this.#schema ??= migrate(this.#pool, 'articles', ARTICLE_MIGRATIONS)
      .then(() =>
        // Rows stored before a column was filled get theirs, one server at a time.
        this.#pool.transaction(async (client) => {
          await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
          await fillFeedHosts(client);
          await fillAddressKeys(client, this.#batchSize);
        }),
      )
      .catch((error: unknown) => {
        // Postgres may answer later: the next call tries again rather than failing for good.
        this.#schema = undefined;
        throw error;
      });
    return this.#schema;
  }

  async #query<Row extends pg.QueryResultRow>(
    text: string,
    values: unknown[] = [],
  ): Promise<pg.QueryResult<Row>> {
    await this.#ensureSchema();
    return this.#pool.query<Row>(text, values);
  }

  async #transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    await this.#ensureSchema();
    return this.#pool.transaction(work);
  }
}
