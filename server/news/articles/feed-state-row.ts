import type { FeedState } from './article-repository';
import { millis } from './stored-time';

/**
 * A row of the feed_states table as the drivers read it: Postgres hands its bigint columns
 * over as text, SQLite as numbers.
 */
export interface FeedStateRow {
  source: string;
  etag: string | null;
  last_modified: string | null;
  next_fetch_at: number | string;
  interval_ms: number | string;
  failures: number;
  last_fetched_at: number | string | null;
  last_changed_at: number | string | null;
  /** The server fetching it now, and until when; another may take it over after. */
  lease_owner?: string | null;
  lease_until?: number | string | null;
  host?: string | null;
}

/**
 * The site a feed is fetched from, for the bound on fetches at once to one site: the host name
 * without its port, as one site often answers on several. A file on this machine has none.
 */
export function feedHost(source: string): string | null {
  if (!/^https?:\/\//i.test(source)) return null;
  try {
    return new URL(source).hostname.toLowerCase() || null;
  } catch {
    return null;
  }
}

/** The stored row without the fields that were never set, as the caller saved it. */
export function toFeedState(row: FeedStateRow): FeedState {
  const state: FeedState = {
    source: row.source,
    nextFetchAt: Number(row.next_fetch_at),
    intervalMs: Number(row.interval_ms),
    failures: row.failures,
  };
  if (row.etag !== null) state.etag = row.etag;
  if (row.last_modified !== null) state.lastModified = row.last_modified;
  if (row.last_fetched_at !== null) state.lastFetchedAt = Number(row.last_fetched_at);
  if (row.last_changed_at !== null) state.lastChangedAt = Number(row.last_changed_at);
  return state;
}

/** The values of a row in the table's column order, from source to last_changed_at. */
export type FeedStateValues = [
  source: string,
  etag: string | null,
  lastModified: string | null,
  nextFetchAt: number,
  intervalMs: number,
  failures: number,
  lastFetchedAt: number | null,
  lastChangedAt: number | null,
];

/** The state as the values of one row, unset fields as null. */
export function feedStateValues(state: FeedState): FeedStateValues {
  return [
    state.source,
    state.etag ?? null,
    state.lastModified ?? null,
    Math.trunc(state.nextFetchAt),
    Math.trunc(state.intervalMs),
    Math.trunc(state.failures),
    millis(state.lastFetchedAt),
    millis(state.lastChangedAt),
  ];
}
