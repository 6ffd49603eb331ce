import type Database from 'better-sqlite3';
import type { Db } from '../database';
import type { JsonObject } from '../http/validation';
import { queryIndexes, type QueryIndex } from './collection-rules';
import { newDocumentId } from './document-id';
import { storableText } from './document-limits';
import {
  FIELD_NAME,
  type SeedDocument,
  type StoredDocument,
  type StoredText,
} from './document-repository';

interface Row {
  id: string;
  fields: string;
}

const toDocument = (row: Row): StoredDocument => ({
  id: row.id,
  fields: JSON.parse(row.fields) as JsonObject,
});

function sqlField(field: string): string {
  if (!FIELD_NAME.test(field)) throw new Error(`Not a field name for a query: "${field}"`);
  return field;
}

/**
 * The fields as SQLite's JSON functions read them: NULL for a document they refuse (nested
 * deeper than they go, stored before the depth limit), which no query then finds, rather than
 * an error that fails every query and index touching it.
 */
const READABLE = 'iif(json_valid(fields), fields, NULL)';

// Written the same way in the indexes and the queries, so that SQLite matches them up.
const valueOf = (field: string) => `json_extract(${READABLE}, '$.${sqlField(field)}')`;
const typeOf = (field: string) => `json_type(${READABLE}, '$.${sqlField(field)}')`;
const partOf = (field: string, part: string) =>
  `json_extract(${READABLE}, '$.${sqlField(field)}.${part}')`;

/**
 * The order the cloud sorts mixed values in: null, booleans, numbers, timestamps (by time),
 * texts, lists, maps. Documents without the field are left out, as there.
 */
function orderClause(field: string): string {
  sqlField(field);
  const type = typeOf(field);
  const rank = `CASE ${type}
      WHEN 'null' THEN 0 WHEN 'false' THEN 1 WHEN 'true' THEN 1
      WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 5
      ELSE CASE WHEN ${partOf(field, '__type')} = 'timestamp' THEN 3 ELSE 6 END
    END`;
  return `AND ${type} IS NOT NULL
    ORDER BY ${rank},
      ${partOf(field, 'seconds')},
      ${partOf(field, 'nanoseconds')},
      ${valueOf(field)},
      seq`;
}

/**
 * The SQL values a query text stands for: the text itself, and the boolean or number whose
 * JSON text it is ("true" finds true, "3" finds 3 but "3.0" finds nothing).
 */
function literalOf(text: string): { value: number; types: [string, string] } | undefined {
  if (text === 'true') return { value: 1, types: ['true', 'true'] };
  if (text === 'false') return { value: 0, types: ['false', 'false'] };
  const number = Number(text);
  if (Number.isFinite(number) && JSON.stringify(number) === text) {
    return { value: number, types: ['integer', 'real'] };
  }
  return undefined;
}

interface MatchParams {
  collection: string;
  text: string;
  literal: number | null;
  type1: string | null;
  type2: string | null;
}

/** Collections of JSON documents in SQLite, listed in the order they were created. */
export class DocumentStore {
  private readonly statements;
  private readonly matchStatements = new Map<string, Database.Statement<MatchParams, Row>>();

  constructor(
    private readonly db: Db,
    indexes: readonly QueryIndex[] = queryIndexes(),
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        fields TEXT NOT NULL,
        UNIQUE (collection, id)
      )
    `);
    const indexSql = db
      .prepare<[string], string>("SELECT sql FROM sqlite_schema WHERE type = 'index' AND name = ?")
      .pluck();
    for (const { field, orderBy } of indexes) {
      const name = orderBy ? `documents_by_${field}_${orderBy}` : `documents_by_${field}`;
      const columns = [valueOf(field), ...(orderBy ? [valueOf(orderBy)] : [])];
      const sql = `CREATE INDEX ${name} ON documents (collection, ${columns.join(', ')})`;
      // An index of an older form is built anew, or the queries would no longer use it.
      if (indexSql.get(name) !== sql) {
        // Immediate, and looked at again: a server starting at the same time may have built
        // it since, and a deferred one fails at once (SQLITE_BUSY) rather than wait for it.
        db.transaction(() => {
          if (indexSql.get(name) === sql) return;
          db.exec(`DROP INDEX IF EXISTS ${name}`);
          db.exec(sql);
        }).immediate();
      }
    }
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

  /** The SQL finding the documents whose field holds the text or the value it stands for. */
  private matchSql(field: string, orderBy?: string): string {
    const value = valueOf(field);
    const type = typeOf(field);
    // The IN list is what the index answers; the types then tell 1 from true and "1" from 1.
    return `SELECT id, fields FROM documents
      WHERE collection = @collection AND ${value} IN (@text, @literal)
        AND ((${type} = 'text' AND ${value} = @text) OR ${type} IN (@type1, @type2))
      ${orderBy === undefined ? 'ORDER BY seq' : orderClause(orderBy)}`;
  }

  private matchStatement(field: string, orderBy?: string): Database.Statement<MatchParams, Row> {
    const key = `${field}/${orderBy ?? ''}`;
    let statement = this.matchStatements.get(key);
    if (!statement) {
      statement = this.db.prepare<MatchParams, Row>(this.matchSql(field, orderBy));
      // Operators may query by any field: keep the cache from growing without end.
      if (this.matchStatements.size >= 200) this.matchStatements.clear();
      this.matchStatements.set(key, statement);
    }
    return statement;
  }

  /** The documents SQLite's JSON functions refuse, which queries therefore never find. */
  unreadable(): { collection: string; id: string }[] {
    return this.db
      .prepare<[], { collection: string; id: string }>(
        'SELECT collection, id FROM documents WHERE NOT json_valid(fields) ORDER BY seq',
      )
      .all();
  }

  list(collection: string): StoredDocument[] {
    return this.statements.list.all(collection).map(toDocument);
  }

  /**
   * The documents whose top-level field holds the text, or the boolean, number or null whose
   * JSON text it is (query values always arrive as text), ordered by another field if asked.
   */
  query(collection: string, field: string, value: string, orderBy?: string): StoredDocument[] {
    if (value === 'null') return this.queryNull(collection, field, orderBy);
    const literal = literalOf(value);
    return this.matchStatement(field, orderBy)
      .all({
        collection,
        text: value,
        literal: literal?.value ?? null,
        type1: literal?.types[0] ?? null,
        type2: literal?.types[1] ?? null,
      })
      .map(toDocument);
  }

  private queryNull(collection: string, field: string, orderBy?: string): StoredDocument[] {
    const value = valueOf(field);
    const sql = `SELECT id, fields FROM documents
      WHERE collection = ? AND (${value} = 'null' OR ${value} IS NULL)
        AND ((${typeOf(field)} = 'text' AND ${value} = 'null') OR ${typeOf(field)} = 'null')
      ${orderBy === undefined ? 'ORDER BY seq' : orderClause(orderBy)}`;
    return this.db.prepare<[string], Row>(sql).all(collection).map(toDocument);
  }

  /** How SQLite runs a query by this field: the plan's lines. */
  queryPlan(field: string, orderBy?: string): string[] {
    return this.db
      .prepare<MatchParams, { detail: string }>(
        `EXPLAIN QUERY PLAN ${this.matchSql(field, orderBy)}`,
      )
      .all({ collection: 'c', text: 'x', literal: null, type1: null, type2: null })
      .map((row) => row.detail);
  }

  get(collection: string, id: string): StoredDocument | undefined {
    const row = this.statements.get.get(collection, id);
    return row ? toDocument(row) : undefined;
  }

  /** Adds a document under a new id and returns the id. Throws a 400 past the limits. */
  add(collection: string, fields: JsonObject): string {
    let id = newDocumentId();
    const text = storableText(`${collection}/${id}`, fields);
    while (this.statements.insert.run(collection, id, text).changes !== 1) id = newDocumentId();
    return id;
  }

  /** Throws a 400 past the limits, leaving what was stored. */
  put(collection: string, id: string, fields: JsonObject): void {
    this.statements.upsert.run(collection, id, storableText(`${collection}/${id}`, fields));
  }

  /** False when there was no such document. */
  remove(collection: string, id: string): boolean {
    return this.statements.remove.run(collection, id).changes === 1;
  }

  textsContaining(collection: string, needle: string, after: number, limit: number): StoredText[] {
    return this.db
      .prepare<[string, number, string, number], StoredText>(
        `SELECT seq, fields AS text FROM documents
         WHERE collection = ? AND seq > ? AND instr(fields, ?) > 0
         ORDER BY seq LIMIT ?`,
      )
      .all(collection, after, needle, limit);
  }

  /**
   * Writes the documents and the "seeded" marker in one transaction, unless the marker is
   * there. Immediate, so that a second server on the same file waits and then finds it.
   */
  seed(documents: () => readonly SeedDocument[]): boolean {
    this.db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    return this.db
      .transaction(() => {
        const marker = this.db.prepare("SELECT value FROM meta WHERE key = 'seeded'");
        if (marker.get()) return false;
        for (const { collection, id, fields } of documents()) this.put(collection, id, fields);
        this.db
          .prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)")
          .run(new Date().toISOString());
        return true;
      })
      .immediate();
  }
}
