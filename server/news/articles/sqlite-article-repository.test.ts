/*
 * Runs the shared repository contract against SQLite, giving each repository the factory makes a
 * database in its own new temporary directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../../database';
import { describeArticleRepository } from './article-repository-contract';
import { SqliteArticleRepository } from './sqlite-article-repository';

describeArticleRepository('SQLite', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-articles-'));
  const db = openDatabase(dir);
  const repository = new SqliteArticleRepository(db);
  return {
    repository,
    async cleanup() {
      await repository.close();
      // Closing the repository leaves the database open, so it is closed here, before the
      // directory holding it is deleted.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
});
