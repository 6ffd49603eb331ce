/*
 * Runs the shared repository and story-store suites against a SQLite store in a temporary
 * directory, then checks how an older articles table is upgraded. Every call of the opener makes
 * its own directory and database, so no rows carry over between calls. The upgrade test builds the
 * old table by hand and leaves the rest to the repository's constructor.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { articleKey } from '../../../contracts/article-key';
import { openDatabase } from '../../database';
import { describeArticleRepository } from '../../testing/article-repository-contract';
import { describeStoryStore } from '../../testing/story-store-contract';
import { SqliteArticleRepository } from './sqlite-article-repository';

async function openSqlite() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-articles-'));
  const db = openDatabase(dir);
  const repository = new SqliteArticleRepository(db);
  return {
    repository,
    // The directory goes last, once the database has let go of its files.
    async cleanup() {
      await repository.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describeArticleRepository('SQLite', openSqlite);
describeStoryStore('SQLite', openSqlite);

describe('the SQLite article store over a table made before address keys', () => {
  it('gives every stored article its key, so links shared earlier still find it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-articles-'));
    const db = openDatabase(dir);
    try {
      // The constructor's CREATE TABLE IF NOT EXISTS leaves this table as it is, so address_key
      // and the full-text columns can only come from the upgrade steps.
      db.exec(`CREATE TABLE articles (category TEXT NOT NULL, key TEXT NOT NULL,
        feed TEXT NOT NULL, item TEXT NOT NULL, publish_at INTEGER,
        last_seen_at INTEGER NOT NULL, UNIQUE (category, key))`);
      const item = {
        title: 'Stored before keys',
        description: '',
        articleLink: 'https://news.example/before',
        newsImage: '',
        publishDate: '2026-03-01T08:00:00.000Z',
        publisherLogo: '',
        publisherName: '',
        category: 'world',
      };
      db.prepare('INSERT INTO articles VALUES (?, ?, ?, ?, ?, ?)').run(
        'world',
        'before',
        'feed-a',
        JSON.stringify(item),
        Date.parse(item.publishDate),
        1,
      );
      const store = new SqliteArticleRepository(db);
      assert.deepEqual(await store.articleByAddressKey(articleKey(item)), item);
      assert.deepEqual(await store.newestInCategory('world', 10), [item]);
      // Its page is due for its full text like any new article's.
      const [job] = await store.claimFullTexts(Date.now(), 10, Date.now() + 60_000);
      // The upgrade adds full_text_due_at with a default of 0, which is before the claim's now, so
      // the old row is taken at once.
      assert.deepEqual(job?.ref, { category: 'world', key: 'before', feed: 'feed-a' });
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
