/** The rows of a slice at most: about a millisecond of work on a small file. */
const MAX_SLICE = 250;
/** What one slice may take; past it the next slice is smaller. */
const SLICE_MS = 4;
const MIN_SLICE = 8;

const yieldToEventLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Turns of the event loop shared by every save under way, one slice each: saves of several
 * feeds at once take turns, instead of all running their slices in the same turn.
 */
export class Turns {
  #last: Promise<void> = Promise.resolve();

  next(): Promise<void> {
    const turn = this.#last.then(yieldToEventLoop);
    this.#last = turn;
    return turn;
  }
}

/**
 * The rows of a slice: a statement grows slower as the file grows, so the slice follows what
 * the last ones took rather than a fixed count.
 */
export class Slices {
  #size = MAX_SLICE;

  get size(): number {
    return this.#size;
  }

  took(ms: number): void {
    if (ms > SLICE_MS) this.#size = Math.max(MIN_SLICE, Math.floor(this.#size / 2));
    else if (ms < SLICE_MS / 4) this.#size = Math.min(MAX_SLICE, this.#size * 2);
  }
}
