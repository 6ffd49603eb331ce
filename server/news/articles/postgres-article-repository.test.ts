import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { after, describe, it } from 'node:test';
import pg from 'pg';

import { articleKey } from '../../../contracts/article-key';
import { openDatabase } from '../../database';
import { describeStoryStore } from '../../testing/story-store-contract';
import { describeArticleRepository } from '../../testing/article-repository-contract';
import { openArticleRepository } from './open-article-repository';
import { PostgresArticleRepository } from './postgres-article-repository';

/** A Postgres to test against: admin access for making schemas, and addresses for the store. */
interface TestPostgres {
  admin: pg.PoolConfig;
  /** The store's address with the given schema as its search path. */
  urlFor(schema: string): string;
  /** Our own cluster: a role with a password over TCP, for the credential cases. */
  local?: { port: number; user: string; password: string };
  stop(): void;
}

const run = (command: string, args: string[]): string =>
  execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

const reasonOf = (error: unknown): string => {
  const stderr = (error as { stderr?: unknown }).stderr;
  const text = typeof stderr === 'string' && stderr.trim() ? stderr : String(error);
  return text.trim().split('\n').slice(-3).join(' ');
};

function withOptions(url: string, schema: string): string {
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return `${url}${url.includes('?') ? '&' : '?'}options=${options}`;
}

/** The folder holding initdb and pg_ctl: PATH first, else Debian's newest install. */
function postgresBinaries(): string | undefined {
  const searchPath: string = process.env.PATH ?? '';
  const onPath = searchPath
    .split(path.delimiter)
    .filter(Boolean)
    .find((dir) => ['initdb', 'pg_ctl'].every((name) => fs.existsSync(path.join(dir, name))));
  if (onPath) return onPath;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a))
    : [];
  return versions
    .map((version) => path.join(root, version, 'bin'))
    .find((dir) => fs.existsSync(path.join(dir, 'initdb')));
}

function freePort(): number {
  // A port the kernel just handed out and took back is free for the next moment.
  const script =
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(run(process.execPath, ['-e', script]).trim());
}

/** A throwaway cluster in a temp folder, its socket in that folder; or why there is none. */
function startCluster(): TestPostgres | string {
  const bin = postgresBinaries();
  if (!bin)
    return 'no initdb/pg_ctl on PATH or under /usr/lib/postgresql/*/bin (install postgresql)';
  // Postgres refuses to run as root: then the cluster belongs to the postgres user.
  let asUser: string[] = [];
  let owner: { uid: number; gid: number } | undefined;
  if (process.getuid?.() === 0) {
    try {
      owner = {
        uid: Number(run('id', ['-u', 'postgres'])),
        gid: Number(run('id', ['-g', 'postgres'])),
      };
    } catch {
      return 'running as root and there is no postgres user to run the cluster as';
    }
    asUser = ['runuser', '-u', 'postgres', '--'];
  }
  const pgRun = (name: string, args: string[]): string => {
    const [command, ...rest] = [...asUser, path.join(bin, name), ...args];
    return run(command, rest);
  };

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-pg-'));
  const data = path.join(dir, 'data');
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    // The pid file, not a flag: a run cut short during pg_ctl start has a server all the same.
    if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
      try {
        pgRun('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already gone; the folder goes all the same.
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // A run cut short, even during initdb, still stops the cluster and removes the folder; a
  // signal then ends the process as it would have.
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stop();
      process.kill(process.pid, signal);
    });
  }
  try {
    const user = 'postgres';
    const password = `pw-${crypto.randomBytes(9).toString('base64url')}`;
    const passwordFile = path.join(dir, 'password');
    fs.writeFileSync(passwordFile, password, { mode: 0o600 });
    if (owner) {
      fs.chownSync(dir, owner.uid, owner.gid);
      fs.chownSync(passwordFile, owner.uid, owner.gid);
    }
    // Trust on the socket for the admin pool, a password over TCP like a real server.
    pgRun('initdb', [
      '-D',
      data,
      '-U',
      user,
      `--pwfile=${passwordFile}`,
      '--auth-local=trust',
      '--auth-host=scram-sha-256',
      '--no-sync',
      '--no-instructions',
      '-E',
      'UTF8',
      '--locale=C',
    ]);
    const port = freePort();
    // Durability is of no use to a cluster thrown away after the run, and costs time.
    const serverOptions = `-k '${dir}' -p ${port} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off -c synchronous_commit=off`;
    const log = path.join(dir, 'postgres.log');
    pgRun('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '30', '-o', serverOptions, 'start']);
    return {
      admin: { host: dir, port, user, database: 'postgres' },
      urlFor: (schema) =>
        withOptions(`postgresql://${user}:${password}@127.0.0.1:${port}/postgres`, schema),
      local: { port, user, password },
      stop,
    };
  } catch (error) {
    let log = '';
    try {
      log = fs
        .readFileSync(path.join(dir, 'postgres.log'), 'utf8')
        .trim()
        .split('\n')
        .slice(-2)
        .join(' ');
    } catch {
      // No log yet: initdb failed.
    }
    stop();
    return `the Postgres cluster did not start: ${reasonOf(error)} ${log}`.trim();
  }
}

function testPostgres(): TestPostgres | string {
  const url = process.env.DATABASE_URL_TEST?.trim();
  if (url) {
    return {
      admin: { connectionString: url },
      urlFor: (schema) => withOptions(url, schema),
      stop: () => undefined,
    };
  }
  return startCluster();
}

const postgres = testPostgres();
const skip = typeof postgres === 'string' ? postgres : undefined;
if (skip) console.warn(`Skipping the Postgres article store tests: ${skip}`);

let adminPool: pg.Pool | undefined;
const admin = (): pg.Pool => {
  if (typeof postgres === 'string') throw new Error(postgres);
  adminPool ??= new pg.Pool({ ...postgres.admin, max: 2 });
  return adminPool;
};

after(async () => {
  await adminPool?.end();
  if (typeof postgres !== 'string') postgres.stop();
});
let schemas = 0;
/** A fresh, empty schema for one case, and its removal. */
async function freshSchema(): Promise<{ schema: string; url: string; drop(): Promise<void> }> {
  if (typeof postgres === 'string') throw new Error(postgres);
  const schema = `tidora_test_${process.pid}_${++schemas}`;
  await admin().query(`CREATE SCHEMA ${schema}`);
  return {
    schema,
    url: postgres.urlFor(schema),
    drop: async () => {
      await admin().query(`DROP SCHEMA ${schema} CASCADE`);
    },
  };
}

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
