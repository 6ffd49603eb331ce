import assert from 'node:assert/strict';
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { describe, it } from 'node:test';
import { buildServer } from '../app';
import { createTempDir, testSettings } from '../testing/test-server';
import { folderRules } from './folder-rules';
import { picture } from '../testing/picture-fixtures';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('the daily upload share of one address', () => {
  it('refuses bytes past it with 429 until the next day, counting across restarts', async () => {
    const dir = createTempDir();
    const settings = testSettings(dir, { dailyUploadBytesPerAddress: 3000 });
    // 18:00 UTC: six hours before the share is renewed.
    const clock = { now: Date.UTC(2026, 2, 10, 18) };
    const start = () => buildServer(settings, { folderRules: folderRules(), now: () => clock.now });
    let name = 1_700_000_000_000;
    const send = (
      app: ReturnType<typeof start>,
      remoteAddress: string,
      bytes: number,
      streamed = false,
    ) => {
      const body = picture('png', bytes, name);
      return app.inject({
        method: 'POST',
        url: `/v1/files/events/${(name += 1)}`,
        remoteAddress,
        payload: streamed ? Readable.from([body]) : body,
        headers: { 'content-type': 'image/png' },
      });
    };

    let app = start();
    try {
      assert.equal((await send(app, '203.0.113.5', 1500)).statusCode, 201);
      assert.equal((await send(app, '203.0.113.5', 1000)).statusCode, 201);
      await app.close();
      app = start();

      // Without a declared length the bytes are counted as they arrive.
      for (const streamed of [false, true]) {
        const refused = await send(app, '203.0.113.5', 501, streamed);
        assert.equal(refused.statusCode, 429);
        assert.equal(refused.headers['retry-after'], String(6 * 60 * 60));
        assert.deepEqual(refused.json(), {
          error: 'Uploads from one address are limited to 3000 bytes a day: try again in 6 hours',
        });
      }
      assert.equal((await send(app, '203.0.113.5', 500)).statusCode, 201, 'what is left fits');
      // The same client over IPv4-mapped IPv6 is the same address.
      assert.equal((await send(app, '::ffff:203.0.113.5', 10)).statusCode, 429);
      assert.equal((await send(app, '203.0.113.6', 2000)).statusCode, 201, 'others have theirs');

      clock.now += DAY_MS;
      assert.equal((await send(app, '203.0.113.5', 2000)).statusCode, 201, 'a new day');
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
