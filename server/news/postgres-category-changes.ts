import { createHash } from 'node:crypto';
import pg from 'pg';

import {
  ChangeListeners,
  EVERY_CATEGORY,
  fromPayload,
  MAX_BURST,
  toPayload,
  type CategoryChanges,
  type ChangesLog,
} from './category-changes';

export interface PostgresChangesOptions {
  log?: ChangesLog;
  /** Changes published within this of the first are sent together. */
  coalesceMs?: number;
  /** The first reconnect waits this; each failure doubles it... */
  reconnectBaseMs?: number;
  /** ...up to this. */
  maxReconnectMs?: number;
  connectTimeoutMs?: number;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The credentials of the address, as they could appear in a driver's message. */
function redactor(url: string): (text: string) => string {
  const secrets = [url];
  try {
    const { password } = new URL(url);
    if (password) secrets.push(password, decodeURIComponent(password));
  } catch {
    // An address the URL parser refuses still has itself redacted.
  }
  const sorted = secrets.filter(Boolean).sort((a, b) => b.length - a.length);
  return (text) => sorted.reduce((safe, secret) => safe.split(secret).join('***'), text);
}

/**
 * One channel per schema, so that stores sharing a database never hear each other. A hash
 * keeps it a plain identifier within Postgres's 63 bytes, whatever the schema's name.
 */
export const channelFor = (schema: string): string =>
  `tidora_changes_${createHash('sha256').update(schema).digest('hex').slice(0, 16)}`;

/**
 * Category changes through Postgres: published with NOTIFY and heard with LISTEN on a
 * connection of its own (a pooled one would be handed to others). The notices are sent on that
 * same connection, so this server can tell its own apart and skip them. A lost connection is
 * opened again with a back-off; meanwhile the answers' TTL is what picks up changes, and once
 * it is back every category counts as changed, as some may have been missed.
 */
export function postgresCategoryChanges(
  databaseUrl: string,
  options: PostgresChangesOptions = {},
): CategoryChanges {
  const {
    log,
    coalesceMs = 20,
    reconnectBaseMs = 250,
    maxReconnectMs = 30_000,
    connectTimeoutMs = 5_000,
  } = options;
  const redact = redactor(databaseUrl);
  const listeners = new ChangeListeners(log);
  const pending = new Set<string>();
  let client: pg.Client | undefined;
  let channel: string | undefined;
  let failures = 0;
  let flushTimer: NodeJS.Timeout | undefined;
  let reconnectTimer: NodeJS.Timeout | undefined;
  let flushing: Promise<void> | undefined;
  let started = false;
  let closed = false;

  const own = (connection: pg.Client): number | undefined =>
    // Set from the server's BackendKeyData; @types/pg leaves it out.
    (connection as unknown as { processID?: number }).processID;

  const flush = (): Promise<void> => {
    flushTimer = undefined;
    const connection = client;
    if (!connection || !channel || pending.size === 0) return Promise.resolve();
    // Postgres delivers each distinct payload once per transaction, in order.
    const payloads = [...pending];
    pending.clear();
    flushing = connection
      .query('SELECT pg_notify($1, payload) FROM unnest($2::text[]) AS payload', [
        channel,
        payloads,
      ])
      .then(
        () => undefined,
        (error: unknown) => {
          // Sent again once connected: the others would otherwise wait for their TTL.
          for (const payload of payloads) pending.add(payload);
          log?.warn({ error: redact(messageOf(error)) }, 'Publishing category changes failed');
        },
      )
      .finally(() => {
        flushing = undefined;
      });
    return flushing;
  };

  const lost = (connection: pg.Client, error?: unknown): void => {
    if (client !== connection && client !== undefined) return;
    const wasListening = client === connection;
    client = undefined;
    connection.removeAllListeners('notification');
    connection.end().catch(() => undefined);
    if (closed) return;
    failures += 1;
    const delay = Math.min(maxReconnectMs, reconnectBaseMs * 2 ** Math.min(failures - 1, 20));
    if (wasListening || failures === 1) {
      log?.warn(
        { error: redact(messageOf(error ?? 'the connection ended')), retryInMs: delay },
        'Category changes are not heard: news answers wait for their TTL until Postgres answers again',
      );
    }
    clearTimeout(reconnectTimer);
    reconnectTimer = setTimeout(connect, delay);
    reconnectTimer.unref();
  };

  const connect = (): void => {
    reconnectTimer = undefined;
    if (closed) return;
    const connection = new pg.Client({
      connectionString: databaseUrl,
      connectionTimeoutMillis: connectTimeoutMs,
      application_name: 'tidora-changes',
      keepAlive: true,
    });
    let gone = false;
    const fail = (error?: unknown) => {
      if (gone) return;
      gone = true;
      lost(connection, error);
    };
    connection.on('error', fail);
    connection.on('end', () => fail());
    connection.on('notification', (notice) => {
      if (notice.processId === own(connection)) return;
      listeners.emit(fromPayload(notice.payload));
    });
    void (async () => {
      try {
        await connection.connect();
        const { rows } = await connection.query<{ schema: string | null }>(
          'SELECT current_schema() AS schema',
        );
        channel = channelFor(rows[0]?.schema ?? 'public');
        await connection.query(`LISTEN ${channel}`);
        if (gone || closed) {
          await connection.end().catch(() => undefined);
          return;
        }
        client = connection;
        if (failures > 0) log?.info({ failures }, 'Category changes are heard again');
        failures = 0;
        // Whatever changed while nobody listened is unknown: every category is rebuilt.
        listeners.emit(EVERY_CATEGORY);
        void flush();
      } catch (error) {
        fail(error);
      }
    })();
  };

  return {
    publish(category: string) {
      if (closed) return;
      pending.add(toPayload(category));
      if (pending.size > MAX_BURST) {
        pending.clear();
        pending.add(toPayload(EVERY_CATEGORY));
      }
      if (flushTimer === undefined && client) {
        flushTimer = setTimeout(flush, coalesceMs);
        flushTimer.unref();
      }
    },
    onChange: (listener) => listeners.add(listener),
    start() {
      if (started || closed) return;
      started = true;
      connect();
    },
    async close() {
      if (closed) return;
      // The last changes still go out, so the others need not wait for their TTL.
      clearTimeout(flushTimer);
      await flush();
      await flushing;
      closed = true;
      clearTimeout(reconnectTimer);
      const connection = client;
      client = undefined;
      if (connection) {
        connection.removeAllListeners('notification');
        await connection.end().catch(() => undefined);
      }
    },
  };
}
