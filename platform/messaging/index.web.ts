import { keyValueStore } from '../../core/key-value-store';
import { logger } from '../../core/logger';
import { localServerOrigin } from '../local-server/origin';
import type { MessageHandler, Messaging, MessagingPermission, RemoteMessage } from './types';

export type {
  MessageHandler,
  Messaging,
  MessagingPermission,
  RemoteMessage,
  Unsubscribe,
} from './types';

/** The page's notification permission; a browser without notifications never allows them. */
function browserPermission(): MessagingPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'authorized';
  if (Notification.permission === 'denied') return 'denied';
  return 'not-determined';
}

// The browser build has no push service: the local server's development channel stands in for
// it (TIDORA_DEV_PUSH), sending what a developer or a test posts as server-sent events.

type Kind = 'message' | 'opened';

const TOKEN_KEY = 'web-push-token';
const TOKEN_FORMAT = /^[0-9a-f]{32}$/;
/** EventSource.CLOSED: the browser has given up and will not reconnect. */
const CLOSED = 2;
/** Start-up waits for the launching notification: a hung server must not hold it. */
const TAKE_TIMEOUT_MS = 3000;

type Json = { [key: string]: unknown };

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The message in a received value, or null when it is not shaped like one. */
function toRemoteMessage(value: unknown): RemoteMessage | null {
  if (!isObject(value)) return null;
  const { data, notification } = value;
  if (data !== undefined && !isObject(data)) return null;
  if (notification !== undefined) {
    if (!isObject(notification)) return null;
    if (notification.android !== undefined && !isObject(notification.android)) return null;
  }
  const message: RemoteMessage = {};
  if (data !== undefined) message.data = data;
  if (notification !== undefined) message.notification = notification;
  return message;
}

function parseEvent(text: unknown): RemoteMessage | null {
  if (typeof text !== 'string') return null;
  try {
    return toRemoteMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function takeInitial(url: string): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TAKE_TIMEOUT_MS);
  try {
    // JSON, as the channel requires of every post; it takes no fields.
    return await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

/** The messaging of one page load; the app uses `messaging`. */
export function createBrowserMessaging(): Messaging {
  // Entries rather than the functions, so one function subscribed twice is two subscriptions.
  const handlers: Record<Kind, Set<{ handler: MessageHandler }>> = {
    message: new Set(),
    opened: new Set(),
  };
  let source: EventSource | null = null;
  let initialAsked = false;
  let warnedUnavailable = false;

  function warnUnavailable(detail: string): void {
    if (warnedUnavailable) return;
    warnedUnavailable = true;
    logger.warn('The development push channel is unavailable:', detail);
  }

  function deliver(kind: Kind, data: unknown): void {
    const message = parseEvent(data);
    if (!message) {
      logger.warn('Ignored a malformed push message:', data);
      return;
    }
    for (const { handler } of [...handlers[kind]]) {
      try {
        handler(message);
      } catch (error) {
        logger.error('A push message handler failed:', error);
      }
    }
  }

  function open(): void {
    if (source) return;
    const url = `${localServerOrigin()}/v1/dev/push/events`;
    if (typeof globalThis.EventSource !== 'function') {
      warnUnavailable('this browser has no EventSource');
      return;
    }
    let stream: EventSource;
    try {
      stream = new EventSource(url);
    } catch (error) {
      // An address the browser refuses; subscribing never throws.
      warnUnavailable(`${url} could not be opened: ${String(error)}`);
      return;
    }
    stream.addEventListener('message', (event) => deliver('message', event.data));
    stream.addEventListener('opened', (event) => deliver('opened', event.data));
    stream.addEventListener('error', () => {
      // The browser retries a dropped stream by itself; a closed one (404, not an event stream)
      // is given up, and the next subscription tries again.
      if (stream.readyState !== CLOSED) return;
      if (source === stream) source = null;
      warnUnavailable(`${url} could not be opened`);
    });
    source = stream;
  }

  function closeWhenUnused(): void {
    if (handlers.message.size + handlers.opened.size > 0) return;
    source?.close();
    source = null;
  }

  function subscribe(kind: Kind, handler: MessageHandler): () => void {
    const entry = { handler };
    handlers[kind].add(entry);
    open();
    return () => {
      handlers[kind].delete(entry);
      closeWhenUnused();
    };
  }

  return {
    async getToken() {
      // A store that cannot be read throws here, so the token is never silently replaced.
      const kept = keyValueStore.getString(TOKEN_KEY);
      if (kept !== undefined && TOKEN_FORMAT.test(kept)) return kept;
      const token = newToken();
      if (!keyValueStore.setString(TOKEN_KEY, token)) {
        throw new Error('The push token could not be kept in the device store');
      }
      return token;
    },
    onMessage: (handler) => subscribe('message', handler),
    onNotificationOpenedApp: (handler) => subscribe('opened', handler),
    async getInitialNotification() {
      if (initialAsked) return null;
      initialAsked = true;
      const url = `${localServerOrigin()}/v1/dev/push/initial/take`;
      try {
        const response = await takeInitial(url);
        if (response.status === 404) warnUnavailable(`${url} answered 404`);
        if (!response.ok) return null;
        const body: unknown = await response.json();
        if (!isObject(body) || body.message === null || body.message === undefined) return null;
        const message = toRemoteMessage(body.message);
        if (!message) logger.warn('Ignored a malformed push message:', body.message);
        return message;
      } catch {
        return null;
      }
    },
    // A browser tab receives nothing once it is in the background or closed.
    setBackgroundMessageHandler: () => undefined,
    getPermission: async () => browserPermission(),
  };
}

export const messaging: Messaging = createBrowserMessaging();
