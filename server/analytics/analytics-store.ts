import type { JsonObject } from '../http/validation';

export const ANALYTICS_KINDS = ['screen_view', 'event', 'user_property'] as const;
export type AnalyticsKind = (typeof ANALYTICS_KINDS)[number];

export interface AnalyticsRecord {
  kind: AnalyticsKind;
  name: string;
  params: JsonObject;
  /** ISO time the server received it. */
  receivedAt: string;
}

export const ANALYTICS_CAPACITY = 500;
/** How many of the kept records one address may hold, so that no one can replace the rest. */
export const ANALYTICS_PER_ADDRESS = 50;

export interface AnalyticsLimits {
  capacity: number;
  /** Records one owner (a client address) may hold. */
  perOwner: number;
}

export const ANALYTICS_LIMITS: AnalyticsLimits = {
  capacity: ANALYTICS_CAPACITY,
  perOwner: ANALYTICS_PER_ADDRESS,
};

export function checkLimits({ capacity, perOwner }: AnalyticsLimits): AnalyticsLimits {
  if (!Number.isInteger(capacity) || capacity < 1) throw new Error('Capacity must be >= 1');
  if (!Number.isInteger(perOwner) || perOwner < 1) throw new Error('perOwner must be >= 1');
  return { capacity, perOwner };
}

/**
 * The latest records, shared by every server on the store: at most `capacity` of them and at
 * most `perOwner` from any one owner. Past either, the oldest record (of that owner, when it
 * is the owner's share that is full) goes.
 */
export interface AnalyticsStore {
  add(record: AnalyticsRecord, owner: string): Promise<void>;
  /** Oldest first. */
  list(): Promise<AnalyticsRecord[]>;
  clear(): Promise<void>;
}

/**
 * How many of the owner's oldest, then of all the oldest, to drop before one more record
 * goes in, given what is held now.
 */
export function toDrop(
  limits: AnalyticsLimits,
  held: { owner: number; total: number },
): { owner: number; oldest: number } {
  const owner = Math.max(0, held.owner - limits.perOwner + 1);
  const oldest = Math.max(0, held.total - owner - limits.capacity + 1);
  return { owner, oldest };
}
