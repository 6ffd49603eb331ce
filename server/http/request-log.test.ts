/*
 * Captures the server's log lines in memory and checks that a news read leaves its path there but
 * not its key.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import { startTestServer } from '../testing/test-server';

describe('request logs', () => {
  it('show the path of a news read but never its key', async () => {
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    const server = startTestServer({ logLevel: 'info' }, { logStream });
    try {
      for (const apiKey of [server.settings.apiKey, 'a-guessed-key']) {
        await server.app.inject({
          method: 'GET',
          url: `/v1/news?category=latest&apiKey=${apiKey}`,
        });
      }
      const log = lines.join('');
      assert.match(log, /"url":"\/v1\/news"/);
      // The match above guards against an empty log; the key goes into the pattern unescaped, so
      // it must hold no special characters.
      assert.doesNotMatch(log, new RegExp(`${server.settings.apiKey}|a-guessed-key|apiKey`));
    } finally {
      await server.close();
    }
  });
});
