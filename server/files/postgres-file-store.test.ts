import assert from 'node:assert/strict';
import { PassThrough, Readable } from 'node:stream';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { openPostgresPool, type PostgresPool } from '../postgres/postgres-pool';
import { StoreUnavailableError } from '../store-health';
import { describeFileRepository } from '../testing/file-repository-contract';
import { admin, freshSchema, skip } from '../testing/test-postgres';
import { closedPortUrl } from '../testing/test-server';
import { picture } from '../testing/picture-fixtures';
import { folderRules } from './folder-rules';
import { PostgresFileStore } from './postgres-file-store';

// Chunks of 1000 bytes, so that the contract's files span several and its ranges cross them.
const CHUNK_BYTES = 1000;

describeFileRepository(
  'Postgres',
  async ({ rules, bytesPerDay, now }) => {
    const { schema, url, drop } = await freshSchema();
    const pools: PostgresPool[] = [];
    // Each store on its own pool, as each server has.
    const connect = () => {
      const pool = openPostgresPool(url);
      pools.push(pool);
      return new PostgresFileStore(pool, { rules, bytesPerDay, now, chunkBytes: CHUNK_BYTES });
    };
    return {
      store: connect(),
      another: async () => connect(),
      leftovers: async () => {
        const { rows } = await admin()
          .query<{ name: string }>(
            `SELECT name FROM ${schema}.files WHERE NOT complete
           UNION ALL SELECT 'chunk of ' || file_id FROM ${schema}.file_chunks c
             WHERE NOT EXISTS (SELECT 1 FROM ${schema}.files f WHERE f.id = c.file_id)`,
          )
          .catch(() => ({ rows: [] }));
        return rows.map((row) => row.name);
      },
      underWay: async () => {
        const { rows } = await admin().query<{ bytes: number }>(
          `SELECT coalesce(sum(size), 0)::int AS bytes FROM ${schema}.files WHERE NOT complete`,
        );
        return rows[0].bytes;
      },
      cleanup: async () => {
        await Promise.all(pools.map((pool) => pool.close()));
        await drop();
      },
    };
  },
  { skip },
);

describe('the Postgres file store', { skip }, () => {
  let schema: Awaited<ReturnType<typeof freshSchema>>;
  let pool: PostgresPool;
  let store: PostgresFileStore;
  const rules = folderRules({ eventsQuotaBytes: 5000 });
  beforeEach(async () => {
    schema = await freshSchema();
    pool = openPostgresPool(schema.url);
    store = new PostgresFileStore(pool, { rules, bytesPerDay: 50_000, chunkBytes: CHUNK_BYTES });
    // Its tables, made on first use, for the cases to look into.
    await store.folderBytes('events');
  });
  afterEach(async () => {
    await pool.close();
    await schema.drop();
  });
  const sql = (text: string, values: unknown[] = []) =>
    admin().query(text.replaceAll('$schema', schema.schema), values);
  const chunkSizes = async () =>
    (
      await sql('SELECT length(bytes) AS n FROM $schema.file_chunks ORDER BY file_id, seq')
    ).rows.map((row: { n: number }) => row.n);

  it('writes an upload chunk by chunk as its bytes arrive', async () => {
    const bytes = picture('jpeg', 3500, 5);
    const arriving = new PassThrough();
    const answer = store.create('events', '1', { body: arriving });
    arriving.write(bytes.subarray(0, 2500));
    await until(async () => (await chunkSizes()).length === 2);
    assert.deepEqual(await chunkSizes(), [1000, 1000], 'the half chunk waits for more');
    arriving.end(bytes.subarray(2500));
    await answer;
    assert.deepEqual(await chunkSizes(), [1000, 1000, 1000, 500]);
  });

  it('reads only the chunks a range covers', async () => {
    const bytes = picture('png', 4500, 6);
    await store.create('events', '1', { body: Readable.from([bytes]) });
    // Without the rows outside bytes 1000-2999, that range still reads; the whole file no longer.
    await sql('DELETE FROM $schema.file_chunks WHERE seq NOT IN (1, 2)');
    const file = await store.open('events', '1');
    assert.ok(file);
    assert.deepEqual(
      await collect(file.stream({ start: 1200, end: 2999 })),
      bytes.subarray(1200, 3000),
    );
    await assert.rejects(collect(file.stream()), /went away while it was read/);
  });

  describe('an upload left under way by a server that stopped', () => {
    const cases: [string, string, number, string[]][] = [
      ['still counts while it is recent', '0 seconds', 413, ['9']],
      ['no longer counts once stale, and goes with its chunks', '1 hour', 201, []],
    ];
    for (const [what, age, status, kept] of cases) {
      it(what, async () => {
        const { rows } = await sql(
          `INSERT INTO $schema.files (folder, name, address, size, chunk_bytes, touched_at)
           VALUES ('events', '9', '203.0.113.1', 4500, 1000, now() - $1::interval) RETURNING id`,
          [age],
        );
        await sql("INSERT INTO $schema.file_chunks VALUES ($1, 0, '\\x00')", [rows[0].id]);
        const answered = await store
          .create('events', '1', { body: Readable.from([picture('gif89', 1000)]) })
          .then(
            () => 201,
            (error: unknown) => (error as { statusCode?: number }).statusCode,
          );
        assert.equal(answered, status);

        await store.prune();
        const left = await sql(
          `SELECT f.name FROM $schema.files f JOIN $schema.file_chunks c ON c.file_id = f.id
           WHERE NOT f.complete`,
        );
        assert.deepEqual(
          left.rows.map((row: { name: string }) => row.name),
          kept,
        );
      });
    }
  });
});

describe('the Postgres file store without its Postgres', () => {
  it('answers that it cannot store or read now, naming no password', async () => {
    const address = new URL(await closedPortUrl());
    const pool = openPostgresPool(
      `postgresql://tidora:hunter2-secret@127.0.0.1:${address.port}/tidora`,
      { connectTimeoutMs: 1000 },
    );
    const store = new PostgresFileStore(pool);
    try {
      for (const call of [
        () => store.create('events', '1', { body: Readable.from([picture('png', 100)]) }),
        () => store.open('events', '1'),
        () => store.list('events'),
      ]) {
        await assert.rejects(call(), (error: unknown) => {
          assert.ok(error instanceof StoreUnavailableError);
          assert.equal(error.statusCode, 503);
          assert.doesNotMatch(`${error.message} ${error.reason}`, /hunter2/);
          return true;
        });
      }
    } finally {
      await pool.close();
    }
  });
});

async function collect(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; !(await condition()); tries += 1) {
    assert.ok(tries < 500, 'gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
