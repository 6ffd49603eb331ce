import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describeFeedClaims } from '../../testing/feed-claims-contract';
import { sqliteScheduleInWorker } from '../../testing/sqlite-schedule-connection';
import { freshSchema, skip } from '../../testing/test-postgres';
import { PostgresArticleRepository } from './postgres-article-repository';

// Each connection is a thread with its own connection to one file, as processes would be.
describeFeedClaims('SQLite', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-claims-'));
  return {
    connect: async () => sqliteScheduleInWorker(dir),
    cleanup: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
});

// Each connection is a store with its own pool, as servers would have.
describeFeedClaims(
  'Postgres',
  async () => {
    const { url, drop } = await freshSchema();
    return { connect: async () => new PostgresArticleRepository(url), cleanup: drop };
  },
  { skip },
);
