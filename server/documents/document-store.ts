import type { Db } from '../database';
import type { JsonObject } from '../http/validation';
import { newDocumentId } from './document-id';

export interface StoredDocument {
  id: string;
  fields: JsonObject;
}

interface Row {
  id: string;
  fields: string;
}

const toDocument = (row: Row): StoredDocument => ({
  id: row.id,
  fields: JSON.parse(row.fields) as JsonObject,
});

/**
 * True when the field holds the text value, or a boolean, number or null whose JSON text it
 * is: query values always arrive as text, so "true" must find true.
 */
export function fieldEquals(fields: JsonObject, field: string, value: string): boolean {
  if (!Object.hasOwn(fields, field)) return false;
  const stored = fields[field];
  if (typeof stored === 'string') return stored === value;
  if (typeof stored === 'number' || typeof stored === 'boolean' || stored === null) {
    return JSON.stringify(stored) === value;
  }
  return false;
}

/** Collections of JSON documents in SQLite, listed in the order they were created. */
export class DocumentStore {
  private readonly statements;

  constructor(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        fields TEXT NOT NULL,
        UNIQUE (collection, id)
      )
    `);
    this.statements = {
      list: db.prepare<[string], Row>(
        'SELECT id, fields FROM documents WHERE collection = ? ORDER BY seq',
      ),
      get: db.prepare<[string, string], Row>(
        'SELECT id, fields FROM documents WHERE collection = ? AND id = ?',
      ),
      insert: db.prepare<[string, string, string]>(
        'INSERT OR IGNORE INTO documents (collection, id, fields) VALUES (?, ?, ?)',
      ),
      // Replacing keeps the document's place in its collection.
      upsert: db.prepare<[string, string, string]>(
        `INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields`,
      ),
      remove: db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?'),
    };
  }

  list(collection: string): StoredDocument[] {
    return this.statements.list.all(collection).map(toDocument);
  }

  query(collection: string, field: string, value: string): StoredDocument[] {
    return this.list(collection).filter((doc) => fieldEquals(doc.fields, field, value));
  }

  get(collection: string, id: string): StoredDocument | undefined {
    const row = this.statements.get.get(collection, id);
    return row ? toDocument(row) : undefined;
  }

  /** Adds a document under a new id and returns the id. */
  add(collection: string, fields: JsonObject): string {
    const text = JSON.stringify(fields);
    for (;;) {
      const id = newDocumentId();
      if (this.statements.insert.run(collection, id, text).changes === 1) return id;
    }
  }

  put(collection: string, id: string, fields: JsonObject): void {
    this.statements.upsert.run(collection, id, JSON.stringify(fields));
  }

  /** False when there was no such document. */
  remove(collection: string, id: string): boolean {
    return this.statements.remove.run(collection, id).changes === 1;
  }
}
