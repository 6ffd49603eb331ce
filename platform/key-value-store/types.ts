/** Synchronous device key-value store: strings in, strings out. */
export interface KeyValueStore {
  /** The stored text, or undefined when the key is absent or the store cannot be read. */
  getString(key: string): string | undefined;
  /** Stores the text; returns false when the write failed. */
  setString(key: string, value: string): boolean;
  remove(key: string): void;
}
