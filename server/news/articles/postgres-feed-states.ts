import type pg from 'pg';

import type { FeedClaim, FeedSchedule, FeedState } from './article-repository';
import { feedHost, feedStateValues, toFeedState, type FeedStateRow } from './feed-state-row';
import type { Query } from './postgres-article-texts';

/** The lease columns, added to a table made before them. */
export const FEED_LEASE_SCHEMA = `
  ALTER TABLE feed_states ADD COLUMN IF NOT EXISTS lease_owner text;
  ALTER TABLE feed_states ADD COLUMN IF NOT EXISTS lease_until bigint;
  ALTER TABLE feed_states ADD COLUMN IF NOT EXISTS host text;
  CREATE INDEX IF NOT EXISTS feed_states_due ON feed_states (next_fetch_at);
`;

// Claims wait for each other on it, so each counts the leases the one before took: the host
// bound holds exactly, whichever servers claim at once.
const CLAIMS_LOCK = 720_417_003;

const STATE_COLUMNS = `source, etag, last_modified, next_fetch_at, interval_ms, failures,
  last_fetched_at, last_changed_at, host`;

const SAVE = `
  INSERT INTO feed_states (${STATE_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
  ON CONFLICT (source) DO UPDATE SET etag = excluded.etag,
    last_modified = excluded.last_modified, next_fetch_at = excluded.next_fetch_at,
    interval_ms = excluded.interval_ms, failures = excluded.failures,
    last_fetched_at = excluded.last_fetched_at, last_changed_at = excluded.last_changed_at
`;

const ENSURE = `
  INSERT INTO feed_states (${STATE_COLUMNS})
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[], $5::bigint[],
    $6::integer[], $7::bigint[], $8::bigint[], $9::text[])
  ON CONFLICT (source) DO NOTHING
`;

// Each due feed's place among its host's due feeds, plus the host's live leases, must stay
// within the bound (a file on this machine has no host). Only the chosen rows are locked;
// one a release holds is skipped, and the outer check reads a row as it is once locked.
const CLAIM = `
  UPDATE feed_states AS claimed SET lease_owner = $1, lease_until = $2
  WHERE claimed.source IN (
    SELECT source FROM feed_states WHERE source IN (
      SELECT source FROM (
        SELECT due.source, due.next_fetch_at,
          due.host IS NULL OR row_number() OVER (
            PARTITION BY due.host ORDER BY due.next_fetch_at, due.source COLLATE "C"
          ) + coalesce(busy.live, 0) <= $5 AS fits
        FROM feed_states due
        LEFT JOIN (
          SELECT host, count(*) AS live FROM feed_states
          WHERE lease_until >= $3 AND host IS NOT NULL GROUP BY host
        ) busy ON busy.host = due.host
        WHERE due.next_fetch_at <= $3 AND (due.lease_until IS NULL OR due.lease_until < $3)
          AND due.source IN (SELECT unnest($4::text[]))
      ) ranked
      WHERE fits ORDER BY next_fetch_at, source COLLATE "C" LIMIT $6
    )
    FOR UPDATE SKIP LOCKED
  )
  AND claimed.next_fetch_at <= $3 AND (claimed.lease_until IS NULL OR claimed.lease_until < $3)
  RETURNING claimed.*
`;

const RENEW = `
  UPDATE feed_states SET lease_until = $3 WHERE lease_owner = $1 AND source = ANY($2::text[])
  RETURNING source
`;

const RELEASE = `
  UPDATE feed_states SET etag = $2, last_modified = $3, next_fetch_at = $4, interval_ms = $5,
    failures = $6, last_fetched_at = $7, last_changed_at = $8,
    lease_owner = NULL, lease_until = NULL
  WHERE source = $1 AND lease_owner = $9
`;

// A live lease ends at lease_until; the feed can be taken the millisecond after.
const NEXT_CLAIMABLE = `
  SELECT min(GREATEST(next_fetch_at, lease_until + 1)) AS at FROM feed_states
  WHERE source = ANY($1::text[])
`;

// Rows stored before hosts, given theirs while the schema lock is held.
const HOSTLESS = "SELECT source FROM feed_states WHERE host IS NULL AND source ~* '^https?://'";
const SET_HOSTS = `
  UPDATE feed_states SET host = hosted.host
  FROM unnest($1::text[], $2::text[]) AS hosted(source, host)
  WHERE feed_states.source = hosted.source
`;

/** Gives the rows stored before hosts theirs. */
export async function fillFeedHosts(client: pg.PoolClient): Promise<void> {
  const { rows } = await client.query<{ source: string }>(HOSTLESS);
  const hosted = rows
    .map(({ source }) => [source, feedHost(source)] as const)
    .filter(([, host]) => host !== null);
  if (hosted.length === 0) return;
  await client.query(SET_HOSTS, [hosted.map(([source]) => source), hosted.map(([, host]) => host)]);
}

const valuesOf = (state: FeedState) => [...feedStateValues(state), feedHost(state.source)];

/** The feed states in Postgres: the one schedule of every server on it. */
export class PostgresFeedStates implements FeedSchedule {
  readonly #query: Query;
  readonly #transaction: <T>(work: (client: pg.PoolClient) => Promise<T>) => Promise<T>;

  constructor(
    query: Query,
    transaction: <T>(work: (client: pg.PoolClient) => Promise<T>) => Promise<T>,
  ) {
    this.#query = query;
    this.#transaction = transaction;
  }

  async feedState(source: string): Promise<FeedState | undefined> {
    const { rows } = await this.#query<FeedStateRow>(
      'SELECT * FROM feed_states WHERE source = $1',
      [source],
    );
    return rows[0] && toFeedState(rows[0]);
  }

  async saveFeedState(state: FeedState): Promise<void> {
    await this.#query(SAVE, valuesOf(state));
  }

  async ensureFeedStates(states: readonly FeedState[]): Promise<void> {
    if (states.length === 0) return;
    const rows = states.map(valuesOf);
    await this.#query(
      ENSURE,
      rows[0].map((_, column) => rows.map((row) => row[column])),
    );
  }

  async claimDueFeeds(claim: FeedClaim): Promise<FeedState[]> {
    if (claim.limit < 1 || claim.sources.length === 0) return [];
    return this.#transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [CLAIMS_LOCK]);
      const { rows } = await client.query<FeedStateRow>(CLAIM, [
        claim.owner,
        Math.trunc(claim.leaseUntil),
        Math.trunc(claim.now),
        claim.sources,
        Math.trunc(claim.perHost),
        Math.trunc(claim.limit),
      ]);
      return rows.map(toFeedState);
    });
  }

  async renewFeedLeases(
    owner: string,
    sources: readonly string[],
    until: number,
  ): Promise<string[]> {
    if (sources.length === 0) return [];
    const { rows } = await this.#query<{ source: string }>(RENEW, [
      owner,
      sources,
      Math.trunc(until),
    ]);
    return rows.map((row) => row.source);
  }

  async releaseFeed(owner: string, state: FeedState): Promise<boolean> {
    const result = await this.#query(RELEASE, [...feedStateValues(state), owner]);
    return (result.rowCount ?? 0) > 0;
  }

  async feedStates(sources: readonly string[]): Promise<FeedState[]> {
    if (sources.length === 0) return [];
    const { rows } = await this.#query<FeedStateRow>(
      'SELECT * FROM feed_states WHERE source = ANY($1::text[])',
      [sources],
    );
    return rows.map(toFeedState);
  }

  async nextClaimableAt(sources: readonly string[]): Promise<number | undefined> {
    if (sources.length === 0) return undefined;
    const { rows } = await this.#query<{ at: string | null }>(NEXT_CLAIMABLE, [sources]);
    const at = rows[0]?.at;
    return at === null || at === undefined ? undefined : Number(at);
  }
}
