export type DocumentFields = Record<string, unknown>;

export interface CloudDocument {
  id: string;
  fields: DocumentFields;
}

export type FieldValue = string | number | boolean;

/** The app's view of the cloud backend: documents and file storage. Failures reject. */
export interface Cloud {
  /** Every document of a collection. */
  getCollection(collection: string): Promise<CloudDocument[]>;
  /** One document, or null when it does not exist. */
  getDocument(collection: string, id: string): Promise<CloudDocument | null>;
  /** The documents whose top-level field equals the value. */
  queryByField(collection: string, field: string, value: FieldValue): Promise<CloudDocument[]>;
  /** Adds a document under a generated id and resolves to that id. */
  addDocument(collection: string, fields: DocumentFields): Promise<string>;
  /** Stores bytes at a path such as "events/1700000000000" and resolves to their download address. */
  uploadBytes(path: string, bytes: Blob | Uint8Array, contentType?: string): Promise<string>;
}
