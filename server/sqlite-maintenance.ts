import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type {
  MaintenanceCommand,
  MaintenanceReport,
  MaintenanceSetup,
} from './sqlite-maintenance-worker';

// The worker runs TypeScript as the server does: under tsx, registered before the file loads.
const BOOT = `
const { workerData } = require('node:worker_threads');
if (workerData.tsx) require(workerData.tsx).register();
require(workerData.file);
`;
const TSX_API = __filename.endsWith('.ts') ? require.resolve('tsx/cjs/api') : undefined;
const WORKER_FILE = path.join(__dirname, `sqlite-maintenance-worker${path.extname(__filename)}`);

export interface MaintenanceTimings {
  /** How often the WAL is looked at while nothing is left to checkpoint. */
  intervalMs?: number;
  /** How long without a commit before the WAL is emptied and truncated. */
  idleMs?: number;
  /** The WAL's size past which big writes wait for the checkpoint to catch up. */
  walBytes?: number;
  /** How long a write waits for that at most: a stuck worker slows writes, never stops them. */
  maxWaitMs?: number;
}

export interface MaintenanceLog {
  error(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

export interface MaintenanceOptions {
  /** False: only the full check, the connections checkpoint as SQLite does by itself. */
  checkpoints?: boolean;
  timings?: MaintenanceTimings;
  log?: MaintenanceLog;
  /** Told what the full check found, when it finds the file damaged. */
  onDamaged?: (problem: string) => void;
  /** Told when the worker ends without being stopped: nothing checkpoints the WAL any more. */
  onEnded?: () => void;
}

export type Checkpoint = Extract<MaintenanceReport, { kind: 'checkpointed' }>;

/**
 * A worker thread with its own connection to a database file: it checks the whole file once
 * and then keeps the WAL short, so that neither runs on the thread that answers requests.
 * It never keeps the process alive.
 */
export class SqliteMaintenance {
  readonly #checked: Promise<string | undefined>;
  readonly #worker: Worker;
  readonly #stopped: Promise<void>;
  readonly #checkpoints: boolean;
  readonly #walFile: string;
  /** The WAL may pass this by what is written while one checkpoint runs. */
  readonly walBytes: number;
  readonly #maxWaitMs: number;
  readonly #checkpointWaiters: ((checkpoint: Checkpoint) => void)[] = [];
  readonly #roomWaiters: (() => void)[] = [];
  #problem: string | undefined;
  #stopping = false;
  #ended = false;
  #waiting = 0;

  constructor(file: string, options: MaintenanceOptions = {}) {
    const { checkpoints = true, timings = {}, log, onDamaged, onEnded } = options;
    const setup: MaintenanceSetup = {
      database: file,
      checkpoints,
      intervalMs: timings.intervalMs ?? 250,
      idleMs: timings.idleMs ?? 10_000,
    };
    this.#checkpoints = checkpoints;
    this.#walFile = `${file}-wal`;
    this.walBytes = timings.walBytes ?? 32 * 1024 * 1024;
    this.#maxWaitMs = timings.maxWaitMs ?? 1_000;
    this.#worker = new Worker(BOOT, {
      eval: true,
      workerData: { ...setup, file: WORKER_FILE, tsx: TSX_API },
    });
    this.#worker.unref();
    let settle: (problem: string | undefined) => void = () => undefined;
    this.#checked = new Promise((resolve) => {
      settle = resolve;
    });
    this.#worker.on('message', (report: MaintenanceReport) => {
      if (report.kind === 'checked') {
        this.#problem = report.problem;
        if (report.problem !== undefined) onDamaged?.(report.problem);
        settle(report.problem);
      } else if (report.kind === 'checkpointed') {
        if (report.complete) this.#makeRoom();
        for (const waiter of this.#checkpointWaiters.splice(0)) waiter(report);
      } else if (report.kind === 'failed') {
        log?.warn({ reason: report.reason }, `${report.what} of ${file} failed`);
      }
    });
    this.#worker.on('error', (error) => {
      log?.warn({ err: error }, `The maintenance thread of ${file} failed`);
    });
    this.#stopped = new Promise((resolve) => {
      this.#worker.once('exit', (code) => {
        this.#ended = true;
        if (!this.#stopping) {
          log?.warn({ code }, `The maintenance thread of ${file} ended`);
          onEnded?.();
        }
        // A check that never answered found nothing.
        settle(undefined);
        this.#makeRoom();
        resolve();
      });
    });
  }

  /** What the full check found wrong, once it has; undefined while it runs or when sound. */
  get problem(): string | undefined {
    return this.#problem;
  }

  /** The full check's finding once it is done: undefined when the file is sound. */
  checked(): Promise<string | undefined> {
    return this.#held(this.#checked);
  }

  /**
   * Undefined while the WAL has room; else resolves once the worker has checkpointed all of
   * it, so that the next commit starts it over (and cuts the file back to walBytes). A
   * checkpoint alongside commits that never pause never catches up, and the WAL would grow
   * for as long as they come: big writers wait here (without holding the event loop) instead.
   */
  room(): Promise<void> | undefined {
    if (!this.#full()) return undefined;
    return this.#held(
      new Promise<void>((resolve) => {
        const timer = setTimeout(done, this.#maxWaitMs);
        function done(): void {
          clearTimeout(timer);
          resolve();
        }
        this.#roomWaiters.push(done);
      }),
    );
  }

  /** Resolves with the next checkpoint the worker runs. */
  nextCheckpoint(): Promise<Checkpoint> {
    return this.#held(new Promise((resolve) => this.#checkpointWaiters.push(resolve)));
  }

  /** Ends the worker: it closes its connection; resolves once the thread has ended. */
  stop(): Promise<void> {
    if (!this.#stopping) {
      this.#stopping = true;
      this.#worker.postMessage({ kind: 'stop' } satisfies MaintenanceCommand);
      this.#makeRoom();
    }
    return this.#held(this.#stopped);
  }

  #full(): boolean {
    if (!this.#checkpoints || this.#stopping || this.#ended) return false;
    try {
      return fs.statSync(this.#walFile).size > this.walBytes;
    } catch {
      return false;
    }
  }

  #makeRoom(): void {
    for (const done of this.#roomWaiters.splice(0)) done();
  }

  /** Keeps the process alive while the caller waits for the worker, as any awaited work does. */
  #held<T>(waiting: Promise<T>): Promise<T> {
    this.#waiting += 1;
    this.#worker.ref();
    return waiting.finally(() => {
      this.#waiting -= 1;
      if (this.#waiting === 0) this.#worker.unref();
    });
  }
}
