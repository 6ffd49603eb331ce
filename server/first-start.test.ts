/*
 * Starts four real server processes together on an empty data folder, first without and then with
 * a shared Postgres schema, to show that racing first starts seed the data once. What the servers
 * list over HTTP is compared with ids read straight from the seed files when the module loads.
 * Each process is also noted in a shared list, so that the final hook can stop it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { seedDir } from './paths';
import { freshSchema, skip } from './testing/test-postgres';
import { startServerProcess, writeNoFeeds, type ServerProcess } from './testing/server-process';
import { createTempDir } from './testing/test-server';

const OPERATOR_TOKEN = 'first-start-operator-token-0123';

/** Each seeded collection with its documents' ids, as the seed files list them. */
const seeded = Object.fromEntries(
  fs
    .readdirSync(seedDir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => {
      const file = JSON.parse(fs.readFileSync(path.join(seedDir, name), 'utf8')) as {
        collection: string;
        documents: { id: string }[];
      };
      // Ids are sorted here and in `listed`, so the order of an answer does not matter. Duplicates
      // are kept, so a document seeded twice under one id would fail the comparison.
      return [file.collection, file.documents.map((doc) => doc.id).sort()];
    }),
);

const started: ServerProcess[] = [];
// Catches the processes a failed assertion left running. After a passing test this is a second
// `stop` on each server.
after(async () => {
  await Promise.all(started.map((server) => server.stop()));
});

async function healthOf(url: string): Promise<number> {
  const response = await fetch(`${url}/v1/health`, { signal: AbortSignal.timeout(5_000) });
  return response.status;
}

/** The documents of the seeded collections as a server lists them. */
async function listed(url: string): Promise<Record<string, string[]>> {
  const entries = await Promise.all(
    Object.keys(seeded).map(async (collection) => {
      const response = await fetch(`${url}/v1/documents/${collection}`, {
        headers: { authorization: `Bearer ${OPERATOR_TOKEN}` },
        signal: AbortSignal.timeout(5_000),
      });
      assert.equal(response.status, 200);
      const { documents } = (await response.json()) as { documents: { id: string }[] };
      return [collection, documents.map((doc) => doc.id).sort()] as const;
    }),
  );
  return Object.fromEntries(entries);
}

/**
 * Four servers started at the same moment on one fresh data folder (and Postgres, if given):
 * every one comes up healthy and lists each seed document once, and stops cleanly.
 */
async function startFourAtOnce(env: Record<string, string> = {}): Promise<void> {
  const dir = createTempDir();
  const servers = Array.from({ length: 4 }, () => {
    // `env` is spread last, so a caller can add a setting such as DATABASE_URL or replace one of
    // these.
    const server = startServerProcess({
      TIDORA_DATA_DIR: path.join(dir, 'data'),
      TIDORA_FEEDS: writeNoFeeds(dir),
      TIDORA_OPERATOR_TOKEN: OPERATOR_TOKEN,
      ...env,
    });
    started.push(server);
    return server;
  });
  const urls = await Promise.all(servers.map((server) => server.url));
  // Four different addresses show that four servers are really up, each then asked on its own.
  assert.equal(new Set(urls).size, servers.length);
  for (const url of urls) {
    assert.equal(await healthOf(url), 204);
    assert.deepEqual(await listed(url), seeded);
  }
  // An exit code other than 0 from any process fails the test, and the folder is removed only once
  // all four have ended.
  const codes = await Promise.all(servers.map((server) => server.stop()));
  assert.deepEqual(
    codes,
    servers.map(() => 0),
  );
  fs.rmSync(dir, { recursive: true, force: true });
}

describe('several servers starting at once', { timeout: 120_000 }, () => {
  it('all come up on one fresh data folder, which is seeded once', async () => {
    await startFourAtOnce();
  });

  it('all come up on one fresh Postgres schema', { skip }, async () => {
    const { url, drop } = await freshSchema();
    try {
      await startFourAtOnce({ DATABASE_URL: url });
    } finally {
      await drop();
    }
  });
});
