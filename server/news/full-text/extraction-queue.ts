import type { RefreshScheduler } from '../feed-refresher';

export interface QueueLimits {
  /** Jobs running at once at most. */
  concurrency: number;
  /** Jobs running at once on one host at most. */
  perHost: number;
  /** How long a host rests between one job's start or end and the next job's start. */
  hostGapMs: number;
  /** Jobs waiting at most; past it new ones are dropped (the store still has them). */
  maxQueued: number;
}

export interface QueueOptions<Job> extends QueueLimits {
  idOf(job: Job): string;
  hostOf(job: Job): string;
  /** The work; it handles its own failures, a rejection only ends the job. */
  run(job: Job): Promise<void>;
  /** After each job, once the next ones have started. */
  onSettled?(): void;
  now: () => number;
  scheduler: RefreshScheduler;
}

export type AddResult = 'queued' | 'running' | 'dropped';

/**
 * Jobs waiting in order, a few at a time, each host given a rest between its jobs so that one
 * site is never hammered; a job asked for first goes to the front.
 */
export class ExtractionQueue<Job> {
  readonly #options: QueueOptions<Job>;
  readonly #queued: Job[] = [];
  readonly #ids = new Set<string>();
  readonly #running = new Map<string, Promise<void>>();
  readonly #runningPerHost = new Map<string, number>();
  /** When each host's last job started or ended. */
  readonly #lastTouched = new Map<string, number>();
  #timer: unknown;
  #timerAt = Number.POSITIVE_INFINITY;
  #stopped = false;

  constructor(options: QueueOptions<Job>) {
    this.#options = options;
  }

  get queued(): number {
    return this.#queued.length;
  }

  get running(): number {
    return this.#running.size;
  }

  /** Whether the job is waiting or running. */
  has(id: string): boolean {
    return this.#ids.has(id) || this.#running.has(id);
  }

  /**
   * Queues the job at the back, or at the front (moving it there when it waits already),
   * dropping the last waiting job when the queue is full.
   */
  add(job: Job, { front = false }: { front?: boolean } = {}): AddResult {
    if (this.#stopped) return 'dropped';
    const id = this.#options.idOf(job);
    if (this.#running.has(id)) return 'running';
    if (this.#ids.has(id)) {
      if (!front) return 'queued';
      this.#queued.splice(this.#indexOf(id), 1);
    } else if (this.#queued.length >= this.#options.maxQueued) {
      if (!front || this.#queued.length === 0) return 'dropped';
      const dropped = this.#queued.pop() as Job;
      this.#ids.delete(this.#options.idOf(dropped));
    }
    if (front) this.#queued.unshift(job);
    else this.#queued.push(job);
    this.#ids.add(id);
    this.#dispatch();
    return this.#running.has(id) ? 'running' : 'queued';
  }

  /** Drops every waiting job and takes no more; resolves once the running ones have ended. */
  async stop(): Promise<void> {
    this.#stopped = true;
    this.#queued.length = 0;
    this.#ids.clear();
    this.#clearTimer();
    await Promise.all(this.#running.values());
  }

  #indexOf(id: string): number {
    return this.#queued.findIndex((job) => this.#options.idOf(job) === id);
  }

  #readyAt(host: string): number {
    const last = this.#lastTouched.get(host);
    return last === undefined ? Number.NEGATIVE_INFINITY : last + this.#options.hostGapMs;
  }

  #dispatch(): void {
    if (this.#stopped) return;
    const { concurrency, perHost, hostOf } = this.#options;
    const now = this.#options.now();
    let wakeAt = Number.POSITIVE_INFINITY;
    for (let i = 0; i < this.#queued.length && this.#running.size < concurrency;) {
      const job = this.#queued[i];
      const host = hostOf(job);
      if ((this.#runningPerHost.get(host) ?? 0) >= perHost) {
        i += 1;
        continue;
      }
      const readyAt = this.#readyAt(host);
      if (readyAt > now) {
        wakeAt = Math.min(wakeAt, readyAt);
        i += 1;
        continue;
      }
      this.#queued.splice(i, 1);
      this.#start(job, host, now);
    }
    this.#forgetRestedHosts(now);
    if (wakeAt < Number.POSITIVE_INFINITY && this.#running.size < concurrency) this.#wakeAt(wakeAt);
  }

  #start(job: Job, host: string, now: number): void {
    const id = this.#options.idOf(job);
    this.#ids.delete(id);
    this.#runningPerHost.set(host, (this.#runningPerHost.get(host) ?? 0) + 1);
    this.#lastTouched.set(host, now);
    const done = Promise.resolve()
      .then(() => this.#options.run(job))
      .catch(() => undefined)
      .then(() => {
        this.#running.delete(id);
        const left = (this.#runningPerHost.get(host) ?? 1) - 1;
        if (left > 0) this.#runningPerHost.set(host, left);
        else this.#runningPerHost.delete(host);
        this.#lastTouched.set(host, this.#options.now());
        this.#dispatch();
        this.#options.onSettled?.();
      });
    this.#running.set(id, done);
  }

  /** Hosts past their rest with nothing running need no entry: the map stays small. */
  #forgetRestedHosts(now: number): void {
    for (const [host, at] of this.#lastTouched) {
      if (at + this.#options.hostGapMs <= now && !this.#runningPerHost.has(host)) {
        this.#lastTouched.delete(host);
      }
    }
  }

  #wakeAt(at: number): void {
    if (this.#timer !== undefined && this.#timerAt <= at) return;
    this.#clearTimer();
    this.#timerAt = at;
    this.#timer = this.#options.scheduler.setTimeout(
      () => {
        this.#timer = undefined;
        this.#timerAt = Number.POSITIVE_INFINITY;
        this.#dispatch();
      },
      Math.max(0, at - this.#options.now()),
    );
  }

  #clearTimer(): void {
    if (this.#timer !== undefined) this.#options.scheduler.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#timerAt = Number.POSITIVE_INFINITY;
  }
}
