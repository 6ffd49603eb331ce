/*
 * Shares the fetching of feeds among processes through leases kept in the same rows as each feed's
 * fetch state. A due feed is claimed for an owner within a bound per host, may be renewed while
 * the work lasts, and is released by the statement that also writes its new state. A lease that is
 * neither renewed nor released lapses by itself once lease_until has passed. Only feeds with a row
 * can be claimed, so their states have to be ensured or saved first. The feed_states table must
 * exist before the class is constructed.
 */
import type { Db } from '../../database';
import { addMissingColumns } from './added-columns';
import type { FeedClaim, FeedSchedule, FeedState } from './article-repository';
import { feedHost, feedStateValues, toFeedState, type FeedStateRow } from './feed-state-row';

/**
 * A lease is live up to and including lease_until; NULL there means the feed is free.
 */
const COLUMNS: [name: string, definition: string][] = [
  ['lease_owner', 'TEXT'],
  ['lease_until', 'INTEGER'],
  ['host', 'TEXT'],
];

/**
 * Same order as the tuple of valuesOf: a column added here needs a value there and one more
 * placeholder in save and ensure.
 */
const STATE_COLUMNS = `source, etag, last_modified, next_fetch_at, interval_ms, failures,
  last_fetched_at, last_changed_at, host`;

interface ClaimParameters {
  owner: string;
  leaseUntil: number;
  perHost: number;
  now: number;
  /** The known sources as a JSON array. */
  sources: string;
  limit: number;
}

/**
 * The values of feedStateValues without the leading source, which the release statement takes
 * last, in its WHERE. Inferring the rest keeps this type in step with that function.
 */
type ReleaseValues = [
  ...(typeof feedStateValues extends (state: FeedState) => [string, ...infer Rest] ? Rest : never),
  owner: string,
  source: string,
];

type StateValues = [...ReturnType<typeof feedStateValues>, host: string | null];

/**
 * The host is written when a row is inserted; the update half of save leaves it alone.
 */
const valuesOf = (state: FeedState): StateValues => [
  ...feedStateValues(state),
  feedHost(state.source),
];

/** Adds the lease columns to a table made before them, and the hosts of its rows. */
function addLeaseColumns(db: Db): void {
  addMissingColumns(db, 'feed_states', COLUMNS);
  db.exec('CREATE INDEX IF NOT EXISTS feed_states_due ON feed_states (next_fetch_at)');
  // Addresses for which feedHost finds no host are dropped by the filter, so they keep NULL and
  // are looked at again the next time the store is constructed.
  const hostless = db
    .prepare<[], { source: string }>(
      "SELECT source FROM feed_states WHERE host IS NULL AND source LIKE 'http%'",
    )
    .all()
    .map(({ source }) => [feedHost(source), source] as const)
    .filter(([host]) => host !== null);
  if (hostless.length === 0) return;
  const set = db.prepare<[string | null, string]>(
    'UPDATE feed_states SET host = ? WHERE source = ?',
  );
  // One commit for all the rows. Inside the transaction of the repository's constructor this one
  // nests as a savepoint.
  db.transaction(() => {
    for (const values of hostless) set.run(...values);
  })();
}

/**
 * The feed states in the server's SQLite file, the schedule of every process on it. A claim
 * runs in an immediate transaction: it takes the file's write lock before it reads, so
 * processes claiming at once wait their turn (the busy timeout) and each sees the leases the
 * one before took, which keeps the host bound exact.
 */
export class SqliteFeedStates implements FeedSchedule {
  readonly #statements;
  readonly #claim: (claim: FeedClaim) => FeedStateRow[];
  readonly #ensureAll: (states: readonly FeedState[]) => void;

  constructor(db: Db) {
    // Comes before the statements, since SQLite checks column names when it prepares them and
    // would reject the lease and host columns.
    addLeaseColumns(db);
    const statements = {
      one: db.prepare<[string], FeedStateRow>('SELECT * FROM feed_states WHERE source = ?'),
      some: db.prepare<[string], FeedStateRow>(
        'SELECT * FROM feed_states WHERE source IN (SELECT value FROM json_each(?))',
      ),
      // Leases stay as they are: the state is written by whoever fetched.
      save: db.prepare<StateValues>(
        `INSERT INTO feed_states (${STATE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (source) DO UPDATE SET etag = excluded.etag,
           last_modified = excluded.last_modified, next_fetch_at = excluded.next_fetch_at,
           interval_ms = excluded.interval_ms, failures = excluded.failures,
           last_fetched_at = excluded.last_fetched_at, last_changed_at = excluded.last_changed_at`,
      ),
      ensure: db.prepare<StateValues>(
        `INSERT INTO feed_states (${STATE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (source) DO NOTHING`,
      ),
      // Each due feed's place among its host's due feeds, plus the host's live leases, must
      // stay within the bound; a file on this machine (no host) has none.
      claim: db.prepare<[ClaimParameters], FeedStateRow>(
        `UPDATE feed_states SET lease_owner = @owner, lease_until = @leaseUntil
         WHERE source IN (
           SELECT source FROM (
             SELECT due.source, due.next_fetch_at,
               due.host IS NULL OR row_number() OVER (
                 PARTITION BY due.host ORDER BY due.next_fetch_at, due.source
               ) + coalesce(busy.live, 0) <= @perHost AS fits
             FROM feed_states due
             LEFT JOIN (
               SELECT host, count(*) AS live FROM feed_states
               WHERE lease_until >= @now AND host IS NOT NULL GROUP BY host
             ) busy ON busy.host = due.host
             WHERE due.next_fetch_at <= @now
               AND (due.lease_until IS NULL OR due.lease_until < @now)
               AND due.source IN (SELECT value FROM json_each(@sources))
           ) WHERE fits ORDER BY next_fetch_at, source LIMIT @limit
         )
         RETURNING *`,
      ),
      renew: db.prepare<[number, string, string], { source: string }>(
        `UPDATE feed_states SET lease_until = ?
         WHERE lease_owner = ? AND source IN (SELECT value FROM json_each(?)) RETURNING source`,
      ),
      release: db.prepare<ReleaseValues>(
        `UPDATE feed_states SET etag = ?, last_modified = ?, next_fetch_at = ?, interval_ms = ?,
           failures = ?, last_fetched_at = ?, last_changed_at = ?,
           lease_owner = NULL, lease_until = NULL
         WHERE lease_owner = ? AND source = ?`,
      ),
      // A live lease ends at lease_until; the feed can be taken the millisecond after.
      nextClaimable: db.prepare<[string], { at: number | null }>(
        `SELECT min(max(next_fetch_at, coalesce(lease_until + 1, next_fetch_at))) AS at
         FROM feed_states WHERE source IN (SELECT value FROM json_each(?))`,
      ),
    };
    this.#statements = statements;
    // An example for the claim statement: with perHost 2, a host with one live lease and three due
    // feeds gives them 1+1, 2+1 and 3+1, so only the first fits. Live leases count for the host
    // even when their feeds are not among the given sources. The limit applies after this test, so
    // feeds held back by their host use up none of it.
    const claimRows = db.transaction((claim: ClaimParameters) => statements.claim.all(claim));
    this.#claim = (claim) =>
      claimRows.immediate({
        owner: claim.owner,
        leaseUntil: Math.trunc(claim.leaseUntil),
        perHost: Math.trunc(claim.perHost),
        now: Math.trunc(claim.now),
        sources: JSON.stringify(claim.sources),
        limit: Math.trunc(claim.limit),
      });
    // All missing rows are added or none. Rows already there keep their state and lease.
    this.#ensureAll = db.transaction((states: readonly FeedState[]) => {
      for (const state of states) statements.ensure.run(...valuesOf(state));
    });
  }

  async feedState(source: string): Promise<FeedState | undefined> {
    const row = this.#statements.one.get(source);
    return row && toFeedState(row);
  }

  /**
   * Compares no lease owner, unlike releaseFeed, so it writes whether or not the feed is leased.
   */
  async saveFeedState(state: FeedState): Promise<void> {
    this.#statements.save.run(...valuesOf(state));
  }

  async ensureFeedStates(states: readonly FeedState[]): Promise<void> {
    if (states.length === 0) return;
    this.#ensureAll(states);
  }

  async claimDueFeeds(claim: FeedClaim): Promise<FeedState[]> {
    // Returns before the write lock is taken. A limit below 1 must stop here, as SQLite would read
    // a negative one as no limit.
    if (claim.limit < 1 || claim.sources.length === 0) return [];
    // The limit picks the feeds due first, but RETURNING promises no order, so they may come back
    // in another.
    return this.#claim(claim).map(toFeedState);
  }

  /**
   * The answer names the feeds this owner still holds; one left out was released, taken by another
   * owner or has no row. Only the owner is compared, so a lapsed lease that nobody has taken since
   * is renewed as well.
   */
  async renewFeedLeases(
    owner: string,
    sources: readonly string[],
    until: number,
  ): Promise<string[]> {
    if (sources.length === 0) return [];
    return this.#statements.renew
      .all(Math.trunc(until), owner, JSON.stringify(sources))
      .map((row) => row.source);
  }

  /**
   * False means the owner no longer holds the lease and nothing was written, so a late fetch
   * cannot overwrite the state left by the next owner.
   */
  async releaseFeed(owner: string, state: FeedState): Promise<boolean> {
    const [source, ...values] = feedStateValues(state);
    return this.#statements.release.run(...values, owner, source).changes > 0;
  }

  /**
   * Sources without a row are left out, one named twice comes back once, and the order of the
   * argument is not kept.
   */
  async feedStates(sources: readonly string[]): Promise<FeedState[]> {
    if (sources.length === 0) return [];
    return this.#statements.some.all(JSON.stringify(sources)).map(toFeedState);
  }

  /**
   * A feed due at 1000 with a lease until 5000 counts as 5001; beside a free feed due at 3000 the
   * answer is 3000. The bound per host is not part of this, so a claim at that time can still come
   * back empty.
   */
  async nextClaimableAt(sources: readonly string[]): Promise<number | undefined> {
    if (sources.length === 0) return undefined;
    const at = this.#statements.nextClaimable.get(JSON.stringify(sources))?.at;
    // min over no rows still returns one row, holding null, so sources that are all unknown give
    // undefined.
    return at === null || at === undefined ? undefined : Number(at);
  }
}
