import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { describe, it } from 'node:test';

import { articleKey } from '../../../contracts/article-key';
import { openDatabase } from '../../database';
import { describeStoryStore } from '../../testing/story-store-contract';
import { describeArticleRepository } from '../../testing/article-repository-contract';
import { openArticleRepository } from './open-article-repository';
import { PostgresArticleRepository } from './postgres-article-repository';
import { admin, freshSchema, postgres, skip } from '../../testing/test-postgres';

describeArticleRepository(
  'Postgres',
  async () => {
    const { url, drop } = await freshSchema();
    // A small batch size, so the contract's thousands cross many batches.
    const repository = new PostgresArticleRepository(url, { batchSize: 700 });
    return {
      repository,
      cleanup: async () => {
        await repository.close();
        await drop();
      },
    };
  },
  { skip },
);

describeStoryStore(
  'Postgres',
  async () => {
    const { url, drop } = await freshSchema();
    const repository = new PostgresArticleRepository(url);
    return {
      repository,
      cleanup: async () => {
        await repository.close();
        await drop();
      },
    };
  },
  { skip },
);

const item = (key: string) => ({
  key,
  item: {
    title: key,
    description: '',
    articleLink: `https://news.example/${key}`,
    newsImage: '',
    publishDate: '2026-03-01T08:00:00.000Z',
    publisherLogo: '',
    publisherName: '',
    category: 'world',
  },
});

describe('the Postgres article store on a shared server', { skip }, () => {
  it('lets several servers start on an empty database at once', async () => {
    const { url, drop } = await freshSchema();
    const servers = Array.from({ length: 6 }, () => new PostgresArticleRepository(url));
    try {
      const saved = await Promise.all(
        servers.map((server, n) => server.saveArticles('world', `feed-${n}`, [item(`k${n}`)], 1)),
      );
      assert.deepEqual(saved, [1, 1, 1, 1, 1, 1]);
      assert.equal(await servers[0].countArticles(), 6);
    } finally {
      await Promise.all(servers.map((server) => server.close()));
      await drop();
    }
  });

  it('is the store the server opens when DATABASE_URL is set', async () => {
    const { schema, url, drop } = await freshSchema();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-sqlite-'));
    const db = openDatabase(dir);
    const store = openArticleRepository({ databaseUrl: url }, db);
    try {
      assert.equal(await store.saveArticles('world', 'feed', [item('a')], 1), 1);
      const { rows } = await admin().query(`SELECT count(*)::int AS n FROM ${schema}.articles`);
      assert.deepEqual(rows, [{ n: 1 }]);
    } finally {
      await store.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
      await drop();
    }
  });

  it('tries to make its tables again after a first use that failed', async () => {
    const { schema, url, drop } = await freshSchema();
    await admin().query(`DROP SCHEMA ${schema}`);
    const store = new PostgresArticleRepository(url);
    try {
      // With its schema missing, Postgres has nowhere to create the tables.
      await assert.rejects(store.countArticles(), /no schema has been selected/);
      await admin().query(`CREATE SCHEMA ${schema}`);
      assert.equal(await store.countArticles(), 0);
    } finally {
      await store.close();
      await drop();
    }
  });

  it('gives the articles of a table made before address keys theirs', async () => {
    const { schema, url, drop } = await freshSchema();
    await admin().query(`CREATE TABLE ${schema}.articles (category text NOT NULL,
      key text NOT NULL, feed text NOT NULL, item text NOT NULL, publish_at bigint,
      seen_at bigint NOT NULL, PRIMARY KEY (category, key))`);
    const before = ['a', 'b', 'c'].map(item);
    for (const { key, item: stored } of before) {
      await admin().query(`INSERT INTO ${schema}.articles VALUES ('world', $1, 'feed', $2, 1, 1)`, [
        key,
        JSON.stringify(stored),
      ]);
    }
    // Smaller batches than rows, so filling the keys takes more than one.
    const store = new PostgresArticleRepository(url, { batchSize: 2 });
    try {
      for (const { item: stored } of before) {
        assert.deepEqual(await store.articleByAddressKey(articleKey(stored)), stored);
      }
      // Their pages are due for their full texts like any new article's.
      const claimed = await store.claimFullTexts(Date.now(), 10, Date.now() + 60_000);
      assert.deepEqual(claimed.map((job) => job.ref.key).sort(), ['a', 'b', 'c']);
      // The older table took every numbered step, each recorded once.
      const steps = await admin().query<{ id: number }>(
        `SELECT id FROM ${schema}.schema_migrations WHERE store = 'articles' ORDER BY id`,
      );
      assert.deepEqual(
        steps.rows.map((row) => row.id),
        [1, 2, 3, 4, 5],
      );
    } finally {
      await store.close();
      await drop();
    }
  });

  it('saves all of a fetch or none of it', async () => {
    const { url, drop } = await freshSchema();
    const store = new PostgresArticleRepository(url, { batchSize: 2 });
    try {
      // Postgres refuses NUL in text; that key sorts last, so earlier batches were written.
      const articles = ['a', 'b', 'c', 'd', 'z\u0000'].map(item);
      await assert.rejects(store.saveArticles('world', 'feed', articles, 1), /0x00/);
      assert.equal(await store.countArticles(), 0);
    } finally {
      await store.close();
      await drop();
    }
  });

  it('closes twice without complaint and then refuses work', async () => {
    const { url, drop } = await freshSchema();
    const store = new PostgresArticleRepository(url);
    try {
      await store.countArticles();
      await store.close();
      await store.close();
      await assert.rejects(store.countArticles());
    } finally {
      await drop();
    }
  });
});

describe('the Postgres article store when it cannot connect', { skip }, () => {
  const local = typeof postgres === 'string' ? undefined : postgres.local;
  const wrong = `wrong-${crypto.randomBytes(6).toString('hex')}`;
  const cases: { situation: string; url: string; reason: RegExp; skip?: string }[] = [
    {
      situation: 'nothing listens',
      url: `postgresql://tidora:${wrong}@127.0.0.1:1/postgres`,
      reason: /ECONNREFUSED/,
    },
    {
      situation: 'the password is wrong',
      url: `postgresql://${local?.user}:${wrong}@127.0.0.1:${local?.port}/postgres`,
      reason: /password authentication failed/,
      skip: local ? undefined : 'needs the cluster this file starts, not DATABASE_URL_TEST',
    },
  ];
  for (const { situation, url, reason, skip: why } of cases) {
    it(
      `rejects with the reason but never the password when ${situation}`,
      { skip: why },
      async () => {
        const store = new PostgresArticleRepository(url, { connectTimeoutMs: 2_000 });
        try {
          const error = await store.saveArticles('world', 'feed', [item('a')], 1).then(
            () => assert.fail('saved without a database'),
            (rejection: unknown) => rejection,
          );
          assert.ok(error instanceof Error);
          assert.match(error.message, reason);
          assert.ok(!inspect(error).includes(wrong), inspect(error));
          assert.ok(!JSON.stringify(error).includes(wrong));
          assert.ok(!error.message.includes('postgresql://'), error.message);
        } finally {
          await store.close();
        }
      },
    );
  }
});
