import type { JsonObject } from '../http/validation';

export interface StoredDocument {
  id: string;
  fields: JsonObject;
}

/** A top-level field name that may be queried or ordered by; safe to write into SQL. */
export const FIELD_NAME = /^[A-Za-z0-9_]{1,100}$/;

export interface SeedDocument {
  collection: string;
  id: string;
  fields: JsonObject;
}

/** A document's stored JSON text, with the place that orders it in its collection. */
export interface StoredText {
  seq: number;
  text: string;
}

/**
 * Collections of JSON documents, listed in the order they were created. Every store answers
 * alike: the same matches, the same order, the same refusals.
 */
export interface DocumentRepository {
  list(collection: string): Promise<StoredDocument[]>;
  /**
   * The documents whose top-level field holds the text, or the boolean, number or null whose
   * JSON text it is (query values always arrive as text), ordered by another field if asked:
   * null, booleans, numbers, timestamps (by time), texts, lists, maps, ties in creation order;
   * documents without that field are left out.
   */
  query(
    collection: string,
    field: string,
    value: string,
    orderBy?: string,
  ): Promise<StoredDocument[]>;
  get(collection: string, id: string): Promise<StoredDocument | undefined>;
  /** Adds a document under a new id and resolves to the id. Rejects with a 400 past the limits. */
  add(collection: string, fields: JsonObject): Promise<string>;
  /** Replaces in place or creates. Rejects with a 400 past the limits, leaving what was stored. */
  put(collection: string, id: string, fields: JsonObject): Promise<void>;
  /** False when there was no such document. */
  remove(collection: string, id: string): Promise<boolean>;
  /** The documents queries cannot read, and therefore never find. */
  unreadable(): Promise<{ collection: string; id: string }[]>;
  /**
   * Up to `limit` stored texts of the collection that contain `needle`, after the place
   * `after`, in creation order: a page of a scan that lets requests through in between.
   */
  textsContaining(
    collection: string,
    needle: string,
    after: number,
    limit: number,
  ): Promise<StoredText[]>;
  /**
   * Writes the documents once per store, all or none: false, writing nothing, when they were
   * written before. A marker, not an empty collection, decides, so documents deleted since
   * stay deleted. `documents` is called only when they are to be written; what it throws
   * rejects the seed, and nothing is written.
   */
  seed(documents: () => readonly SeedDocument[]): Promise<boolean>;
}
