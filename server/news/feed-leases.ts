import { randomUUID } from 'node:crypto';
import os from 'node:os';

import type { FeedSchedule, FeedState } from './articles/article-repository';

/** Timers, replaceable so tests run rounds by hand instead of waiting. */
export interface LeaseScheduler {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface FeedLeasesOptions {
  store: FeedSchedule;
  /** Who holds the leases; unique to this refresher. */
  owner?: string;
  /** How long a lease lasts; it is renewed every third of it while the fetch goes on. */
  leaseMs: number;
  /** Fetches at once to one host, over every server. */
  perHost: number;
  now: () => number;
  scheduler: LeaseScheduler;
  warn(fields: object, message: string): void;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** An owner name an operator can trace to a machine and process. */
export const newLeaseOwner = (): string =>
  `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;

/**
 * This server's leases on feeds: claims them from the shared schedule, keeps them renewed
 * while they are held and gives each back with the feed's next state.
 */
export class FeedLeases {
  readonly owner: string;
  readonly #options: FeedLeasesOptions;
  /** The feeds claimed and not released yet. */
  readonly #held = new Set<string>();
  #timer: unknown;

  constructor(options: FeedLeasesOptions) {
    this.#options = options;
    this.owner = options.owner ?? newLeaseOwner();
  }

  /** Whether this server holds the feed's lease (and so is fetching it). */
  holds(source: string): boolean {
    return this.#held.has(source);
  }

  /** Leases up to limit due feeds among sources, none of those held here already. */
  async claim(sources: readonly string[], limit: number): Promise<FeedState[]> {
    const { store, leaseMs, perHost, now } = this.#options;
    const at = now();
    const claimed = await store.claimDueFeeds({
      owner: this.owner,
      now: at,
      leaseUntil: at + leaseMs,
      sources: sources.filter((source) => !this.#held.has(source)),
      limit,
      perHost,
    });
    for (const state of claimed) this.#held.add(state.source);
    if (claimed.length > 0) this.#keepRenewing();
    return claimed;
  }

  /**
   * Writes the feed's next state and ends the lease; false when another server took the feed
   * over meanwhile (its state is then that server's to write). Rejects when the store fails.
   */
  async release(state: FeedState): Promise<boolean> {
    try {
      return await this.#options.store.releaseFeed(this.owner, state);
    } finally {
      this.#held.delete(state.source);
      if (this.#held.size === 0) this.#stopRenewing();
    }
  }

  #keepRenewing(): void {
    if (this.#timer !== undefined) return;
    const { scheduler, leaseMs } = this.#options;
    this.#timer = scheduler.setTimeout(
      () => {
        this.#timer = undefined;
        void this.#renew().finally(() => {
          if (this.#held.size > 0) this.#keepRenewing();
        });
      },
      Math.max(1, Math.floor(leaseMs / 3)),
    );
  }

  #stopRenewing(): void {
    if (this.#timer === undefined) return;
    this.#options.scheduler.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  async #renew(): Promise<void> {
    const { store, leaseMs, now, warn } = this.#options;
    const sources = [...this.#held];
    if (sources.length === 0) return;
    try {
      const kept = new Set(await store.renewFeedLeases(this.owner, sources, now() + leaseMs));
      const lost = sources.filter((source) => !kept.has(source));
      // Another server has the feed now: renewing it again would be no use.
      for (const source of lost) this.#held.delete(source);
      if (lost.length > 0) warn({ lost: lost.length }, 'Feed leases lost to another server');
    } catch (error) {
      // The leases run on until they end; the next renewal may reach the store.
      warn({ error: messageOf(error) }, 'Renewing the feed leases failed');
    }
  }
}
