/*
 * Starts the server as a child process with several workers and checks that they answer on one
 * port, that a killed one is replaced and that stopping ends them all. It reads the process tree
 * with `ps`, so it needs one that knows `--ppid`. The restart delay and the choice of relay
 * targets are tested as plain functions, without processes.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { relayTargets, restartDelay } from './cluster';
import { startServerProcess, writeNoFeeds, type ServerProcess } from './testing/server-process';
import { createTempDir } from './testing/test-server';

/** The pids of a process's server children, as the system lists them (tsx adds esbuild). */
function childrenOf(pid: number): number[] {
  try {
    // The empty titles in `pid=,args=` suppress the header line. Each line then starts with the
    // pid, and parseInt stops at the space before the command.
    return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes('main.ts'))
      .map((line) => Number.parseInt(line.trim(), 10))
      .filter((child) => child > 0);
  } catch {
    // ps exits 1 when there are none.
    return [];
  }
}

/**
 * Polls every 50 ms. Only `undefined` means "not yet": a probe that returns false ends the wait.
 * The probe runs before the deadline is checked, so it gets at least one try.
 */
async function until<T>(what: string, probe: () => T | undefined, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Which worker answered: each one keeps its own connections, so a fresh one per request. */
async function healthy(url: string): Promise<boolean> {
  const response = await fetch(`${url}/v1/health`, {
    headers: { connection: 'close' },
    signal: AbortSignal.timeout(5_000),
  });
  return response.status === 204;
}

describe('TIDORA_WORKERS', { timeout: 120_000 }, () => {
  let server: ServerProcess | undefined;
  // Covers a test that fails before it reaches its own stop, which would leave the processes
  // running.
  after(() => server?.stop());

  it('forks the workers on one port, restarts one that dies and stops them all', async () => {
    const dir = createTempDir();
    server = startServerProcess({
      TIDORA_DATA_DIR: path.join(dir, 'data'),
      TIDORA_FEEDS: writeNoFeeds(dir),
      TIDORA_WORKERS: '4',
    });
    const url = await server.url;
    assert.match(server.output(), /listening on http:\/\/127\.0\.0\.1:\d+ with 4 workers/);
    const primary = server.child.pid ?? 0;
    const workers = childrenOf(primary);
    assert.equal(workers.length, 4);
    for (let n = 0; n < 8; n += 1) assert.equal(await healthy(url), true);

    // SIGKILL cannot be caught, so the worker dies without any cleanup of its own.
    process.kill(workers[0], 'SIGKILL');
    const replaced = await until('a new worker', () => {
      const now = childrenOf(primary);
      // The count alone is not enough: right after the kill, the list may still show the old four.
      return now.length === 4 && !now.includes(workers[0]) ? now : undefined;
    });
    // Three of the first four pids remain, so only the killed worker was replaced.
    assert.equal(replaced.filter((pid) => workers.includes(pid)).length, 3);
    assert.match(server.output(), /worker \d+ exited .*restarting in \d+ ms/i);
    for (let n = 0; n < 8; n += 1) assert.equal(await healthy(url), true);

    assert.equal(await server.stop(), 0);
    await until(
      'the workers to stop',
      () =>
        replaced.every((pid) => childrenOf(primary).length === 0 && !isRunning(pid)) || undefined,
    );
  });

  it('stops at once when the workers cannot start', async () => {
    const dir = createTempDir();
    const failing = startServerProcess({
      TIDORA_DATA_DIR: path.join(dir, 'data'),
      TIDORA_FEEDS: path.join(dir, 'missing-feeds.json'),
      TIDORA_WORKERS: '2',
    });
    // The missing feeds file stops every worker from starting, and the primary must then exit with
    // 1 instead of restarting them forever.
    await assert.rejects(failing.url, /exited \(1\)/);
    assert.match(failing.output(), /failed to start/);
  });
});

describe('restartDelay', () => {
  // The wait doubles from 500 ms: four deaths give 500 × 8 = 4,000. Seven would give 32,000, so
  // the 30,000 cap applies, and it still holds at 500 deaths.
  const cases: [deaths: number, ms: number][] = [
    [1, 500],
    [2, 1_000],
    [4, 4_000],
    [7, 30_000],
    [500, 30_000],
  ];
  for (const [deaths, ms] of cases) {
    it(`waits ${ms} ms after ${deaths} quick deaths in a row`, () => {
      assert.equal(restartDelay(deaths, 500, 30_000), ms);
    });
  }
});

describe('relayTargets', () => {
  it('passes a message on to every other live worker', () => {
    const worker = (name: string, dead = false) => ({ name, isDead: () => dead });
    const [a, b, c, d] = [worker('a'), worker('b'), worker('c', true), worker('d')];
    // `a` is the sender and `c` is dead, which leaves `b` and `d`.
    assert.deepEqual(relayTargets(a, [a, b, c, d]), [b, d]);
  });
});

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing. It only tests whether the process can be signalled, and throws
    // when it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
