import type { PushMessage } from './push-message';

/** One open event stream. */
export interface PushClient {
  write(text: string): void;
  end(): void;
}

export type PushEvent = 'message' | 'opened';

export const MAX_CLIENTS = 100;
/** So that one client cannot take every place. */
export const MAX_CLIENTS_PER_ADDRESS = 5;
/** Proxies close a stream that stays silent too long. */
export const KEEP_ALIVE_MS = 15_000;

export type AddResult = { remove: () => void } | { refused: string };

/** The browsers listening on the development push channel. */
export class PushHub {
  /** Each client with the address it connected from. */
  private readonly clients = new Map<PushClient, string>();
  private readonly perAddress = new Map<string, number>();
  private keepAlive: ReturnType<typeof setInterval> | undefined;

  /** Adds a client from an address; returns its removal, or why it was refused. */
  add(client: PushClient, address: string): AddResult {
    if (this.clients.size >= MAX_CLIENTS) {
      return { refused: 'Too many push listeners are connected' };
    }
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (fromAddress >= MAX_CLIENTS_PER_ADDRESS) {
      return {
        refused: `At most ${MAX_CLIENTS_PER_ADDRESS} push listeners may connect from one address`,
      };
    }
    this.clients.set(client, address);
    this.perAddress.set(address, fromAddress + 1);
    if (!this.keepAlive) {
      this.keepAlive = setInterval(() => this.broadcast(': keep-alive\n\n'), KEEP_ALIVE_MS);
      // An idle stream must not hold the process open.
      this.keepAlive.unref?.();
    }
    return { remove: () => this.remove(client) };
  }

  /** Sends one event to every client; answers how many were connected. */
  send(event: PushEvent, message: PushMessage): number {
    // JSON text holds no raw line breaks, so one data line carries the whole message.
    return this.broadcast(`event: ${event}\ndata: ${JSON.stringify(message)}\n\n`);
  }

  /** Ends every stream, so a closing server is not held open by them. */
  close(): void {
    for (const client of [...this.clients.keys()]) {
      this.remove(client);
      client.end();
    }
  }

  private broadcast(text: string): number {
    for (const client of this.clients.keys()) client.write(text);
    return this.clients.size;
  }

  private remove(client: PushClient): void {
    const address = this.clients.get(client);
    if (address === undefined) return;
    this.clients.delete(client);
    const left = (this.perAddress.get(address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(address, left);
    else this.perAddress.delete(address);
    if (this.clients.size === 0 && this.keepAlive) {
      clearInterval(this.keepAlive);
      this.keepAlive = undefined;
    }
  }
}
