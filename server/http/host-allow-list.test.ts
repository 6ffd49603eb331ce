/*
 * Checks which Host headers the server answers, first on the predicate alone and then over real
 * connections. The name tables call hostAllowList directly, covering parsing and matching without
 * a server. The request tests share one listening server, started before them and closed after,
 * and send it chosen Host values. A refused write must also leave no record, and a request with no
 * Host must still be answered.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import {
  operatorHeaders,
  rawRequest,
  startTestServer,
  type TestServer,
} from '../testing/test-server';
import { hostAllowList } from './host-allow-list';

describe('host allow-list', () => {
  describe('names', () => {
    const loopbackOnly = hostAllowList({ host: '127.0.0.1', publicHosts: [] });
    // Names listed without a port match any port, so 1 and 65535 both pass; case and one trailing
    // dot are dropped before the lookup.
    const allowed = [
      'localhost',
      'localhost:8787',
      'LOCALHOST:8787',
      'localhost.:8787',
      'trends.localhost:8787',
      'a.b-c.localhost',
      '127.0.0.1',
      '127.0.0.1:1',
      '127.0.0.1:65535',
      '[::1]',
      '[::1]:8787',
    ];
    for (const host of allowed) {
      it(`allows ${host}`, () => assert.equal(loopbackOnly(host), true));
    }

    // Some of these are malformed, others well formed but unlisted, such as 127.0.0.2. 65536 has
    // the five digits the pattern accepts and fails the range check after it; a label holds at
    // most 63 characters, so 64 is one too many.
    const refused = [
      'evil.example',
      'evil.example:8787',
      'localhost.evil.example',
      'evil-localhost:8787',
      'localhost.evil',
      '127.0.0.1.nip.io',
      '127.0.0.2:8787',
      '0.0.0.0:8787',
      '[::]:8787',
      '[::2]',
      '::1',
      '[::1',
      'localhost:65536',
      'localhost:99999',
      'localhost:abc',
      'localhost:',
      ':8787',
      '',
      ' localhost',
      'local host',
      'user@localhost',
      'localhost/x',
      'a..localhost',
      '-a.localhost',
      '.localhost',
      `${'a'.repeat(64)}.localhost`,
    ];
    for (const host of refused) {
      it(`refuses ${JSON.stringify(host)}`, () => assert.equal(loopbackOnly(host), false));
    }

    const configured: [string, { host: string; publicHosts: string[] }, string, boolean][] = [
      ['its own LAN address', { host: '192.168.1.20', publicHosts: [] }, '192.168.1.20:8787', true],
      ['its own IPv6 address', { host: 'fe80::1', publicHosts: [] }, '[fe80::1]:8787', true],
      ['no wildcard as a name', { host: '0.0.0.0', publicHosts: [] }, '0.0.0.0:8787', false],
      ['no IPv6 wildcard as a name', { host: '::', publicHosts: [] }, '[::]:8787', false],
      [
        'a public host',
        { host: '0.0.0.0', publicHosts: ['tidora.example'] },
        'TIDORA.example:443',
        true,
      ],
      [
        'not its subdomains',
        { host: '0.0.0.0', publicHosts: ['tidora.example'] },
        'a.tidora.example',
        false,
      ],
      ['a public address', { host: '0.0.0.0', publicHosts: ['10.0.2.2'] }, '10.0.2.2:8787', true],
      [
        'a public host with its port',
        { host: '::', publicHosts: ['phone.lan:8787'] },
        'phone.lan:8787',
        true,
      ],
      [
        'only on that port',
        { host: '::', publicHosts: ['phone.lan:8787'] },
        'phone.lan:9999',
        false,
      ],
    ];
    for (const [what, settings, host, expected] of configured) {
      it(`${expected ? 'allows' : 'refuses'} ${host}: ${what}`, () => {
        assert.equal(hostAllowList(settings)(host), expected);
      });
    }
  });

  describe('requests', () => {
    let server: TestServer;
    let baseUrl: string;
    before(async () => {
      server = startTestServer({ publicHosts: ['tidora.example'] });
      // Port 0 lets the system pick a free port, so the 8787 in the Host values below need not be
      // the real one; names listed without a port match regardless.
      baseUrl = await server.app.listen({ port: 0, host: '127.0.0.1' });
    });
    after(() => server.close());

    const records = async () =>
      (
        await server.app.inject({ method: 'GET', url: '/v1/analytics', headers: operatorHeaders })
      ).json().records as unknown[];

    const cases: [string, string, number][] = [
      ['its own address', `127.0.0.1`, 204],
      ['a public host', 'tidora.example:8787', 204],
      ['a name under localhost', 'app.localhost:8787', 204],
      ['a rebinding name', 'attacker.example:8787', 403],
      ['a malformed name', 'localhost:notaport', 403],
      ['a name with a path', 'localhost/evil', 403],
    ];
    for (const [what, host, status] of cases) {
      it(`answers ${status} to a Host of ${what}`, async () => {
        const health = await rawRequest(baseUrl, 'GET', '/v1/health', undefined, { host });
        assert.equal(health.status, status);
        if (status === 403) assert.deepEqual(JSON.parse(health.body), { error: 'Unknown host' });
      });
    }

    it('gives a rebinding page neither documents nor a write', async () => {
      const host = 'attacker.example:8787';
      const read = await rawRequest(baseUrl, 'GET', '/v1/documents/app-configurations', undefined, {
        host,
      });
      assert.equal(read.status, 403);
      assert.doesNotMatch(read.body, /apiKey/);
      const body = JSON.stringify({ kind: 'event', name: 'rebound', params: {} });
      // Origin and Host agree here, so the write looks same-origin and no mismatch between the two
      // can explain the refusal.
      const write = await rawRequest(baseUrl, 'POST', '/v1/analytics', body, {
        host,
        origin: `http://${host}`,
        'content-type': 'application/json',
      });
      assert.equal(write.status, 403);
      // Nothing else in this group writes analytics, so an empty list shows that the refused write
      // was not stored.
      assert.deepEqual(await records(), []);
    });

    it('answers an HTTP/1.0 request without a Host', async () => {
      const { port } = new URL(baseUrl);
      const answer = await new Promise<string>((resolve, reject) => {
        // A bare socket is used because an ordinary HTTP/1.1 client would add a Host header.
        const socket = net.connect(Number(port), '127.0.0.1');
        let received = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (received += chunk));
        // The server closes an HTTP/1.0 connection after answering, so the end of the stream marks
        // a complete answer.
        socket.on('end', () => resolve(received));
        socket.on('error', reject);
        socket.write('GET /v1/health HTTP/1.0\r\n\r\n');
      });
      assert.match(answer, /^HTTP\/1\.1 204/);
    });
  });
});
