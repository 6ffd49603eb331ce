/*
 * Tests the development push channel in two layers: the HTTP routes of a test server, and PushHub
 * by itself with fake clients and a mocked clock. Request checks go through inject, while the
 * stream tests listen on a real port, because they need open connections and different source
 * addresses. A small server-sent events reader built on node:http turns the streamed text into
 * events that a test can await. Tests within one group share a server, so listeners or a queued
 * message left by one of them would be seen by the next.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/test-server';
import { MAX_CLIENTS_PER_ADDRESS, PushHub } from './push-hub';

/**
 * The method is kept beside the path because a GET must be sent without a payload.
 */
const ROUTES: ['GET' | 'POST', string][] = [
  ['POST', '/v1/dev/push'],
  ['POST', '/v1/dev/push/initial'],
  ['POST', '/v1/dev/push/initial/take'],
  ['GET', '/v1/dev/push/events'],
];

/**
 * Fills data, notification and the nested android part, so the deep comparisons below show that
 * these fields come back unchanged from both the take route and the stream.
 */
const MESSAGE = {
  data: { title: 'Harbour reopens', url: 'https://news.example/harbour' },
  notification: {
    title: 'Tidora',
    body: 'The harbour reopens today',
    android: { imageUrl: 'https://news.example/harbour.jpg' },
  },
};

/**
 * Both values are the raw text after the field name, and data still has to be parsed as JSON. A
 * field the block lacks reads as an empty string.
 */
interface SseEvent {
  event: string;
  data: string;
}

interface SseClient {
  response: http.IncomingMessage;
  /** The next event, comment lines skipped. */
  next(): Promise<SseEvent>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  /** Everything received so far. */
  received(): string;
  /**
   * Drops the connection from this side. The server notices only a moment later, so a test that
   * counts listeners afterwards has to poll.
   */
  close(): void;
}

/** Opens the event stream, from a given loopback address; resolves on the response head. */
function connect(
  base: string,
  headers: http.OutgoingHttpHeaders = {},
  localAddress = '127.0.0.1',
): Promise<SseClient> {
  // Resolves for any status, so a refusal with 503 is also returned as a client whose body can be
  // read. Only a failed connection rejects.
  return new Promise((resolve, reject) => {
    // With agent false the request gets a connection of its own instead of a pooled one. The local
    // address is what the server sees as the client, and its limit per address counts by it.
    const request = http.get(
      `${base}/v1/dev/push/events`,
      { headers, agent: false, localAddress },
      (response) => {
        // Holds the text after the last complete block, while received keeps the whole body,
        // including comments and a refusal's JSON, which never forms a block.
        let buffer = '';
        let received = '';
        // Events that arrive before a test asks wait here, and requests made before an event
        // arrives wait in the list below. Either side takes from the other first, so at most one
        // of the two lists has entries and the order of arrival is kept.
        const events: SseEvent[] = [];
        const waiting: ((event: SseEvent) => void)[] = [];
        const ended = new Promise<void>((done) => response.on('end', done));
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          received += chunk;
          // A chunk can carry several blocks or only part of one. After "event: a\ndata:
          // 1\n\neve", for example, one event is handed out and "eve" stays in the buffer until
          // the rest comes.
          let end = buffer.indexOf('\n\n');
          while (end !== -1) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            // The next boundary is looked up before the block is examined, because the continue
            // below would otherwise repeat the loop with an index into text already cut away.
            end = buffer.indexOf('\n\n');
            // Lines that start with a colon are comments in the event stream format. A keep-alive
            // block has nothing else, so it yields no event.
            const lines = block.split('\n').filter((line) => !line.startsWith(':'));
            if (lines.length === 0) continue;
            // Takes the first matching line only, which is enough here because the hub writes the
            // data as a single line of JSON.
            const field = (name: string) =>
              lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2) ?? '';
            const event = { event: field('event'), data: field('data') };
            const waiter = waiting.shift();
            if (waiter) waiter(event);
            else events.push(event);
          }
        });
        resolve({
          response,
          ended,
          received: () => received,
          next: () => {
            const event = events.shift();
            // There is no time limit here: if no event comes, the promise stays pending.
            return event ? Promise.resolve(event) : new Promise((take) => waiting.push(take));
          },
          close: () => request.destroy(),
        });
      },
    );
    // The listener stays on after the head has arrived. A later connection error then calls reject
    // on a settled promise, which does nothing, instead of being thrown as an unhandled error
    // event.
    request.on('error', reject);
  });
}

/**
 * Goes over the network to the listening server, unlike the inject helper in the requests group.
 * The answer is parsed whatever its status, so it has to be JSON.
 */
async function post(base: string, url: string, body: unknown) {
  const response = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('development push channel', () => {
  describe('when not enabled', () => {
    let server: TestServer;
    before(() => {
      // Started without the devPush setting, which the other groups turn on.
      server = startTestServer();
    });
    after(() => server.close());

    for (const [method, url] of ROUTES) {
      it(`answers ${method} ${url} with 404`, async () => {
        const response = await server.app.inject({
          method,
          url,
          payload: method === 'POST' ? {} : undefined,
        });
        assert.equal(response.statusCode, 404);
      });
    }
  });

  describe('requests', () => {
    let server: TestServer;
    before(() => {
      server = startTestServer({ devPush: true });
    });
    after(() => server.close());

    // Takes the payload as text, so a case can send broken JSON or a body that disagrees with its
    // content type. Without a content type the header is left out altogether.
    const send = (url: string, payload: string, contentType?: string) =>
      server.app.inject({
        method: 'POST',
        url,
        payload,
        headers: contentType ? { 'content-type': contentType } : {},
      });
    const json = (value: unknown) => JSON.stringify(value);
    // Builds an object with the given number of distinct keys: 2 gives key0 and key1, each with
    // the value "v".
    const manyKeys = (count: number) =>
      Object.fromEntries(Array.from({ length: count }, (_, n) => [`key${n}`, 'v']));

    // Each row holds the case's name, path, raw payload, content type, expected status and a
    // pattern for the error text. The patterns name the offending field or limit, so a refusal for
    // another reason fails the test. The 16 KiB case uses three values of 6,000 characters: each
    // is under the 8 KiB value limit, but together they pass 16,384 bytes. The same excess as
    // text/plain expects 415, because the content type is checked before the body is read.
    const refused: [string, string, string, string | undefined, number, RegExp][] = [
      ['text/plain', '/v1/dev/push', json({ opened: false }), 'text/plain', 415, /JSON/],
      ['no content type', '/v1/dev/push', json({ opened: false }), undefined, 415, /JSON/],
      ['a form', '/v1/dev/push/initial', 'a=1', 'application/x-www-form-urlencoded', 415, /JSON/],
      ['text/plain take', '/v1/dev/push/initial/take', '{}', 'text/plain', 415, /JSON/],
      ['broken JSON', '/v1/dev/push', '{"opened": fal', 'application/json', 400, /JSON/],
      ['an array', '/v1/dev/push', json([]), 'application/json', 400, /object/],
      ['no "opened"', '/v1/dev/push', json({}), 'application/json', 400, /"opened"/],
      [
        '"opened" as text',
        '/v1/dev/push',
        json({ opened: 'yes' }),
        'application/json',
        400,
        /"opened"/,
      ],
      [
        '"opened" on initial',
        '/v1/dev/push/initial',
        json({ opened: true }),
        'application/json',
        400,
        /"opened"/,
      ],
      [
        'an unknown field',
        '/v1/dev/push',
        json({ opened: false, notifcation: {} }),
        'application/json',
        400,
        /"notifcation"/,
      ],
      [
        '"data" as text',
        '/v1/dev/push',
        json({ opened: false, data: 'x' }),
        'application/json',
        400,
        /"data"/,
      ],
      [
        '"data" as a list',
        '/v1/dev/push',
        json({ opened: false, data: ['x'] }),
        'application/json',
        400,
        /"data"/,
      ],
      [
        '"data" as null',
        '/v1/dev/push',
        json({ opened: false, data: null }),
        'application/json',
        400,
        /"data"/,
      ],
      [
        'a number in "data"',
        '/v1/dev/push',
        json({ opened: false, data: { id: 7 } }),
        'application/json',
        400,
        /"data\.id"/,
      ],
      [
        'nested "data"',
        '/v1/dev/push',
        json({ opened: false, data: { a: { b: 'c' } } }),
        'application/json',
        400,
        /"data\.a"/,
      ],
      [
        '51 keys in "data"',
        '/v1/dev/push',
        json({ opened: false, data: manyKeys(51) }),
        'application/json',
        400,
        /50/,
      ],
      [
        'a 101-character key',
        '/v1/dev/push',
        json({ opened: false, data: { ['k'.repeat(101)]: 'v' } }),
        'application/json',
        400,
        /100/,
      ],
      [
        'an empty key',
        '/v1/dev/push',
        json({ opened: false, data: { '': 'v' } }),
        'application/json',
        400,
        /100/,
      ],
      // 4097 two-byte characters: under 8 KiB of characters, over 8 KiB of bytes.
      [
        'a value over 8 KiB',
        '/v1/dev/push',
        json({ opened: false, data: { a: 'é'.repeat(4097) } }),
        'application/json',
        400,
        /8 KiB/,
      ],
      [
        '"notification" as text',
        '/v1/dev/push',
        json({ opened: false, notification: 'hi' }),
        'application/json',
        400,
        /"notification"/,
      ],
      [
        'a number title',
        '/v1/dev/push',
        json({ opened: false, notification: { title: 5 } }),
        'application/json',
        400,
        /"notification\.title"/,
      ],
      [
        'a null body',
        '/v1/dev/push/initial',
        json({ notification: { body: null } }),
        'application/json',
        400,
        /"notification\.body"/,
      ],
      [
        'an unknown notification field',
        '/v1/dev/push',
        json({ opened: false, notification: { text: 'x' } }),
        'application/json',
        400,
        /"notification\.text"/,
      ],
      [
        '"android" as text',
        '/v1/dev/push',
        json({ opened: false, notification: { android: 'x' } }),
        'application/json',
        400,
        /"notification\.android"/,
      ],
      [
        'a number image',
        '/v1/dev/push',
        json({ opened: false, notification: { android: { imageUrl: 1 } } }),
        'application/json',
        400,
        /"notification\.android\.imageUrl"/,
      ],
      [
        'a body over 16 KiB',
        '/v1/dev/push',
        json({
          opened: false,
          data: { a: 'x'.repeat(6000), b: 'x'.repeat(6000), c: 'x'.repeat(6000) },
        }),
        'application/json',
        413,
        /16 KiB/,
      ],
      [
        'a body over 16 KiB as text',
        '/v1/dev/push',
        'x'.repeat(17 * 1024),
        'text/plain',
        415,
        /JSON/,
      ],
      [
        'a field on take',
        '/v1/dev/push/initial/take',
        json({ all: true }),
        'application/json',
        400,
        /"all"/,
      ],
    ];
    // One test per row, so a failure names its case. The rows are read while the tests are being
    // declared, and the server is used only inside the test, after the before hook has run.
    for (const [name, url, payload, contentType, status, message] of refused) {
      it(`refuses ${name} with ${status}`, async () => {
        const response = await send(url, payload, contentType);
        assert.equal(response.statusCode, status);
        assert.match(response.json().error, message);
      });
    }

    // The accepted side of the limits above. The 8 KiB case is 4,096 characters of two bytes each,
    // exactly 8,192 bytes, and one more character is refused.
    const accepted: [string, unknown][] = [
      ['no data and no notification', { opened: false }],
      ['50 keys of 100 characters', { opened: true, data: manyKeys(50) }],
      ['a key of 100 characters', { opened: false, data: { ['k'.repeat(100)]: '' } }],
      ['a value of exactly 8 KiB', { opened: false, data: { a: 'é'.repeat(4096) } }],
      ['a full message', { opened: false, ...MESSAGE }],
    ];
    for (const [name, body] of accepted) {
      it(`accepts ${name}`, async () => {
        // The charset parameter shows that the content type check also accepts a type followed by
        // a semicolon.
        const response = await send('/v1/dev/push', json(body), 'application/json; charset=utf-8');
        assert.equal(response.statusCode, 202);
        // Nobody listens in this group, and a push without listeners is still accepted with a
        // count of 0.
        assert.deepEqual(response.json(), { delivered: 0 });
      });
    }

    // Relies on an empty queue at the start. The cases above keep it so: those sent to the initial
    // route are refused before anything is stored, and the accepted ones go to the push route,
    // which does not queue.
    it('hands out the queued launching notification once, the newest winning', async () => {
      const take = async () => {
        const response = await send('/v1/dev/push/initial/take', '{}', 'application/json');
        assert.equal(response.statusCode, 200);
        return response.json();
      };
      assert.deepEqual(await take(), { message: null });
      const first = { data: { url: 'https://news.example/first' } };
      assert.equal(
        (await send('/v1/dev/push/initial', json(first), 'application/json')).statusCode,
        202,
      );
      assert.equal(
        (await send('/v1/dev/push/initial', json(MESSAGE), 'application/json')).statusCode,
        202,
      );
      // The second post replaced the first, so a single slot is kept rather than a list, and
      // taking the message empties it.
      assert.deepEqual(await take(), { message: MESSAGE });
      assert.deepEqual(await take(), { message: null });
    });
  });

  describe('event stream', () => {
    let server: TestServer;
    let base: string;
    before(async () => {
      server = startTestServer({ devPush: true });
      // Port 0 lets the system choose a free port, and listen returns the full address to connect
      // to.
      base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    });
    after(() => server.close());

    /** Pushes until the server counts this many listeners: it learns of a close a moment later. */
    async function waitForListeners(count: number): Promise<void> {
      // No count can equal -1, so at least one push is made. Up to 100 tries, 20 ms apart, give
      // the server about two seconds. The pushes are real messages: clients connected at the time
      // receive them and find them in their queues.
      let delivered = -1;
      for (let attempt = 0; attempt < 100 && delivered !== count; attempt += 1) {
        if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 20));
        delivered = (await post(base, '/v1/dev/push', { opened: false })).body.delivered;
      }
      assert.equal(delivered, count, `${count} listeners`);
    }

    it('opens a no-cache event stream that the development origin may read', async () => {
      const client = await connect(base, { origin: 'http://localhost:8081' });
      try {
        assert.equal(client.response.statusCode, 200);
        assert.match(String(client.response.headers['content-type']), /^text\/event-stream/);
        assert.equal(client.response.headers['cache-control'], 'no-cache');
        // The stream's head is written by hand, so this also checks that the cross-origin header
        // set on the reply is copied onto it.
        assert.equal(
          client.response.headers['access-control-allow-origin'],
          'http://localhost:8081',
        );
      } finally {
        client.close();
      }
    });

    it('sends every connected client each message as "message" or "opened"', async () => {
      const first = await connect(base);
      const second = await connect(base);
      try {
        // The server registers a listener before it writes the response head. Once connect has
        // resolved, a push therefore reaches that client without any waiting.
        assert.deepEqual(await post(base, '/v1/dev/push', { opened: false, ...MESSAGE }), {
          status: 202,
          body: { delivered: 2 },
        });
        assert.deepEqual(await post(base, '/v1/dev/push', { opened: true, data: { id: '7' } }), {
          status: 202,
          body: { delivered: 2 },
        });
        for (const client of [first, second]) {
          // Both posts are done by now, and next hands the events out in the order they were sent,
          // whether or not they had already arrived.
          const message = await client.next();
          assert.equal(message.event, 'message');
          assert.deepEqual(JSON.parse(message.data), MESSAGE);
          const opened = await client.next();
          assert.equal(opened.event, 'opened');
          assert.deepEqual(JSON.parse(opened.data), { data: { id: '7' } });
        }
      } finally {
        first.close();
        second.close();
      }
    });

    it('drops a client whose connection closed', async () => {
      const staying = await connect(base);
      const leaving = await connect(base);
      try {
        // Seeing both listeners first proves that the later count of 1 comes from the one that
        // left.
        await waitForListeners(2);
        leaving.close();
        await waitForListeners(1);
        // The event read here is one of the pushes made by waitForListeners.
        assert.equal((await staying.next()).event, 'message');
      } finally {
        staying.close();
      }
    });

    // Every 127.x.y.z address is this machine, so 20 of them stand in for 20 clients.
    const loopback = (client: number) => `127.0.0.${client + 2}`;

    it('turns away listeners beyond 100 and takes one again when a place frees', async () => {
      // Listeners from earlier tests would take up places on the shared server, so the exact
      // limits can be tested only once they are gone.
      await waitForListeners(0);
      const clients = await Promise.all(
        Array.from({ length: 100 }, (_, n) => connect(base, {}, loopback(n % 20))),
      );
      try {
        assert.ok(clients.every((client) => client.response.statusCode === 200));
        const extra = await connect(base, {}, loopback(20));
        assert.equal(extra.response.statusCode, 503);
        assert.ok(Number(extra.response.headers['retry-after']) > 0);
        // The head comes before the body, so the error text is complete only when the response has
        // ended.
        await extra.ended;
        assert.match(extra.received(), /"error":"Too many push listeners/);
        extra.close();
        clients.pop()?.close();
        // Starts from the refused response, so the loop runs at least once. It closes the previous
        // attempt and tries again every 20 ms, because the freed place is known to the server only
        // after it sees the closed connection.
        let again = extra;
        for (let attempt = 0; attempt < 100 && again.response.statusCode !== 200; attempt += 1) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          again.close();
          again = await connect(base, {}, loopback(20));
        }
        assert.equal(again.response.statusCode, 200);
        // Added to the list so that the finally block closes it with the others.
        clients.push(again);
      } finally {
        clients.forEach((client) => client.close());
      }
    });

    it('turns away a sixth listener from one address while other addresses connect', async () => {
      await waitForListeners(0);
      const clients = await Promise.all(Array.from({ length: 5 }, () => connect(base)));
      try {
        assert.ok(clients.every((client) => client.response.statusCode === 200));
        const sixth = await connect(base);
        assert.equal(sixth.response.statusCode, 503);
        assert.ok(Number(sixth.response.headers['retry-after']) > 0);
        await sixth.ended;
        assert.match(sixth.received(), /"error":"At most 5 push listeners/);
        sixth.close();
        clients.push(await connect(base, {}, loopback(0)));
        assert.equal(clients[5].response.statusCode, 200);
      } finally {
        clients.forEach((client) => client.close());
      }
    });
  });

  // An open stream does not end by itself, so a close that waited for it would hang, and the time
  // limit turns that into a failure. The client does not disconnect: its stream has to be ended
  // from the server's side.
  it('closes the server with a stream still open', { timeout: 10_000 }, async () => {
    const server = startTestServer({ devPush: true });
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const client = await connect(base);
    await server.close();
    await client.ended;
  });
});

describe('PushHub', () => {
  // Has the two methods the hub calls, and records what it is told instead of sending it.
  function fakeClient() {
    const client = {
      written: [] as string[],
      ended: false,
      write: (text: string) => void client.written.push(text),
      end: () => void (client.ended = true),
    };
    return client;
  }

  it('writes a keep-alive comment to each client every 15 s', (context) => {
    // The clock is mocked before the hub exists, so the interval is a mocked one wherever the hub
    // starts it. Only setInterval is replaced.
    context.mock.timers.enable({ apis: ['setInterval'] });
    const hub = new PushHub();
    const client = fakeClient();
    const added = hub.add(client, '127.0.0.1');
    assert.ok('remove' in added);
    // One millisecond short of the period nothing may be written, and the next tick completes the
    // 15,000.
    context.mock.timers.tick(14_999);
    assert.deepEqual(client.written, []);
    context.mock.timers.tick(1);
    assert.deepEqual(client.written, [': keep-alive\n\n']);
    added.remove();
    // A further full period passes after the removal, and the list must still hold just the first
    // comment.
    context.mock.timers.tick(15_000);
    assert.deepEqual(client.written, [': keep-alive\n\n']);
  });

  it('sends one event block per message and ends every client on close', () => {
    const hub = new PushHub();
    const clients = [fakeClient(), fakeClient()];
    clients.forEach((client) => hub.add(client, '127.0.0.1'));
    // The value contains a real line break, which would cut the data field in two if written as it
    // is. JSON turns it into a backslash and an n, so the block stays at one data line.
    assert.equal(hub.send('opened', { data: { a: 'line\nbreak' } }), 2);
    for (const client of clients) {
      assert.deepEqual(client.written, ['event: opened\ndata: {"data":{"a":"line\\nbreak"}}\n\n']);
    }
    hub.close();
    assert.ok(clients.every((client) => client.ended));
    // Closing also forgets the clients, so a later send reaches nobody and reports 0 instead of
    // writing to ended streams.
    assert.equal(hub.send('message', {}), 0);
  });

  it('counts places per address, freeing one once however often a listener is removed', () => {
    const hub = new PushHub();
    // Fills the address exactly to its limit, so the next listener from it is the first one
    // refused.
    const added = Array.from({ length: MAX_CLIENTS_PER_ADDRESS }, () =>
      hub.add(fakeClient(), '10.0.0.7'),
    );
    assert.deepEqual(hub.add(fakeClient(), '10.0.0.7'), {
      refused: 'At most 5 push listeners may connect from one address',
    });
    assert.ok('remove' in hub.add(fakeClient(), '10.0.0.8'));
    const first = added[0];
    // Besides checking the result, this narrows its type, so that remove can be called below.
    assert.ok('remove' in first);
    first.remove();
    // The second call must not free another place. Four listeners remain after the first removal,
    // so one more fits and the one after it is refused. Were the place freed twice, both would get
    // in.
    first.remove();
    assert.ok('remove' in hub.add(fakeClient(), '10.0.0.7'));
    assert.ok('refused' in hub.add(fakeClient(), '10.0.0.7'));
  });
});
