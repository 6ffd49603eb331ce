export type DocumentFields = Record<string, unknown>;

export interface CloudDocument {
  id: string;
  fields: DocumentFields;
}

export type FieldValue = string | number | boolean;

export interface QueryOptions {
  /** A top-level field the documents come back ordered by, ascending. */
  orderBy?: string;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

/**
 * The course of an upload: progress reports, then exactly one of failure or completion. A
 * failure the storage answered with an HTTP error carries its `status` (an `UploadRefused` from
 * the local server, a `StorageError` from Firebase).
 */
export interface UploadObserver {
  progress?: (progress: UploadProgress) => void;
  failure: (error: Error) => void;
  completion: () => void;
}

/** An upload under way, followed like Firebase's "state_changed" events. */
export interface ResumableUpload {
  /**
   * Follows the upload. An observer that comes after the end still hears how it ended.
   * Returns a function that stops following (the upload itself goes on).
   */
  onStateChanged(observer: UploadObserver): () => void;
  /** The stored object's download address; rejects before completion or when it cannot be had. */
  getDownloadUrl(): Promise<string>;
}

/** The app's view of the cloud backend: documents and file storage. Failures reject. */
export interface Cloud {
  /** Every document of a collection. */
  getCollection(collection: string): Promise<CloudDocument[]>;
  /** One document, or null when it does not exist. */
  getDocument(collection: string, id: string): Promise<CloudDocument | null>;
  /** The documents whose top-level field equals the value, ordered as asked. */
  queryByField(
    collection: string,
    field: string,
    value: FieldValue,
    options?: QueryOptions,
  ): Promise<CloudDocument[]>;
  /** Adds a document under a generated id and resolves to that id. */
  addDocument(collection: string, fields: DocumentFields): Promise<string>;
  /** Stores bytes at a path such as "events/1700000000000" and resolves to their download address. */
  uploadBytes(path: string, bytes: Blob | Uint8Array, contentType?: string): Promise<string>;
  /**
   * Starts storing bytes at a path and returns at once; the outcome arrives through the
   * returned upload's observers. Throws when the upload cannot even start.
   */
  uploadResumable(path: string, bytes: Blob | Uint8Array, contentType?: string): ResumableUpload;
}
