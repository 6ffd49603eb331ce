/*
 * Exercises the connection limits over real sockets on loopback, since injected requests never
 * open a connection. Raw sockets let a test leave a request unfinished, pick the client's address
 * and see exactly what came back before the close. One server has short timeouts and a small total
 * cap, the other a small cap per address, so each group meets the limit it is about. The last
 * cases check how addresses are grouped into clients.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../testing/test-server';
import { clientKey } from './client-address';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connection-limits';

/** Opens a raw connection and resolves with what the server sent once it closes it. */
function connect(
  port: number,
  send: string,
  localAddress = '127.0.0.1',
): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  // Resolves as soon as the connection is made. `closed` is wrapped in an object because a promise
  // returned directly would be waited for too, and a caller could never hold a connection open.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('error', () => undefined);
    socket.once('connect', () => {
      socket.write(send);
      resolve({ socket, closed });
    });
    // Before the connection is made an error rejects; afterwards the promise is settled and this
    // does nothing. A reset by the server then simply ends in `closed`.
    socket.once('error', reject);
  });
}

/** A test server listening on loopback with these connection limits. */
async function listening(
  limits: Partial<ConnectionLimits>,
): Promise<{ server: TestServer; port: number }> {
  const server = startTestServer(
    {},
    { connectionLimits: { ...DEFAULT_CONNECTION_LIMITS, ...limits } },
  );
  // Port 0 lets the system pick a free port, which is read back from the server below.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return { server, port: typeof address === 'object' && address ? address.port : 0 };
}

describe('connection limits', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    // Unfinished headers run out after 300 ms and are looked for every 50 ms, so a held connection
    // ends after roughly 350 ms. The cap per address stays at its default of 100, out of the way
    // of the total of 3.
    ({ server, port } = await listening({
      headersMs: 300,
      requestMs: 300,
      checkEveryMs: 50,
      maxConnections: 3,
    }));
  });
  after(() => server.close());

  it('closes a connection whose headers never finish', async () => {
    // The blank line that ends the headers is missing, so the server keeps waiting until the time
    // runs out.
    const { closed } = await connect(port, 'GET /v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const answer = await closed;
    assert.match(answer, /^HTTP\/1\.1 408/);
  });

  it('turns away connections beyond the cap, and still answers within it', async () => {
    const held = await Promise.all(
      [1, 2, 3].map(() => connect(port, 'GET /v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n')),
    );
    // This request is complete and would be answered if let in, so an empty result means it was
    // turned away at the connection.
    const extra = await connect(port, 'GET /v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    assert.equal(await extra.closed, '', 'the connection over the cap is closed without an answer');
    // The held connections are closed by the headers timeout, which frees the slots the next
    // request needs.
    await Promise.all(held.map(({ closed }) => closed));

    const response = await fetch(`http://127.0.0.1:${port}/v1/health`);
    assert.equal(response.status, 204);
  });
});

describe('connections per address', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    // The default 10 s for headers stays in force, so the unfinished requests below keep their
    // slots while the test runs.
    ({ server, port } = await listening({ maxConnections: 6, maxConnectionsPerAddress: 3 }));
  });
  after(() => server.close());

  const health = 'GET /v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
  // Loopback answers every 127.x address on Linux, so these are two clients.
  const flooder = '127.0.0.2';

  it('keeps one address from taking every slot, and frees its slots as it closes them', async () => {
    // Headers that never end hold their connections open.
    const opened = await Promise.all(
      [1, 2, 3, 4, 5, 6].map(() => connect(port, 'GET / HTTP/1.1\r\n', flooder)),
    );
    // Relies on the server accepting the connections in the order they were opened: the first
    // three fill the share and the rest are closed.
    const held = opened.slice(0, 3);
    for (const extra of opened.slice(3)) {
      assert.equal(await extra.closed, '', "a connection over the address's share is closed");
    }

    const other = await connect(port, health);
    assert.match(await firstLine(other.socket), /^HTTP\/1\.1 204/, 'another address is answered');
    other.socket.destroy();

    // With this socket and the other client's gone, two connections remain, which is the count the
    // loop waits for. Reconnecting earlier could still find three counted and be closed.
    held[0].socket.destroy();
    // The server hears of the close a moment after the client makes it.
    while ((await openConnections(server)) > 2) await new Promise((done) => setTimeout(done, 5));
    const again = await connect(port, health, flooder);
    assert.match(await firstLine(again.socket), /^HTTP\/1\.1 204/, 'a freed slot is usable');
    for (const { socket } of [...held, again]) socket.destroy();
  });

  // Covers IPv4-mapped addresses in dotted and hex form (7f00:2 is 127.0 and 0.2), two hosts in
  // one /64, a zone suffix that is dropped, and `::` filled out: 2001:db8::1 has three groups
  // written, so five zeros go between.
  const keys: [string, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::FFFF:7f00:2', '127.0.0.2'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [address, key] of keys) {
    it(`counts ${address} as ${key}`, () => assert.equal(clientKey(address), key));
  }
});

const openConnections = (server: TestServer): Promise<number> =>
  new Promise((resolve, reject) =>
    server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

/** The status line of the first answer on a socket. */
function firstLine(socket: net.Socket): Promise<string> {
  // Waits for a line rather than for the close, since a kept-alive connection stays open after its
  // answer. Call it right after connecting: the socket is already flowing, so earlier chunks would
  // be missed.
  return new Promise((resolve, reject) => {
    let text = '';
    socket.on('data', (chunk: string | Buffer) => {
      text += String(chunk);
      if (text.includes('\r\n')) resolve(text.split('\r\n')[0]);
    });
    // Fails the test at once if the server hangs up unanswered. After a full line has resolved the
    // promise, a later close changes nothing.
    socket.once('close', () => reject(new Error(`closed after "${text}"`)));
  });
}
