/*
 * Runs the server on a real loopback port with very short limits and sends it half-finished
 * requests over raw sockets. Both tests share the server and its connection cap, so each waits for
 * its stalled sockets to close.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../testing/test-server';
import { DEFAULT_CONNECTION_LIMITS } from './connection-limits';

/** Opens a raw connection and resolves with what the server sent once it closes it. */
function connect(
  port: number,
  send: string,
): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  // Resolves on connect and hands over the close as a separate promise, so a test can hold several
  // sockets open at once.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('error', () => undefined);
    socket.once('connect', () => {
      socket.write(send);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

describe('connection limits', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    // With 300 ms limits checked every 50 ms, a stalled request ends in well under a second
    // instead of the default ten.
    server = startTestServer(
      {},
      {
        connectionLimits: {
          ...DEFAULT_CONNECTION_LIMITS,
          headersMs: 300,
          requestMs: 300,
          checkEveryMs: 50,
          maxConnections: 3,
        },
      },
    );
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  after(() => server.close());

  it('closes a connection whose headers never finish', async () => {
    // The blank line that would end the headers is left out.
    const { closed } = await connect(port, 'GET /v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const answer = await closed;
    assert.match(answer, /^HTTP\/1\.1 408/);
  });

  it('turns away connections beyond the cap, and still answers within it', async () => {
    const held = await Promise.all(
      [1, 2, 3].map(() => connect(port, 'GET /v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n')),
    );
    // This request is complete, so it would be answered if the three held connections did not fill
    // the cap.
    const extra = await connect(port, 'GET /v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    assert.equal(await extra.closed, '', 'the connection over the cap is closed without an answer');
    // The held connections must time out first, or the fetch would be turned away too.
    await Promise.all(held.map(({ closed }) => closed));

    const response = await fetch(`http://127.0.0.1:${port}/v1/health`);
    assert.equal(response.status, 204);
  });
});
