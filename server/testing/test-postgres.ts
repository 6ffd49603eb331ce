import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import pg from 'pg';

/** A Postgres to test against: admin access for making schemas, and addresses for the store. */
export interface TestPostgres {
  admin: pg.PoolConfig;
  /** The store's address with the given schema as its search path. */
  urlFor(schema: string): string;
  /** Our own cluster: a role with a password over TCP, for the credential cases. */
  local?: { port: number; user: string; password: string };
  stop(): void;
}

export const run = (command: string, args: string[]): string =>
  execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

export const reasonOf = (error: unknown): string => {
  const stderr = (error as { stderr?: unknown }).stderr;
  const text = typeof stderr === 'string' && stderr.trim() ? stderr : String(error);
  return text.trim().split('\n').slice(-3).join(' ');
};

export function withOptions(url: string, schema: string): string {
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

export function testPostgres(): TestPostgres | string {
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

export const postgres = testPostgres();
export const skip = typeof postgres === 'string' ? postgres : undefined;
if (skip) console.warn(`Skipping the Postgres tests: ${skip}`);

let adminPool: pg.Pool | undefined;
export const admin = (): pg.Pool => {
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
export async function freshSchema(): Promise<{
  schema: string;
  url: string;
  drop(): Promise<void>;
}> {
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
