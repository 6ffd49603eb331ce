/*
 * Puts the synchronous DocumentStore behind a promise-based interface. Every method hands its
 * arguments unchanged to the store method of the same name, and those with a result return it as
 * it comes. The one store built in the constructor holds all the state, so rules about ids, order
 * and missing documents belong there.
 */
import type { Db } from '../database';
import type { JsonObject } from '../http/validation';
import type { QueryIndex } from './collection-rules';
import type {
  DocumentRepository,
  SeedDocument,
  StoredDocument,
  StoredText,
} from './document-repository';
import { DocumentStore } from './document-store';

/**
 * The server's own SQLite documents behind the repository contract. The calls stay
 * synchronous underneath; a failure rejects the promise instead of throwing.
 */
export class SqliteDocumentRepository implements DocumentRepository {
  readonly store: DocumentStore;

  constructor(db: Db, indexes?: readonly QueryIndex[]) {
    this.store = new DocumentStore(db, indexes);
  }

  async list(collection: string): Promise<StoredDocument[]> {
    return this.store.list(collection);
  }

  async query(
    collection: string,
    field: string,
    value: string,
    orderBy?: string,
  ): Promise<StoredDocument[]> {
    return this.store.query(collection, field, value, orderBy);
  }

  async get(collection: string, id: string): Promise<StoredDocument | undefined> {
    return this.store.get(collection, id);
  }

  async add(collection: string, fields: JsonObject): Promise<string> {
    return this.store.add(collection, fields);
  }

  /**
   * There is no await before the store call, so the store has already returned by the time the
   * caller receives the promise.
   */
  async put(collection: string, id: string, fields: JsonObject): Promise<void> {
    this.store.put(collection, id, fields);
  }

  async remove(collection: string, id: string): Promise<boolean> {
    return this.store.remove(collection, id);
  }

  async unreadable(): Promise<{ collection: string; id: string }[]> {
    return this.store.unreadable();
  }

  async textsContaining(
    collection: string,
    needle: string,
    after: number,
    limit: number,
  ): Promise<StoredText[]> {
    return this.store.textsContaining(collection, needle, after, limit);
  }

  /**
   * The function is passed on uncalled, which leaves it to the store whether the seed documents
   * are built at all.
   */
  async seed(documents: () => readonly SeedDocument[]): Promise<boolean> {
    return this.store.seed(documents);
  }
}
