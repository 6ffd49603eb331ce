import cluster from 'node:cluster';

/** Heard when any category may have changed: after a reconnect, or a burst too big to list. */
export const EVERY_CATEGORY = Symbol('every category');
export type ChangedCategory = string | typeof EVERY_CATEGORY;

/**
 * News from the other servers on the same store that a category's stored articles changed
 * there (a refresh that saved articles, a regrouping of stories, a sweep of old articles), so
 * that this server's next answer is rebuilt at once rather than after the answers' TTL.
 */
export interface CategoryChanges {
  /** Tells the other servers that the category changed here; bursts are sent together. */
  publish(category: string): void;
  /** Calls listener with each category another server changed; returns an unsubscribe. */
  onChange(listener: (category: ChangedCategory) => void): () => void;
  start(): void;
  close(): Promise<void>;
}

/** The part of Fastify's (pino) logger the changes write to. */
export interface ChangesLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

/** A category name longer than this is sent as "every category": a payload stays small. */
export const MAX_CATEGORY_BYTES = 200;
/** More distinct categories than this in one burst are sent as "every category". */
export const MAX_BURST = 64;
/** What a payload of every category reads on the wire; no category is named "*". */
export const EVERY_PAYLOAD = '*';

export const toPayload = (category: ChangedCategory): string =>
  category === EVERY_CATEGORY || Buffer.byteLength(category) > MAX_CATEGORY_BYTES
    ? EVERY_PAYLOAD
    : category;

export const fromPayload = (payload: string | undefined): ChangedCategory =>
  !payload || payload === EVERY_PAYLOAD || Buffer.byteLength(payload) > MAX_CATEGORY_BYTES
    ? EVERY_CATEGORY
    : payload;

/** Listeners, each called on its own so that one that throws does not stop the rest. */
export class ChangeListeners {
  readonly #listeners = new Set<(category: ChangedCategory) => void>();

  constructor(private readonly log?: ChangesLog) {}

  add(listener: (category: ChangedCategory) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(category: ChangedCategory): void {
    for (const listener of this.#listeners) {
      try {
        listener(category);
      } catch (error) {
        this.log?.warn(
          { error: error instanceof Error ? error.message : String(error) },
          'A category change listener failed',
        );
      }
    }
  }
}

/** What a worker sends its primary, which passes it on to the other workers. */
export interface RelayedChange {
  tidora: 'category-change';
  /** The store the change was made in: workers on another store ignore it. */
  store: string;
  payload: string;
}

export const isRelayedChange = (message: unknown): message is RelayedChange =>
  typeof message === 'object' &&
  message !== null &&
  (message as { tidora?: unknown }).tidora === 'category-change' &&
  typeof (message as { store?: unknown }).store === 'string' &&
  typeof (message as { payload?: unknown }).payload === 'string';

/** The servers of this process, by the store they share. */
const inProcess = new Map<string, Set<ChangeListeners>>();

/**
 * Changes between the servers of one machine on one SQLite file: those of this process hear
 * each other directly, and the workers of `TIDORA_WORKERS` through their primary.
 */
export function localCategoryChanges(store: string, log?: ChangesLog): CategoryChanges {
  const listeners = new ChangeListeners(log);
  let peers = inProcess.get(store);
  if (!peers) {
    peers = new Set();
    inProcess.set(store, peers);
  }
  peers.add(listeners);
  const relay = cluster.isWorker && typeof process.send === 'function';
  const fromPrimary = (message: unknown) => {
    if (isRelayedChange(message) && message.store === store) {
      listeners.emit(fromPayload(message.payload));
    }
  };
  if (relay) process.on('message', fromPrimary);
  return {
    publish(category) {
      for (const peer of inProcess.get(store) ?? []) {
        if (peer !== listeners) peer.emit(category);
      }
      if (relay && process.connected) {
        const message: RelayedChange = {
          tidora: 'category-change',
          store,
          payload: toPayload(category),
        };
        // A primary that is gone cannot pass it on; the answers' TTL covers it.
        process.send?.(message, undefined, {}, () => undefined);
      }
    },
    onChange: (listener) => listeners.add(listener),
    start: () => undefined,
    async close() {
      inProcess.get(store)?.delete(listeners);
      if (inProcess.get(store)?.size === 0) inProcess.delete(store);
      if (relay) process.off('message', fromPrimary);
    },
  };
}
