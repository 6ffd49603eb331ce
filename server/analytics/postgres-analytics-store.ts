/*
 * Keeps analytics records in a Postgres table, each as JSON text beside its owner, with a growing
 * `seq` that gives their age. Every operation first waits for the migration, and a failure in
 * either step surfaces as a StoreUnavailableError. An add counts, drops and inserts in one
 * transaction under a shared lock, which keeps the limits true across servers.
 */
import { migratedOnce, type Migration, type PostgresPool } from '../postgres/postgres-pool';
import { StoreUnavailableError } from '../store-health';
import {
  ANALYTICS_LIMITS,
  checkLimits,
  toDrop,
  type AnalyticsLimits,
  type AnalyticsRecord,
  type AnalyticsStore,
} from './analytics-store';

/**
 * The index on owner and seq serves both the count of one owner's rows and the search for its
 * oldest ones.
 */
export const ANALYTICS_MIGRATIONS: readonly Migration[] = [
  {
    id: 1,
    name: 'analytics records',
    sql: `
      CREATE TABLE analytics_records (
        seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        owner text NOT NULL,
        record text NOT NULL
      );
      CREATE INDEX analytics_records_by_owner ON analytics_records (owner, seq);
    `,
  },
];

// Adds from every server count and drop one after another, or two could both take the last place.
const ADD_LOCK = 720_417_031;

/** The records in Postgres, so that one posted through any server is listed by all. */
export class PostgresAnalyticsStore implements AnalyticsStore {
  readonly #limits: AnalyticsLimits;
  readonly #schema: () => Promise<void>;

  constructor(
    private readonly pool: PostgresPool,
    limits: AnalyticsLimits = ANALYTICS_LIMITS,
  ) {
    // Throws on a limit that is not a whole number of at least 1, before any query is made.
    this.#limits = checkLimits(limits);
    this.#schema = migratedOnce(pool, 'analytics', ANALYTICS_MIGRATIONS);
  }

  /** Runs the work once the table exists; a failure of Postgres answers 503. */
  async #run<T>(work: () => Promise<T>): Promise<T> {
    try {
      await this.#schema();
      // The `await` matters: returning the bare promise would let a rejection of the work slip
      // past this catch.
      return await work();
    } catch (error) {
      throw new StoreUnavailableError(this.pool.safeError(error).message);
    }
  }

  add(record: AnalyticsRecord, owner: string): Promise<void> {
    return this.#run(() =>
      this.pool.transaction(async (client) => {
        // Taken before the count and held until the transaction ends, so Postgres releases it on
        // commit and on rollback alike.
        await client.query('SELECT pg_advisory_xact_lock($1)', [ADD_LOCK]);
        const { rows } = await client.query<{ owner: number; total: number }>(
          `SELECT (SELECT count(*) FROM analytics_records WHERE owner = $1)::int AS owner,
                  (SELECT count(*) FROM analytics_records)::int AS total`,
          [owner],
        );
        // With limits of 500 and 50, an owner holding 50 of 500 records loses one and nobody else
        // does. An owner holding 3 of 500 loses none by share, and the oldest record of all goes.
        const drop = toDrop(this.#limits, rows[0]);
        if (drop.owner > 0) {
          await client.query(
            `DELETE FROM analytics_records WHERE seq IN
              (SELECT seq FROM analytics_records WHERE owner = $1 ORDER BY seq LIMIT $2)`,
            [owner, drop.owner],
          );
        }
        // This number was worked out with the owner's dropped rows already taken off, so it has to
        // run after that delete.
        if (drop.oldest > 0) {
          await client.query(
            `DELETE FROM analytics_records WHERE seq IN
              (SELECT seq FROM analytics_records ORDER BY seq LIMIT $1)`,
            [drop.oldest],
          );
        }
        await client.query('INSERT INTO analytics_records (owner, record) VALUES ($1, $2)', [
          owner,
          JSON.stringify(record),
        ]);
      }),
    );
  }

  list(): Promise<AnalyticsRecord[]> {
    return this.#run(async () => {
      const { rows } = await this.pool.query<{ record: string }>(
        'SELECT record FROM analytics_records ORDER BY seq',
      );
      return rows.map((row) => JSON.parse(row.record) as AnalyticsRecord);
    });
  }

  async clear(): Promise<void> {
    await this.#run(() => this.pool.query('DELETE FROM analytics_records'));
  }
}
