import type { PushMessage } from './push-message';

/** One open event stream. */
export interface PushClient {
  write(text: string): void;
  end(): void;
}

export type PushEvent = 'message' | 'opened';

export const MAX_CLIENTS = 100;
/** Proxies close a stream that stays silent too long. */
export const KEEP_ALIVE_MS = 15_000;

/** The browsers listening on the development push channel. */
export class PushHub {
  private readonly clients = new Set<PushClient>();
  private keepAlive: ReturnType<typeof setInterval> | undefined;

  /** Adds a client; returns its removal, or null when the hub is full. */
  add(client: PushClient): (() => void) | null {
    if (this.clients.size >= MAX_CLIENTS) return null;
    this.clients.add(client);
    if (!this.keepAlive) {
      this.keepAlive = setInterval(() => this.broadcast(': keep-alive\n\n'), KEEP_ALIVE_MS);
      // An idle stream must not hold the process open.
      this.keepAlive.unref?.();
    }
    return () => this.remove(client);
  }

  /** Sends one event to every client; answers how many were connected. */
  send(event: PushEvent, message: PushMessage): number {
    // JSON text holds no raw line breaks, so one data line carries the whole message.
    return this.broadcast(`event: ${event}\ndata: ${JSON.stringify(message)}\n\n`);
  }

  /** Ends every stream, so a closing server is not held open by them. */
  close(): void {
    for (const client of [...this.clients]) {
      this.remove(client);
      client.end();
    }
  }

  private broadcast(text: string): number {
    for (const client of this.clients) client.write(text);
    return this.clients.size;
  }

  private remove(client: PushClient): void {
    this.clients.delete(client);
    if (this.clients.size === 0 && this.keepAlive) {
      clearInterval(this.keepAlive);
      this.keepAlive = undefined;
    }
  }
}
