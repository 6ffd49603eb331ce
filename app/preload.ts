/** A module's export fetched in the background, kept once it has arrived. */
export interface Preloaded<T> {
  /** The value, if it has arrived. */
  current: () => T | undefined;
  /** Resolves to the value: the load under way, or a fresh one after a failed one. */
  load: () => Promise<T>;
}

/**
 * Starts a load at once, so that the fetch and the set-up of the module run while the page
 * shows something else. A failed load is forgotten, so the next `load` tries again.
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
  // Whoever asks for the value reports a failure; this first try only starts early.
  load().catch(() => undefined);
  return { current: () => value, load };
}
