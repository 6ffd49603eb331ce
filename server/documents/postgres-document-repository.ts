import type pg from 'pg';
import { HttpError } from '../http/http-error';
import type { JsonObject } from '../http/validation';
import { migratedOnce, type Migration, type PostgresPool } from '../postgres/postgres-pool';
import { StoreUnavailableError } from '../store-health';
import { newDocumentId } from './document-id';
import { storableText } from './document-limits';
import { orderDocuments } from './document-order';
import {
  FIELD_NAME,
  type DocumentRepository,
  type SeedDocument,
  type StoredDocument,
  type StoredText,
} from './document-repository';
import { queryableJson, queryableText } from './queryable-json';

/** The fields each numbered step indexes; a field clients may newly query by needs a new step. */
export const INDEXED_FIELDS: readonly (readonly string[])[] = [
  [],
  ['firebaseID', 'token', 'isVerified'],
];

const indexSql = (fields: readonly string[]): string =>
  fields
    .map(
      (field) =>
        `CREATE INDEX documents_by_${field.toLowerCase()} ON documents (collection, (data -> '${field}'));`,
    )
    .join('\n');

// The text keeps the document as written (field order, number spelling); jsonb answers queries.
export const DOCUMENT_MIGRATIONS: readonly Migration[] = [
  {
    id: 1,
    name: 'documents and the seed marker',
    sql: `
      CREATE TABLE documents (
        seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        collection text NOT NULL,
        id text NOT NULL,
        fields text NOT NULL,
        data jsonb NOT NULL,
        UNIQUE (collection, id)
      );
      CREATE TABLE document_meta (key text PRIMARY KEY, value text NOT NULL);
    `,
  },
  { id: 2, name: 'indexes of the fields clients query by', sql: indexSql(INDEXED_FIELDS[1]) },
];

interface Row {
  id: string;
  fields: string;
}

const toDocument = (row: Row): StoredDocument => ({
  id: row.id,
  fields: JSON.parse(row.fields) as JsonObject,
});

const UPSERT = `INSERT INTO documents (collection, id, fields, data) VALUES ($1, $2, $3, $4::jsonb)
  ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields, data = excluded.data`;

/** The JSON values a query text stands for: the text, and the literal whose JSON text it is. */
function candidatesOf(value: string): string[] {
  const candidates = [JSON.stringify(queryableText(value))];
  const number = Number(value);
  const literal =
    value === 'true' ||
    value === 'false' ||
    value === 'null' ||
    (Number.isFinite(number) && JSON.stringify(number) === value);
  if (literal) candidates.push(value);
  return candidates;
}

function sqlField(field: string): string {
  if (!FIELD_NAME.test(field)) throw new Error(`Not a field name for a query: "${field}"`);
  return field;
}

/** The documents whose field is one of the JSON values $2; written as in the index. */
export const matchSql = (field: string): string =>
  `SELECT id, fields FROM documents
   WHERE collection = $1 AND (data -> '${sqlField(field)}') = ANY($2::jsonb[]) ORDER BY seq`;

/**
 * Documents in Postgres, for several servers sharing one store, answering every query as the
 * SQLite store does. The tables are made on first use, so a server starts before Postgres
 * answers; a failing Postgres answers 503 with Retry-After, its reason going to the log.
 */
export class PostgresDocumentRepository implements DocumentRepository {
  readonly #schema: () => Promise<void>;

  constructor(private readonly pool: PostgresPool) {
    this.#schema = migratedOnce(pool, 'documents', DOCUMENT_MIGRATIONS);
  }

  /** Runs the work once the tables exist; a failure of Postgres becomes a StoreUnavailableError. */
  async #run<T>(work: () => Promise<T>): Promise<T> {
    try {
      await this.#schema();
      return await work();
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new StoreUnavailableError(this.pool.safeError(error).message);
    }
  }

  async #rows(text: string, values: unknown[]): Promise<StoredDocument[]> {
    return this.#run(async () => (await this.pool.query<Row>(text, values)).rows.map(toDocument));
  }

  list(collection: string): Promise<StoredDocument[]> {
    return this.#rows('SELECT id, fields FROM documents WHERE collection = $1 ORDER BY seq', [
      collection,
    ]);
  }

  /**
   * All matches in creation order; an order by another field is then applied here, where the
   * SQLite store's order of mixed values can be followed exactly.
   */
  async query(
    collection: string,
    field: string,
    value: string,
    orderBy?: string,
  ): Promise<StoredDocument[]> {
    if (orderBy !== undefined) sqlField(orderBy);
    const found = await this.#rows(matchSql(field), [collection, candidatesOf(value)]);
    return orderBy === undefined ? found : orderDocuments(found, orderBy);
  }

  async get(collection: string, id: string): Promise<StoredDocument | undefined> {
    const [doc] = await this.#rows(
      'SELECT id, fields FROM documents WHERE collection = $1 AND id = $2',
      [collection, id],
    );
    return doc;
  }

  async add(collection: string, fields: JsonObject): Promise<string> {
    return this.#run(async () => {
      for (;;) {
        const id = newDocumentId();
        const text = storableText(`${collection}/${id}`, fields);
        const { rowCount } = await this.pool.query(
          `INSERT INTO documents (collection, id, fields, data) VALUES ($1, $2, $3, $4::jsonb)
           ON CONFLICT (collection, id) DO NOTHING`,
          [collection, id, text, queryableJson(text, fields)],
        );
        if (rowCount === 1) return id;
      }
    });
  }

  async put(collection: string, id: string, fields: JsonObject): Promise<void> {
    const text = storableText(`${collection}/${id}`, fields);
    await this.#run(() =>
      this.pool.query(UPSERT, [collection, id, text, queryableJson(text, fields)]),
    );
  }

  async remove(collection: string, id: string): Promise<boolean> {
    return this.#run(async () => {
      const { rowCount } = await this.pool.query(
        'DELETE FROM documents WHERE collection = $1 AND id = $2',
        [collection, id],
      );
      return rowCount === 1;
    });
  }

  /** None: every document here passed the depth limit on its way in, and jsonb reads them all. */
  async unreadable(): Promise<{ collection: string; id: string }[]> {
    return [];
  }

  async textsContaining(
    collection: string,
    needle: string,
    after: number,
    limit: number,
  ): Promise<StoredText[]> {
    return this.#run(async () => {
      const { rows } = await this.pool.query<{ seq: string; text: string }>(
        `SELECT seq, fields AS text FROM documents
         WHERE collection = $1 AND seq > $2 AND strpos(fields, $3) > 0
         ORDER BY seq LIMIT $4`,
        [collection, after, needle, limit],
      );
      return rows.map((row) => ({ seq: Number(row.seq), text: row.text }));
    });
  }

  /** The marker row is written first: a second server's seed waits on it, then finds it. */
  async seed(documents: () => readonly SeedDocument[]): Promise<boolean> {
    // A refused document rejects the seed as it is; the transaction's wrapping would hide it.
    let refusal: unknown;
    try {
      return await this.#run(() =>
        this.pool.transaction(async (client: pg.PoolClient) => {
          const marked = await client.query(
            `INSERT INTO document_meta (key, value) VALUES ('seeded', $1) ON CONFLICT (key) DO NOTHING`,
            [new Date().toISOString()],
          );
          if (marked.rowCount !== 1) return false;
          let rows: unknown[][];
          try {
            rows = documents().map(({ collection, id, fields }) => {
              const text = storableText(`${collection}/${id}`, fields);
              return [collection, id, text, queryableJson(text, fields)];
            });
          } catch (error) {
            refusal = error;
            throw error;
          }
          for (const row of rows) await client.query(UPSERT, row);
          return true;
        }),
      );
    } catch (error) {
      throw refusal ?? error;
    }
  }
}
