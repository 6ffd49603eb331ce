import cluster, { type Worker } from 'node:cluster';
import { isRelayedChange } from './news/category-changes';

export interface PrimaryOptions {
  workers: number;
  /** How the start line names the host; the workers listen on it. */
  host: string;
  /** The first restart's delay; each quick death doubles it... */
  restartBaseMs?: number;
  /** ...up to this. */
  maxRestartMs?: number;
  /** A worker that ran this long counts as healthy: its slot's back-off starts over. */
  healthyAfterMs?: number;
  /** How long the workers get to close their connections on a stop before they are killed. */
  stopTimeoutMs?: number;
  log?: Pick<Console, 'log' | 'error'>;
}

/** The delay before a slot's next worker after `deaths` quick deaths in a row. */
export function restartDelay(deaths: number, baseMs: number, maxMs: number): number {
  return Math.min(maxMs, baseMs * 2 ** Math.min(Math.max(deaths - 1, 0), 20));
}

/** The workers a message from one of them is passed on to: every other live one. */
export function relayTargets<W extends { isDead(): boolean }>(from: W, workers: Iterable<W>): W[] {
  return [...workers].filter((worker) => worker !== from && !worker.isDead());
}

interface Slot {
  worker?: Worker;
  startedAt: number;
  deaths: number;
  restart?: NodeJS.Timeout;
}

/**
 * The process `TIDORA_WORKERS=N` starts: it serves nothing, forks N workers that share the
 * port (each a whole server on the same data folder or Postgres), restarts one that dies with a
 * back-off, and stops them all on SIGTERM or SIGINT. A worker that dies before any of them
 * listened is a start-up failure (a bad folder, a bad feeds file): the primary stops then too.
 */
export function runPrimary(options: PrimaryOptions): void {
  const {
    workers,
    host,
    restartBaseMs = 500,
    maxRestartMs = 30_000,
    healthyAfterMs = 60_000,
    stopTimeoutMs = 10_000,
    log = console,
  } = options;
  const slots: Slot[] = Array.from({ length: workers }, () => ({ startedAt: 0, deaths: 0 }));
  const listening = new Set<Worker>();
  let announced = false;
  let stopping = false;

  const stopAll = (code: number): void => {
    if (stopping) return;
    stopping = true;
    const running = slots.flatMap((slot) => {
      clearTimeout(slot.restart);
      return slot.worker && !slot.worker.isDead() ? [slot.worker] : [];
    });
    const killer = setTimeout(() => {
      for (const worker of running) worker.process.kill('SIGKILL');
    }, stopTimeoutMs);
    let left = running.length;
    const done = () => {
      clearTimeout(killer);
      process.exit(code);
    };
    if (left === 0) done();
    for (const worker of running) {
      worker.once('exit', () => {
        left -= 1;
        if (left === 0) done();
      });
      // Each worker closes its server on SIGTERM, as a single server does.
      worker.process.kill('SIGTERM');
    }
  };

  const fork = (slot: Slot): void => {
    slot.restart = undefined;
    slot.startedAt = Date.now();
    const worker = cluster.fork();
    slot.worker = worker;
    worker.on('listening', (address) => {
      listening.add(worker);
      if (announced || listening.size < workers) return;
      announced = true;
      const shown = host.includes(':') ? `[${host}]` : host;
      log.log(
        `Tidora local server listening on http://${shown}:${address.port} with ${workers} workers`,
      );
    });
    // On one SQLite file the workers hear of each other's category changes through here.
    worker.on('message', (message: unknown) => {
      if (!isRelayedChange(message)) return;
      const others = relayTargets(
        worker,
        slots.flatMap((other) => (other.worker ? [other.worker] : [])),
      );
      for (const other of others) other.send(message, undefined, () => undefined);
    });
    worker.on('exit', (code, signal) => {
      listening.delete(worker);
      if (stopping) return;
      if (!announced) {
        log.error(
          `Tidora local server failed to start: worker ${worker.process.pid} exited (${signal ?? code}) before the server listened`,
        );
        stopAll(1);
        return;
      }
      slot.deaths = Date.now() - slot.startedAt >= healthyAfterMs ? 1 : slot.deaths + 1;
      const delay = restartDelay(slot.deaths, restartBaseMs, maxRestartMs);
      log.error(
        `Tidora worker ${worker.process.pid} exited (${signal ?? code}): restarting in ${delay} ms`,
      );
      slot.restart = setTimeout(() => fork(slot), delay);
    });
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
  for (const slot of slots) fork(slot);
}
