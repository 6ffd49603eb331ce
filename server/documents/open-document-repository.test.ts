import Fastify from 'fastify';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { openDatabase, type Db } from '../database';
import { StoreUnavailableError } from '../store-health';
import { closedPortUrl, createTempDir, startTestServer } from '../testing/test-server';
import { prepareDocuments } from './open-document-repository';
import { SqliteDocumentRepository } from './sqlite-document-repository';

describe('documents at start', () => {
  let dir: string;
  let db: Db;
  let documents: SqliteDocumentRepository;
  beforeEach(() => {
    dir = createTempDir();
    db = openDatabase(dir);
    documents = new SqliteDocumentRepository(db);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('starts while Postgres cannot be reached, answering 503 with Retry-After meanwhile', async () => {
    const { port } = new URL(await closedPortUrl());
    const server = startTestServer({
      databaseUrl: `postgresql://tidora:pw@127.0.0.1:${port}/tidora`,
    });
    try {
      await server.app.ready();
      for (const [method, url, payload] of [
        ['GET', '/v1/documents/app-configurations', undefined],
        ['POST', '/v1/analytics', { kind: 'event', name: 'x' }],
      ] as const) {
        const response = await server.app.inject({ method, url, payload });
        assert.equal(response.statusCode, 503, `${method} ${url}: ${response.body}`);
        assert.match(String(response.headers['retry-after']), /^\d+$/);
      }
    } finally {
      await server.close();
    }
  });

  it('seeds once the store can be reached, trying again in the background', async () => {
    const app = Fastify();
    let tries = 0;
    prepareDocuments(
      app,
      documents,
      async () => {
        tries += 1;
        if (tries < 3) throw new StoreUnavailableError('connect ECONNREFUSED');
        return documents.seed(() => [{ collection: 'c', id: 'seeded', fields: {} }]);
      },
      5,
    );
    try {
      await app.ready();
      for (let waits = 0; (await documents.list('c')).length === 0; waits += 1) {
        assert.ok(waits < 400, 'never seeded');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      assert.equal(tries, 3);
    } finally {
      await app.close();
    }
  });

  it('stops the start when the seed itself is refused', async () => {
    const app = Fastify();
    prepareDocuments(app, documents, async () => {
      throw new Error('Seed file broken.json, document "x": Field names must not be empty');
    });
    await assert.rejects(async () => app.ready(), /broken\.json/);
  });
});
