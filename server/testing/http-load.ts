import { createRequire } from 'node:module';

/** The options of autocannon's programmatic API this project uses. */
export interface LoadOptions {
  url: string;
  connections: number;
  /** Stop after this many requests... */
  amount?: number;
  /** ...or after this many seconds. */
  duration?: number;
  /** Threads sending requests; autocannon's own default (none) when undefined. */
  workers?: number;
  headers?: Record<string, string>;
  /** Seconds to wait for one answer. */
  timeout?: number;
  /** Requests each connection sends in turn, instead of the url's path alone. */
  requests?: { path: string; headers?: Record<string, string> }[];
}

/** The parts of autocannon's result read here. */
export interface LoadResult {
  requests: { average: number; total: number; sent: number };
  throughput: { average: number };
  latency: { p50: number; p99: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '2xx': number;
  duration: number;
}

type Autocannon = (options: LoadOptions) => Promise<LoadResult>;

// autocannon ships no types; the shape above is checked by the tests and benchmarks using it.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

/** Sends load with autocannon and resolves to its summary. */
export function runLoad(options: LoadOptions): Promise<LoadResult> {
  return autocannon(options);
}
