import type { Db } from '../database';
import type { PostgresPool } from '../postgres/postgres-pool';
import type { AnalyticsStore } from './analytics-store';
import { PostgresAnalyticsStore } from './postgres-analytics-store';
import { SqliteAnalyticsStore } from './sqlite-analytics-store';

/** The records every server shares through Postgres when there is a pool, else SQLite's. */
export function openAnalyticsStore(db: Db, pool: PostgresPool | undefined): AnalyticsStore {
  return pool ? new PostgresAnalyticsStore(pool) : new SqliteAnalyticsStore(db);
}
