import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../database';
import { rawRequest, startTestServer, type TestServer } from '../testing/test-server';
import { MAX_FILE_BYTES } from './file-routes';
import { FileStore } from './file-store';

const HOST = 'files.test:5555';

describe('file storage', () => {
  let server: TestServer;
  let baseUrl: string;
  before(async () => {
    server = startTestServer();
    baseUrl = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => server.close());

  const upload = (url: string, payload: Buffer | string, contentType?: string) =>
    server.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { host: HOST, ...(contentType ? { 'content-type': contentType } : {}) },
    });

  const roundTrips: { what: string; bytes: Buffer; sent?: string; stored: string }[] = [
    {
      what: 'a PNG',
      bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]),
      sent: 'image/png',
      stored: 'image/png',
    },
    {
      what: 'an SVG',
      bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      sent: 'image/svg+xml',
      stored: 'image/svg+xml',
    },
    {
      what: 'plain bytes',
      bytes: Buffer.from([0, 1, 2, 3]),
      sent: 'application/octet-stream',
      stored: 'application/octet-stream',
    },
    {
      what: 'JSON kept as bytes',
      bytes: Buffer.from('{"a": 1}'),
      sent: 'application/json',
      stored: 'application/json',
    },
    { what: 'bytes without a type', bytes: Buffer.from('abc'), stored: 'application/octet-stream' },
  ];
  roundTrips.forEach(({ what, bytes, sent, stored }, i) => {
    it(`stores ${what} and gives it back with its type`, async () => {
      const response = await upload(`/v1/files/events/file-${i}.bin`, bytes, sent);
      assert.equal(response.statusCode, 201);
      const { downloadUrl } = response.json();
      assert.equal(downloadUrl, `http://${HOST}/v1/files/events/file-${i}.bin`);

      const download = await server.app.inject({
        method: 'GET',
        url: new URL(downloadUrl).pathname,
      });
      assert.equal(download.statusCode, 200);
      assert.equal(download.headers['content-type'], stored);
      assert.deepEqual(download.rawPayload, bytes);
    });
  });

  it('replaces a file uploaded again under the same name', async () => {
    await upload('/v1/files/events/again.png', 'first', 'image/png');
    await upload('/v1/files/events/again.png', 'second', 'image/jpeg');
    const download = await server.app.inject({ method: 'GET', url: '/v1/files/events/again.png' });
    assert.equal(download.body, 'second');
    assert.equal(download.headers['content-type'], 'image/jpeg');
  });

  it('answers 404 for a file never uploaded', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/v1/files/events/none.png' });
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { error: 'File not found' });
  });

  it('refuses an empty upload and one over the size limit', async () => {
    assert.equal((await upload('/v1/files/events/empty.png', '', 'image/png')).statusCode, 400);
    const tooBig = Buffer.alloc(MAX_FILE_BYTES + 1);
    assert.equal((await upload('/v1/files/events/big.png', tooBig, 'image/png')).statusCode, 413);
  });

  describe('paths that leave the files folder', () => {
    // Sent over a socket so the dots reach the server as written.
    const paths = [
      '/v1/files/../secret.txt',
      '/v1/files/%2E%2E/secret.txt',
      '/v1/files/events/..',
      '/v1/files/..%2F..%2F..%2Ftmp/secret.txt',
      '/v1/files/events/..%2F..%2Fsecret.txt',
      '/v1/files/events/a%5C..%5C..%5Csecret.txt',
      '/v1/files/./secret.txt',
    ];
    for (const rawPath of paths) {
      it(`refuses ${rawPath}`, async () => {
        for (const method of ['POST', 'GET']) {
          const body = method === 'POST' ? 'stolen' : undefined;
          const response = await rawRequest(baseUrl, method, rawPath, body, {
            'content-type': 'text/plain',
          });
          assert.equal(response.status, 400, `${method} ${rawPath}`);
        }
        const files = fs.readdirSync(server.dir, { recursive: true }).map(String);
        assert.ok(!files.some((file) => file.includes('secret')), files.join(', '));
      });
    }

    it('are refused by the store itself too', async () => {
      const db = openDatabase(path.join(server.dir, 'store-check'));
      const store = new FileStore(path.join(server.dir, 'store-check', 'files'), db);
      try {
        for (const [folder, name] of [
          ['..', 'x'],
          ['a', '..'],
          ['a/b', 'c'],
          ['.', 'x'],
        ]) {
          await assert.rejects(
            store.save(folder, name, Buffer.from('x'), 'text/plain'),
            /Invalid file path/,
          );
        }
      } finally {
        db.close();
      }
    });
  });
});
