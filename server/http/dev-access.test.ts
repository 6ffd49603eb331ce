/*
 * Checks which callers the development routes refuse and which they admit, by injecting requests
 * into test servers started with different settings. The refusal table shares one server per group
 * and sends every caller to every route, expecting one status throughout. The admission table
 * starts a new server for each caller and uses only the POST routes. The last suite calls
 * listensOnLoopback directly, the check by which devGuard returns null for a network host without
 * a token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Settings } from '../settings';
import { startTestServer, type TestServer } from '../testing/test-server';
import { listensOnLoopback } from './dev-access';

/**
 * Ends in f: the wrong-token case swaps that last character for x, so the two tokens have equal
 * length and differ in one place only.
 */
const TOKEN = 'dev-token-0123456789abcdef';
const LAN = '192.168.1.30';

// Every development route, with a body each would accept.
const ROUTES: { method: 'GET' | 'POST'; url: string; payload?: object }[] = [
  { method: 'POST', url: '/v1/dev/push', payload: { opened: false } },
  { method: 'POST', url: '/v1/dev/push/initial', payload: {} },
  { method: 'POST', url: '/v1/dev/push/initial/take', payload: {} },
  { method: 'POST', url: '/v1/dev/trends-mode', payload: { mode: 'draw' } },
  // Refused before it becomes a stream; an admitted one is checked over a socket elsewhere.
  { method: 'GET', url: '/v1/dev/push/events' },
];

/**
 * The name goes into the test title of a refusal; a caller without remoteAddress connects from
 * 127.0.0.1.
 */
interface Caller {
  name: string;
  remoteAddress?: string;
  headers?: Record<string, string>;
}

/**
 * The caller's headers are spread last, so a case may override the defaults. The Host is a
 * loopback name that hostAllowList admits under any settings; another one could be answered 403
 * before the guard runs and pass for its refusal.
 */
function call(server: TestServer, route: (typeof ROUTES)[number], caller: Caller) {
  return server.app.inject({
    method: route.method,
    url: route.url,
    remoteAddress: caller.remoteAddress ?? '127.0.0.1',
    headers: {
      host: '127.0.0.1:8787',
      ...(route.payload ? { 'content-type': 'application/json' } : {}),
      ...caller.headers,
    },
    payload: route.payload,
  });
}

/**
 * The statuses follow the order of checks in devGuard. 404 goes with settings for which it returns
 * null. A disallowed Origin gives 403 before the token is read, which is why the right token sent
 * from evil.example gets 403 and not 401. After that, a wrong token, or none from a caller that is
 * not local, gives 401 when a token is configured; without one configured, such a caller gets 403.
 */
const cases: {
  title: string;
  settings: Partial<Settings>;
  callers: [Caller, number][];
}[] = [
  {
    title: 'on loopback',
    settings: { devPush: true },
    callers: [
      // Refusals only: an admitted GET would open a stream that inject waits on for good.
      [{ name: 'a caller on another machine', remoteAddress: LAN }, 403],
      [{ name: 'an IPv4-mapped LAN address', remoteAddress: `::ffff:${LAN}` }, 403],
      [{ name: 'a proxied caller', headers: { 'x-forwarded-for': LAN } }, 403],
      [{ name: 'a Forwarded caller', headers: { forwarded: `for=${LAN}` } }, 403],
      [
        { name: 'a page on another loopback port', headers: { origin: 'http://localhost:3000' } },
        403,
      ],
      [{ name: 'the partner stand-in', headers: { origin: 'null' } }, 403],
    ],
  },
  {
    title: 'beyond loopback without a token',
    settings: { devPush: true, host: '0.0.0.0' },
    callers: [
      [{ name: 'a caller on this machine' }, 404],
      [{ name: 'a caller on another machine', remoteAddress: LAN }, 404],
    ],
  },
  {
    title: 'beyond loopback with a token',
    settings: { devPush: true, host: '0.0.0.0', devToken: TOKEN },
    callers: [
      [
        { name: 'a caller on this machine through a proxy', headers: { 'x-forwarded-for': LAN } },
        401,
      ],
      [{ name: 'a caller on another machine without it', remoteAddress: LAN }, 401],
      [
        {
          name: 'a wrong token',
          remoteAddress: LAN,
          headers: { authorization: `Bearer ${TOKEN.slice(0, -1)}x` },
        },
        401,
      ],
      [
        {
          name: 'the token from another site',
          remoteAddress: LAN,
          headers: { 'x-dev-token': TOKEN, origin: 'http://evil.example' },
        },
        403,
      ],
    ],
  },
  {
    title: 'when not turned on, even with a token',
    settings: { devToken: TOKEN },
    callers: [[{ name: 'a caller with the token', headers: { 'x-dev-token': TOKEN } }, 404]],
  },
];

describe('the development routes', () => {
  for (const { title, settings, callers } of cases) {
    describe(title, () => {
      let server: TestServer;
      before(() => {
        server = startTestServer(settings);
      });
      after(() => server.close());

      for (const [caller, status] of callers) {
        it(`answer ${caller.name} with ${status}`, async () => {
          for (const route of ROUTES) {
            const response = await call(server, route, caller);
            assert.equal(response.statusCode, status, `${route.method} ${route.url}`);
            assert.equal(typeof response.json().error, 'string');
          }
        });
      }
    });
  }

  // The first string titles the test. The proxied case passes because devGuard matches the token
  // before it asks isLocalCaller, which would turn x-forwarded-for away.
  const admitted: [string, Partial<Settings>, Caller][] = [
    ['on loopback, a caller on this machine', { devPush: true }, { name: '' }],
    [
      'on loopback, the development page',
      { devPush: true },
      { name: '', headers: { origin: 'http://localhost:8081' } },
    ],
    [
      'on loopback, a proxied caller with the token',
      { devPush: true, devToken: TOKEN },
      { name: '', headers: { 'x-forwarded-for': LAN, authorization: `Bearer ${TOKEN}` } },
    ],
    [
      'beyond loopback, a caller on this machine without it',
      { devPush: true, host: '0.0.0.0', devToken: TOKEN },
      { name: '' },
    ],
    [
      'beyond loopback, the token as a bearer',
      { devPush: true, host: '0.0.0.0', devToken: TOKEN },
      { name: '', remoteAddress: LAN, headers: { authorization: `Bearer ${TOKEN}` } },
    ],
    [
      'beyond loopback, the token in x-dev-token',
      { devPush: true, host: '::', devToken: TOKEN },
      { name: '', remoteAddress: LAN, headers: { 'x-dev-token': TOKEN } },
    ],
  ];
  for (const [title, settings, caller] of admitted) {
    it(`take ${title}`, async () => {
      const server = startTestServer(settings);
      try {
        for (const route of ROUTES.filter(({ method }) => method === 'POST')) {
          const response = await call(server, route, caller);
          assert.ok(response.statusCode < 300, `${route.url}: ${response.statusCode}`);
        }
      } finally {
        // Runs after a failed assertion too, so that a failing case leaves no server behind.
        await server.close();
      }
    });
  }
});

describe('listensOnLoopback', () => {
  const hosts: [string, boolean][] = [
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example', false],
    ['localhost.example', false],
  ];
  for (const [host, loopback] of hosts) {
    it(`${host}: ${loopback ? 'loopback' : 'network'}`, () => {
      assert.equal(listensOnLoopback(host), loopback);
    });
  }
});
