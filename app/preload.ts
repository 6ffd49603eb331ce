/** A module's export fetched in the background, kept once it has arrived. */
export interface Preloaded<T> {
  /** The value, if it has arrived. */
  current: () => T | undefined;
  /** Resolves to the value: the load under way, or a fresh one after a failed one. */
  load: () => Promise<T>;
}

/**
 * A module loaded on the first ask, so that its fetch and set-up run while the page shows
 * something else. Asked for once the splash is drawn: fetched before, it would compete with
 * the splash's own first paint. A failed load is forgotten, so the next `load` tries again.
 */
export function preload<T>(start: () => Promise<T>): Preloaded<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  const load = () => {
    pending ??= start().then(
      (loaded) => {
        value = loaded;
        return loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return { current: () => value, load };
}
