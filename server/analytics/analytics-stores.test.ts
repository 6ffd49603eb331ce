/*
 * Runs one shared set of checks against both the SQLite and the Postgres analytics store. For each
 * backend it hands over two stores on separate connections to the same data, and a cleanup that
 * closes those connections before removing the data.
 */
import fs from 'node:fs';

import { openDatabase } from '../database';
import { openPostgresPool } from '../postgres/postgres-pool';
import { describeAnalyticsStore } from '../testing/analytics-store-contract';
import { freshSchema, skip } from '../testing/test-postgres';
import { createTempDir } from '../testing/test-server';
import { PostgresAnalyticsStore } from './postgres-analytics-store';
import { SqliteAnalyticsStore } from './sqlite-analytics-store';

describeAnalyticsStore('SQLite', async (limits) => {
  const dir = createTempDir();
  // Two connections to one file, as two servers on one data folder have.
  const dbs = [openDatabase(dir), openDatabase(dir)];
  return {
    stores: [new SqliteAnalyticsStore(dbs[0], limits), new SqliteAnalyticsStore(dbs[1], limits)],
    async cleanup() {
      for (const db of dbs) db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
});

describeAnalyticsStore(
  'Postgres',
  async (limits) => {
    const { url, drop } = await freshSchema();
    // Both pools open the same url, so a record added through one store must show up in the other.
    const pools = [openPostgresPool(url), openPostgresPool(url)];
    return {
      stores: [
        new PostgresAnalyticsStore(pools[0], limits),
        new PostgresAnalyticsStore(pools[1], limits),
      ],
      async cleanup() {
        // Dropping waits until both pools have closed, so no connection of theirs still uses the
        // schema.
        await Promise.all(pools.map((pool) => pool.close()));
        await drop();
      },
    };
  },
  { skip },
);
