/** How much of one kind of work runs at once, and how much may wait for it. */
export interface WorkLimitOptions {
  maxActive: number;
  maxQueued: number;
  /** A queued request gives up after this long. */
  maxWaitMs: number;
}

/** Refused because the work is at its bound: answer 503 with Retry-After. */
export class WorkLimitBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('Too busy');
    this.name = 'WorkLimitBusy';
  }
}

interface Waiter {
  start(): void;
  timer: NodeJS.Timeout;
}

/**
 * Runs work a few at a time, with a short queue behind it; work beyond that is refused at once
 * and queued work that waits too long is refused then. Counts per process: it bounds this
 * process's memory and CPU, whatever the mix of callers.
 */
export class WorkLimit {
  readonly #options: WorkLimitOptions;
  readonly #queue: Waiter[] = [];
  #active = 0;

  constructor(options: WorkLimitOptions) {
    this.#options = options;
  }

  get active(): number {
    return this.#active;
  }

  get queued(): number {
    return this.#queue.length;
  }

  /**
   * A slot, once one is free; rejects with WorkLimitBusy when none frees in time. Call the
   * function it resolves to when the work is over (a second call does nothing).
   */
  async acquire(): Promise<() => void> {
    await this.#slot();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // The slot passes to the next in line, or is given back.
      const next = this.#queue.shift();
      if (next) {
        clearTimeout(next.timer);
        next.start();
      } else {
        this.#active -= 1;
      }
    };
  }

  #slot(): Promise<void> {
    const { maxActive, maxQueued, maxWaitMs } = this.#options;
    if (this.#active < maxActive) {
      this.#active += 1;
      return Promise.resolve();
    }
    const busy = new WorkLimitBusy(Math.max(1, Math.ceil(maxWaitMs / 1000)));
    if (this.#queue.length >= maxQueued) return Promise.reject(busy);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: resolve,
        timer: setTimeout(() => {
          this.#queue.splice(this.#queue.indexOf(waiter), 1);
          reject(busy);
        }, maxWaitMs),
      };
      this.#queue.push(waiter);
    });
  }
}
