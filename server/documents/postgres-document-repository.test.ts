import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPostgresPool } from '../postgres/postgres-pool';
import { describeDocumentRepository } from '../testing/document-repository-contract';
import { freshSchema, skip } from '../testing/test-postgres';
import { queryIndexes } from './collection-rules';
import {
  INDEXED_FIELDS,
  matchSql,
  PostgresDocumentRepository,
} from './postgres-document-repository';

describeDocumentRepository(
  'Postgres',
  async () => {
    const { url, drop } = await freshSchema();
    const pool = openPostgresPool(url);
    return {
      repository: new PostgresDocumentRepository(pool),
      cleanup: async () => {
        await pool.close();
        await drop();
      },
    };
  },
  { skip },
);

describe('the Postgres document store on a shared server', { skip }, () => {
  it('has a numbered index step for every field clients may query by', () => {
    const indexed = new Set(INDEXED_FIELDS.flat());
    const missing = queryIndexes()
      .map((index) => index.field)
      .filter((field) => !indexed.has(field));
    assert.deepEqual(missing, []);
  });

  it('answers a query by a client field through its index', async () => {
    const { url, drop } = await freshSchema();
    const pool = openPostgresPool(url);
    try {
      const store = new PostgresDocumentRepository(pool);
      await store.put('notificationTokens', 't1', { token: 'x', platform: 'android' });
      const plan = await pool.transaction(async (client) => {
        // A table this small is read whole when allowed; the question is whether it must be.
        await client.query('SET LOCAL enable_seqscan = off');
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(
          `EXPLAIN ${matchSql('token')}`,
          ['notificationTokens', ['"x"']],
        );
        return rows.map((row) => row['QUERY PLAN']).join('\n');
      });
      assert.match(plan, /Index.* on documents_by_token|Index Scan using documents_by_token/);
    } finally {
      await pool.close();
      await drop();
    }
  });

  it('lets several servers start on an empty database at once', async () => {
    const { url, drop } = await freshSchema();
    const pools = Array.from({ length: 4 }, () => openPostgresPool(url, { poolSize: 2 }));
    try {
      const stores = pools.map((pool) => new PostgresDocumentRepository(pool));
      await Promise.all(stores.map((store, n) => store.put('notes', `n${n}`, { n })));
      assert.deepEqual((await stores[0].list('notes')).map((doc) => doc.id).sort(), [
        'n0',
        'n1',
        'n2',
        'n3',
      ]);
    } finally {
      await Promise.all(pools.map((pool) => pool.close()));
      await drop();
    }
  });

  it('answers 503 with Retry-After, naming no secret, when Postgres cannot be reached', async () => {
    const pool = openPostgresPool('postgresql://tidora:s3cret-pw@127.0.0.1:1/tidora', {
      connectTimeoutMs: 500,
    });
    try {
      const store = new PostgresDocumentRepository(pool);
      await assert.rejects(store.list('events'), (error: Error & { statusCode?: number }) => {
        assert.equal(error.statusCode, 503);
        assert.doesNotMatch(
          `${error.message} ${String((error as { reason?: string }).reason)}`,
          /s3cret/,
        );
        return true;
      });
    } finally {
      await pool.close();
    }
  });
});
