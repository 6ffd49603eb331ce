export type PickedTextFile =
  | { status: 'cancelled' }
  /** Larger than the caller allows: it was not read. */
  | { status: 'too-large'; name: string }
  | { status: 'picked'; name: string; text: string };

export interface PickTextFileOptions {
  /** Media types and file endings (".opml") offered; a device's picker goes by media types only. */
  accept: string[];
  maxBytes: number;
}

/**
 * Lets the reader choose one file and reads it as UTF-8 text. Resolves to what was chosen;
 * rejects when the picker cannot be shown or the file cannot be read.
 */
export type PickTextFile = (options: PickTextFileOptions) => Promise<PickedTextFile>;
