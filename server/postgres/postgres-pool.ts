import pg from 'pg';

export interface PostgresPoolOptions {
  /** Connections this process keeps at most; several servers share one Postgres. */
  poolSize?: number;
  /** How long one statement may run before Postgres cancels it. */
  statementTimeoutMs?: number;
  /** How long to wait for a connection before the call fails. */
  connectTimeoutMs?: number;
}

const DEFAULTS: Required<PostgresPoolOptions> = {
  poolSize: 10,
  statementTimeoutMs: 5_000,
  connectTimeoutMs: 5_000,
};

/** A query on the pool; errors carry the driver's message without the address's secrets. */
export type Query = <Row extends pg.QueryResultRow>(
  text: string,
  values?: unknown[],
) => Promise<pg.QueryResult<Row>>;

/** One Postgres pool shared by the stores of one server process. */
export interface PostgresPool {
  query: Query;
  /** Runs work in one transaction on one connection: committed if it resolves. */
  transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T>;
  /** The error as it may be logged and answered: no address, no password. */
  safeError(error: unknown): Error;
  close(): Promise<void>;
}

/** The credentials of the address, as they could appear in a driver's message. */
function secretsOf(url: string): string[] {
  const secrets = [url];
  try {
    const { password } = new URL(url);
    if (password) secrets.push(password, decodeURIComponent(password));
  } catch {
    // An address the URL parser refuses still has itself redacted.
  }
  return secrets.filter((secret) => secret.length > 0).sort((a, b) => b.length - a.length);
}

/**
 * A pool on the address; it connects on first use, so a server starts before Postgres
 * answers, and every failure names what went wrong but never the address.
 */
export function openPostgresPool(
  databaseUrl: string,
  options: PostgresPoolOptions = {},
): PostgresPool {
  const settings = { ...DEFAULTS, ...options };
  const secrets = secretsOf(databaseUrl);
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: settings.poolSize,
    connectionTimeoutMillis: settings.connectTimeoutMs,
    idleTimeoutMillis: 30_000,
    statement_timeout: settings.statementTimeoutMs,
    application_name: 'tidora',
  });
  // An idle connection that drops emits here; unhandled, it would end the process. The next
  // query opens a fresh connection or rejects with its own error.
  pool.on('error', () => undefined);

  const safeError = (error: unknown): Error => {
    let message = error instanceof Error ? error.message : String(error);
    for (const secret of secrets) message = message.split(secret).join('***');
    const safe = new Error(message || 'The Postgres store failed');
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string') Object.assign(safe, { code });
    return safe;
  };

  let closed: Promise<void> | undefined;
  return {
    async query<Row extends pg.QueryResultRow>(text: string, values: unknown[] = []) {
      try {
        return await pool.query<Row>(text, values);
      } catch (error) {
        throw safeError(error);
      }
    },
    async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw safeError(error);
      }
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: unknown) => {
          // A connection that cannot roll back is not handed out again.
          broken =
            rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
        });
        throw safeError(error);
      } finally {
        client.release(broken);
      }
    },
    safeError,
    close() {
      // pg's Pool throws when ended twice; a second close waits for the first.
      closed ??= pool.end().catch((error: unknown) => {
        throw safeError(error);
      });
      return closed;
    },
  };
}

/** One numbered step of a store's schema; a step, once applied, is never changed. */
export interface Migration {
  id: number;
  name: string;
  sql: string;
}

// Serialises migrations between servers starting at once: CREATE ... IF NOT EXISTS alone
// races on the catalog and fails one of them with a duplicate type or relation.
const MIGRATION_LOCK = 720_417_010;

/**
 * Applies the steps not applied yet, in order, each in the transaction that records it, with
 * every other server's migrations waiting on one advisory lock. Resolves to the ids applied.
 */
export async function migrate(
  pool: PostgresPool,
  store: string,
  migrations: readonly Migration[],
): Promise<number[]> {
  return pool.transaction(async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      store text NOT NULL, id integer NOT NULL, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now(),
      PRIMARY KEY (store, id))`);
    const { rows } = await client.query<{ id: number }>(
      'SELECT id FROM schema_migrations WHERE store = $1',
      [store],
    );
    const done = new Set(rows.map((row) => row.id));
    const applied: number[] = [];
    for (const step of [...migrations].sort((a, b) => a.id - b.id)) {
      if (done.has(step.id)) continue;
      await client.query(step.sql);
      await client.query('INSERT INTO schema_migrations (store, id, name) VALUES ($1, $2, $3)', [
        store,
        step.id,
        step.name,
      ]);
      applied.push(step.id);
    }
    return applied;
  });
}

/**
 * The store's migrations, applied on first use and asked again after a failure: Postgres may
 * answer later, and the next call tries again rather than failing for good.
 */
export function migratedOnce(
  pool: PostgresPool,
  store: string,
  migrations: readonly Migration[],
): () => Promise<void> {
  let done: Promise<void> | undefined;
  return () => {
    done ??= migrate(pool, store, migrations).then(
      () => undefined,
      (error: unknown) => {
        done = undefined;
        throw error;
      },
    );
    return done;
  };
}
