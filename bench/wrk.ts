// wrk (Debian's `wrk`), a C load generator: it outruns the servers it measures here, where a
// Node client saturates first. Runs it and reads its summary.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

export const WRK = '/usr/bin/wrk';

export interface WrkResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Socket errors, timeouts and answers outside 2xx/3xx. */
  faults: number;
}

export const wrkInstalled = (): boolean => fs.existsSync(WRK);

/**
 * Factors from the units wrk prints to milliseconds: 250us becomes 0.25 and 1.5s becomes 1500. The
 * keys must cover the units that the pattern in latencyMs accepts; a unit without a factor would
 * turn the result into NaN.
 */
const MS: Record<string, number> = { us: 0.001, ms: 1, s: 1000, m: 60_000 };

function latencyMs(output: string, percentile: string): number {
  const match = new RegExp(`^\\s*${percentile}%\\s+([\\d.]+)(us|ms|s|m)\\s*$`, 'm').exec(output);
  if (!match) throw new Error(`wrk printed no ${percentile}% latency:\n${output}`);
  return Number(match[1]) * MS[match[2]];
}

/** Parses wrk's --latency summary. */
export function parseWrk(output: string): WrkResult {
  const rate = /^Requests\/sec:\s+([\d.]+)/m.exec(output);
  if (!rate) throw new Error(`wrk printed no rate:\n${output}`);
  // Unlike the rate and the latencies, this line and the next may be missing: wrk prints them only
  // when there was something to count, so no match adds 0. With read 3, timeout 2 and four answers
  // outside 2xx/3xx, faults is 9.
  const errors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(
    output,
  );
  const non2xx = /Non-2xx or 3xx responses: (\d+)/.exec(output);
  return {
    requestsPerSecond: Number(rate[1]),
    p50Ms: latencyMs(output, '50'),
    p99Ms: latencyMs(output, '99'),
    faults:
      (errors ? errors.slice(1).reduce((sum, count) => sum + Number(count), 0) : 0) +
      Number(non2xx?.[1] ?? 0),
  };
}

export function runWrk(options: {
  url: string;
  connections: number;
  threads: number;
  seconds: number;
  headers: Record<string, string>;
}): Promise<WrkResult> {
  const args = [
    `-t${options.threads}`,
    `-c${options.connections}`,
    `-d${options.seconds}s`,
    '--latency',
    ...Object.entries(options.headers).flatMap(([name, value]) => ['-H', `${name}: ${value}`]),
    options.url,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(WRK, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // A program that cannot be started reports here, not through an exit code.
    child.on('error', reject);
    child.on('exit', (code) => {
      // A wrk ended by a signal has the code null, so it is rejected too.
      if (code !== 0) reject(new Error(`wrk exited with ${code}:\n${output}`));
      else resolve(parseWrk(output));
    });
  });
}
