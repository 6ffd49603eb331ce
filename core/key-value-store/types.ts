/** Synchronous device key-value store: strings in, strings out. */
export interface KeyValueStore {
  /** The stored text, or undefined when the key is absent; throws when the store cannot be read,
   * so a caller never takes an unreadable value for an empty one and writes over it. */
  getString(key: string): string | undefined;
  /** Stores the text; returns false when the write failed. */
  setString(key: string, value: string): boolean;
  remove(key: string): void;
}
