/*
 * Exercises the browser messaging against two fakes: a hand-driven event stream for live messages
 * and an msw server for the launching notification. Each `createBrowserMessaging()` call plays one
 * page load with its own handlers, stream and once-only flags. The key-value store outlives those
 * pages, which is how the token cases tell a reload from another browser. Setup before each test
 * therefore clears both the stored token and the list of opened streams.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { keyValueStore } from '../../../core/key-value-store';
import { logger } from '../../../core/logger';
import { createBrowserMessaging, messaging } from '../index.web';
import type { RemoteMessage } from '../types';

const ORIGIN = 'http://push.test';
// Jest hoists this call above the constants, so the factory repeats the address instead of reading
// `ORIGIN`; the two must stay equal.
jest.mock('../../local-server/origin', () => ({ localServerOrigin: () => 'http://push.test' }));

/** Stands in for the browser's EventSource: tests push events and errors through it. */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /**
   * Every stream ever constructed, closed ones included, in order of opening. The tests reach a
   * stream by its index here, since the messaging object never exposes it.
   */
  static opened: FakeEventSource[] = [];

  readyState = FakeEventSource.CONNECTING;
  private readonly listeners = new Map<string, ((event: { data: unknown }) => void)[]>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }

  emit(type: string, data: unknown): void {
    // A closed stream delivers nothing, so a test cannot pass on events a real browser would no
    // longer send.
    if (this.readyState === FakeEventSource.CLOSED) return;
    this.readyState = FakeEventSource.OPEN;
    this.listeners.get(type)?.forEach((listener) => listener({ data }));
  }

  /** A dropped connection the browser retries, or one it gave up on (404, not a stream). */
  fail(permanently: boolean): void {
    // The state is set before the listeners run, because the error listener under test reads
    // `readyState` to tell a retry from a final failure.
    this.readyState = permanently ? FakeEventSource.CLOSED : FakeEventSource.CONNECTING;
    this.listeners.get('error')?.forEach((listener) => listener({ data: undefined }));
  }
}

const MESSAGE: RemoteMessage = {
  data: { title: 'Harbour reopens', url: 'https://news.example/harbour' },
  notification: {
    body: 'The harbour reopens today',
    android: { imageUrl: 'https://i.example/h.jpg' },
  },
};

const server = setupServer();
let warn: jest.SpyInstance;

// A request no test has prepared for fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  FakeEventSource.opened = [];
  // The code looks `EventSource` up when a handler subscribes, so installing the fake after the
  // import is early enough. `configurable` lets the teardown delete it again.
  Object.defineProperty(globalThis, 'EventSource', { value: FakeEventSource, configurable: true });
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  keyValueStore.remove('web-push-token');
});
afterEach(() => {
  server.resetHandlers();
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'EventSource');
});

/**
 * State 2 is closed; what remains is the streams still connecting or open.
 */
const openStreams = () => FakeEventSource.opened.filter((source) => source.readyState !== 2);

describe('browser push subscriptions', () => {
  it('hands "message" events to onMessage and "opened" events to onNotificationOpenedApp', () => {
    const page = createBrowserMessaging();
    const inFront = [jest.fn(), jest.fn()];
    const tapped = jest.fn();
    inFront.forEach((handler) => page.onMessage(handler));
    page.onNotificationOpenedApp(tapped);

    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([
      `${ORIGIN}/v1/dev/push/events`,
    ]);
    const [stream] = FakeEventSource.opened;
    stream.emit('message', JSON.stringify(MESSAGE));
    // Comparing the whole call list proves one call with one argument, not merely that a matching
    // call took place.
    inFront.forEach((handler) => expect(handler.mock.calls).toEqual([[MESSAGE]]));
    expect(tapped).not.toHaveBeenCalled();

    stream.emit('opened', JSON.stringify({ data: { id: '7' } }));
    expect(tapped.mock.calls).toEqual([[{ data: { id: '7' } }]]);
    inFront.forEach((handler) => expect(handler).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['text that is not JSON', '{"data":'],
    ['a JSON list', '[]'],
    ['a JSON text', '"hello"'],
    ['null', 'null'],
    ['data that is not an object', '{"data":"x"}'],
    ['a notification that is a list', '{"notification":[]}'],
    ['an android part that is a number', '{"notification":{"android":3}}'],
  ])('ignores %s with a warning and goes on delivering', (_, text) => {
    const page = createBrowserMessaging();
    const handler = jest.fn();
    page.onMessage(handler);
    const [stream] = FakeEventSource.opened;

    // The first row fails in `JSON.parse`; the others parse and are turned down by the shape
    // check. Both paths end in the same warning, which carries the raw text.
    expect(() => stream.emit('message', text)).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Ignored a malformed push message:', text);

    stream.emit('message', JSON.stringify(MESSAGE));
    expect(handler.mock.calls).toEqual([[MESSAGE]]);
  });

  it('keeps delivering to the other handlers when one throws', () => {
    const page = createBrowserMessaging();
    const before = jest.fn();
    const after = jest.fn();
    page.onMessage(before);
    page.onMessage(() => {
      throw new Error('handler broke');
    });
    page.onMessage(after);

    // An empty object is a valid message because each member is optional, so it reaches the
    // handlers as `{}`.
    expect(() => FakeEventSource.opened[0].emit('message', '{}')).not.toThrow();
    expect(before).toHaveBeenCalledWith({});
    expect(after).toHaveBeenCalledWith({});
  });

  it('shares one stream and closes it when the last handler unsubscribes', () => {
    const page = createBrowserMessaging();
    // Creating the messaging object connects to nothing; the first subscription opens the stream.
    expect(FakeEventSource.opened).toHaveLength(0);
    const handler = jest.fn();
    const stopMessages = page.onMessage(handler);
    const stopOpened = page.onNotificationOpenedApp(jest.fn());
    expect(FakeEventSource.opened).toHaveLength(1);

    stopMessages();
    // A second call of the same unsubscribe must not count as another handler leaving.
    stopMessages();
    // The tap handler is still subscribed, so the stream has to survive both calls of the other
    // unsubscribe.
    expect(openStreams()).toHaveLength(1);
    FakeEventSource.opened[0].emit('message', '{}');
    expect(handler).not.toHaveBeenCalled();

    stopOpened();
    expect(openStreams()).toHaveLength(0);

    page.onMessage(handler);
    // The closed stream is not reused: two have been opened by now and only the second is live.
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(openStreams()).toHaveLength(1);
  });

  it('warns once when the channel is missing, and not while the browser reconnects', () => {
    const page = createBrowserMessaging();
    const handler = jest.fn();
    page.onMessage(handler);
    FakeEventSource.opened[0].fail(false);
    // The stream is back to connecting, so the error listener returns before it warns or drops the
    // stream.
    expect(warn).not.toHaveBeenCalled();

    FakeEventSource.opened[0].fail(true);
    // A later subscription tries again; a channel still missing is not reported twice.
    page.onNotificationOpenedApp(jest.fn());
    // The permanent failure cleared the shared stream, so the second subscription opened another
    // at index 1. The warning flag belongs to the page, not the stream, which keeps the count at
    // one.
    FakeEventSource.opened[1].fail(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('browser launching notification', () => {
  const TAKE = `${ORIGIN}/v1/dev/push/initial/take`;

  it('takes the queued notification once per page load', async () => {
    const requests: Request[] = [];
    server.use(
      http.post(TAKE, ({ request }) => {
        requests.push(request);
        return HttpResponse.json({ message: MESSAGE });
      }),
    );
    const page = createBrowserMessaging();
    await expect(page.getInitialNotification()).resolves.toEqual(MESSAGE);
    await expect(page.getInitialNotification()).resolves.toBeNull();
    // The second call was answered from the page's own flag, without a request.
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.get('content-type')).toBe('application/json');

    // A reload asks again.
    await expect(createBrowserMessaging().getInitialNotification()).resolves.toEqual(MESSAGE);
    // A new messaging object starts with that flag unset, hence the second request.
    expect(requests).toHaveLength(2);
  });

  const UNAVAILABLE = 'The development push channel is unavailable:';
  // The last column is the expected warning prefix, or null where the failure stays silent. Only a
  // 404 counts as a missing channel; a 500 or a network error resolves null without a word.
  it.each([
    ['none is queued', () => HttpResponse.json({ message: null }), null],
    [
      'the channel is off',
      () => HttpResponse.json({ error: 'Not found' }, { status: 404 }),
      UNAVAILABLE,
    ],
    ['the server fails', () => HttpResponse.json({ error: 'x' }, { status: 500 }), null],
    ['the server is unreachable', () => HttpResponse.error(), null],
    ['the answer is not JSON', () => HttpResponse.text('<html>'), null],
    [
      'the message is malformed',
      () => HttpResponse.json({ message: { data: 'x' } }),
      'Ignored a malformed push message:',
    ],
  ])('resolves null when %s', async (_, answer, warning) => {
    server.use(http.post(TAKE, answer));
    await expect(createBrowserMessaging().getInitialNotification()).resolves.toBeNull();
    // Only the first argument is compared, as the detail after it differs by case.
    expect(warn.mock.calls.map(([prefix]) => prefix)).toEqual(warning ? [warning] : []);
  });

  it('gives up on a server that never answers', async () => {
    server.use(http.post(TAKE, () => delay('infinite')));
    // The listed schedulers stay real so promise and request work can go on while the abort timer
    // is moved by hand.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const taken = createBrowserMessaging().getInitialNotification();
      // Ten seconds is well past the 3000 ms limit; the abort makes the fetch reject, and that is
      // caught and turned into null.
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(taken).resolves.toBeNull();
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit stopped clocks.
      jest.useRealTimers();
    }
  });
});

describe('browser push token', () => {
  it('keeps one random token for this browser across calls and page loads', async () => {
    const token = await createBrowserMessaging().getToken();
    // Sixteen random bytes at two hex digits each give 32 characters.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    await expect(createBrowserMessaging().getToken()).resolves.toBe(token);
    // The exported `messaging` was built at import, yet agrees because the token lives in the
    // store.
    await expect(messaging.getToken()).resolves.toBe(token);
    expect(keyValueStore.getString('web-push-token')).toBe(token);

    // Another browser (an empty store) gets another token.
    keyValueStore.remove('web-push-token');
    await expect(createBrowserMessaging().getToken()).resolves.not.toBe(token);
  });

  it('rejects when the token cannot be kept', async () => {
    // The store reports a failed write by returning false. Rejecting avoids handing out a token
    // that the next page load would not find.
    jest.spyOn(keyValueStore, 'setString').mockReturnValue(false);
    await expect(createBrowserMessaging().getToken()).rejects.toThrow();
  });
});

describe('browser messaging permission', () => {
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'not-determined'],
  ])('reads the page permission "%s" as %s', async (browserValue, expected) => {
    (globalThis as { Notification?: unknown }).Notification = { permission: browserValue };
    await expect(createBrowserMessaging().getPermission()).resolves.toBe(expected);
  });

  it('never allows notifications in a browser without them', async () => {
    await expect(createBrowserMessaging().getPermission()).resolves.toBe('denied');
  });
});
