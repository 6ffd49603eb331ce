import type pg from 'pg';
import { Readable } from 'node:stream';
import { HttpError, badRequest } from '../http/http-error';
import { migratedOnce, type PostgresPool, type Query } from '../postgres/postgres-pool';
import { StoreUnavailableError } from '../store-health';
import type { ByteRange } from './byte-range';
import {
  alreadyExists,
  checkPath,
  chunksOf,
  roomRefusal,
  type FileRepository,
  type StoredFile,
  type Upload,
} from './file-repository';
import {
  SNIFF_BYTES,
  folderRules,
  ruleFor,
  type FolderRule,
  type FolderRules,
} from './folder-rules';
import { FILE_MIGRATIONS, FILE_STORE } from './postgres-file-schema';
import { dailyShareRefusal, dayOf } from './upload-quota';

export interface PostgresFileStoreOptions {
  rules?: FolderRules;
  /** Bytes one client address may store in a day (UTC); unset, addresses are not counted. */
  bytesPerDay?: number;
  /** The clock of modified times and upload days. */
  now?: () => number;
  /** Bytes per stored row; a read fetches only the rows its range covers. */
  chunkBytes?: number;
  /** An upload that took no bytes for this long was cut off with its server: it no longer
   * counts, and prune() removes it. Well above the server's request time limit. */
  staleUploadMs?: number;
}

const DEFAULT_CHUNK_BYTES = 256 * 1024;
const DEFAULT_STALE_UPLOAD_MS = 10 * 60 * 1000;
// Rows fetched per query while streaming: about 1 MiB at the default chunk size.
const CHUNKS_PER_READ = 4;
// With the address's hash: one address's uploads are counted one at a time, on every server.
const ADDRESS_LOCK = 720_417_030;
const UNIQUE_VIOLATION = '23505';

const FRESH = `NOT complete AND touched_at > now() - $2::double precision * interval '1 millisecond'`;

// Locks the folder's row (made on first use) until the transaction ends.
const LOCK_FOLDER = `
  INSERT INTO file_folders AS f (folder) VALUES ($1)
  ON CONFLICT (folder) DO UPDATE SET folder = f.folder
  RETURNING used_bytes
`;

interface FileRow {
  id: string;
  size: string;
  chunk_bytes: number;
  content_type: string;
  modified_at: string;
}

/** A transaction's connection, queried as the pool is. */
const onClient =
  (client: pg.PoolClient): Query =>
  (text, values) =>
    client.query(text, values);

const isUniqueViolation = (error: unknown): boolean =>
  (error as { code?: unknown } | null)?.code === UNIQUE_VIOLATION;

/** A failed Postgres call as the client sees it: the store cannot answer right now. */
function unavailable(error: unknown): Error {
  if (error instanceof HttpError) return error;
  return new StoreUnavailableError(error instanceof Error ? error.message : String(error));
}

/**
 * Uploaded files in Postgres, so that every server reads what any of them stored: the bytes in
 * rows of chunkBytes, written as they arrive and read only as far as a range needs. An upload
 * is a file only once complete; until then it is invisible, and a failed one is deleted with
 * its chunks. The folders' sizes and the addresses' daily shares count across servers,
 * uploads under way included.
 */
export class PostgresFileStore implements FileRepository {
  private readonly rules: FolderRules;
  private readonly bytesPerDay: number | undefined;
  private readonly now: () => number;
  private readonly chunkBytes: number;
  private readonly staleUploadMs: number;
  private readonly migrated: () => Promise<void>;

  constructor(
    private readonly pool: PostgresPool,
    options: PostgresFileStoreOptions = {},
  ) {
    this.migrated = migratedOnce(pool, FILE_STORE, FILE_MIGRATIONS);
    this.rules = options.rules ?? folderRules();
    this.bytesPerDay = options.bytesPerDay;
    this.now = options.now ?? Date.now;
    // A chunk holds at least the bytes the type is judged on, so nothing is written before.
    this.chunkBytes = Math.max(SNIFF_BYTES, options.chunkBytes ?? DEFAULT_CHUNK_BYTES);
    this.staleUploadMs = options.staleUploadMs ?? DEFAULT_STALE_UPLOAD_MS;
  }

  /** The schema, made on first use so that a server starts while Postgres is away. */
  private ready(): Promise<void> {
    return this.migrated().catch((error: unknown) => {
      throw unavailable(error);
    });
  }

  private async query<Row extends pg.QueryResultRow>(
    text: string,
    values: unknown[],
  ): Promise<pg.QueryResult<Row>> {
    await this.ready();
    try {
      return await this.pool.query<Row>(text, values);
    } catch (error) {
      throw unavailable(error);
    }
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    await this.ready();
    // The pool hands back every failure as a plain Error; a refusal must reach the client.
    let refusal: HttpError | undefined;
    try {
      return await this.pool.transaction(async (client) => {
        try {
          return await work(client);
        } catch (error) {
          if (error instanceof HttpError) refusal = error;
          throw error;
        }
      });
    } catch (error) {
      if (refusal) throw refusal;
      if (isUniqueViolation(error)) throw error;
      throw unavailable(error);
    }
  }

  private shareCounted(address: string | undefined): address is string {
    return address !== undefined && this.bytesPerDay !== undefined;
  }

  /**
   * Refuses `moreBytes` that would take the file over its cap, the folder over its quota or
   * the address past today's share. Run in a transaction that holds the folder's and the
   * address's locks, it is exact across servers; outside one, it is the early answer to a
   * declared length.
   */
  private async checkShares(
    query: Query,
    rule: FolderRule,
    address: string | undefined,
    fileBytes: number,
    moreBytes: number,
    usedBytes: number,
  ): Promise<void> {
    const receiving = await query<{ bytes: string }>(
      `SELECT coalesce(sum(size), 0) AS bytes FROM files WHERE folder = $1 AND ${FRESH}`,
      [rule.folder, this.staleUploadMs],
    );
    const held = usedBytes + Number(receiving.rows[0].bytes);
    const refusal = roomRefusal(rule, fileBytes, held, moreBytes);
    if (refusal) throw refusal;
    if (!this.shareCounted(address)) return;
    const now = this.now();
    const taken = await query<{ bytes: string }>(
      `SELECT coalesce((SELECT bytes FROM file_upload_days WHERE address = $1 AND day = $3), 0)
         + (SELECT coalesce(sum(size), 0) FROM files WHERE address = $1 AND ${FRESH}) AS bytes`,
      [address, this.staleUploadMs, dayOf(now)],
    );
    if (Number(taken.rows[0].bytes) + moreBytes > (this.bytesPerDay ?? Infinity)) {
      throw dailyShareRefusal(this.bytesPerDay ?? 0, now);
    }
  }

  private async lockShares(client: pg.PoolClient, folder: string, address: string | undefined) {
    // Always the folder first, then the address: two transactions never wait on each other.
    const { rows } = await client.query<{ used_bytes: string }>(LOCK_FOLDER, [folder]);
    if (this.shareCounted(address)) {
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [ADDRESS_LOCK, address]);
    }
    return Number(rows[0].used_bytes);
  }

  async create(folder: string, name: string, upload: Upload): Promise<string> {
    checkPath(folder, name);
    const rule = ruleFor(this.rules, folder, name);
    const { address } = upload;
    if (upload.declaredLength !== undefined) {
      const declared = upload.declaredLength;
      const used = await this.query<{ used_bytes: string }>(
        'SELECT used_bytes FROM file_folders WHERE folder = $1',
        [folder],
      );
      const usedBytes = Number(used.rows[0]?.used_bytes ?? 0);
      await this.checkShares(
        (text, values) => this.query(text, values ?? []),
        rule,
        address,
        declared,
        declared,
        usedBytes,
      );
    }
    // Saves receiving a body only to refuse it; completing the upload is what decides.
    const taken = await this.query(
      'SELECT 1 FROM files WHERE folder = $1 AND name = $2 AND complete',
      [folder, name],
    );
    if (taken.rowCount) throw alreadyExists(folder, name);

    const { rows } = await this.query<{ id: string }>(
      'INSERT INTO files (folder, name, address, chunk_bytes) VALUES ($1, $2, $3, $4) RETURNING id',
      [folder, name, address ?? null, this.chunkBytes],
    );
    const id = rows[0].id;
    try {
      return await this.receive(id, rule, name, upload);
    } catch (error) {
      // Its chunks go with it; should this fail too, prune() removes it once it is stale.
      await this.pool.query('DELETE FROM files WHERE id = $1', [id]).catch(() => undefined);
      throw error;
    }
  }

  /** Takes the body into the upload's row, chunk by chunk, and completes it. */
  private async receive(
    id: string,
    rule: FolderRule,
    name: string,
    upload: Upload,
  ): Promise<string> {
    let received = 0;
    let stored = 0;
    let seq = 0;
    let head = Buffer.alloc(0);
    let contentType: string | undefined;
    const pending: Buffer[] = [];
    let pendingBytes = 0;

    const flush = async (bytes: number): Promise<void> => {
      // The first `bytes` of what waits; the rest stays as views, so a large piece is cut
      // into rows without being copied over and over.
      const parts: Buffer[] = [];
      for (let wanted = bytes; wanted > 0;) {
        const piece = pending[0];
        const used = Math.min(wanted, piece.length);
        parts.push(piece.subarray(0, used));
        if (used === piece.length) pending.shift();
        else pending[0] = piece.subarray(used);
        wanted -= used;
      }
      pendingBytes -= bytes;
      const chunk = parts.length === 1 ? parts[0] : Buffer.concat(parts, bytes);
      await this.transaction(async (client) => {
        const used = await this.lockShares(client, rule.folder, upload.address);
        await this.checkShares(onClient(client), rule, upload.address, stored + bytes, bytes, used);
        const touched = await client.query(
          'UPDATE files SET size = size + $2, touched_at = now() WHERE id = $1',
          [id, bytes],
        );
        if (touched.rowCount === 0) throw new Error('The upload was given up as stale');
      });
      await this.query('INSERT INTO file_chunks (file_id, seq, bytes) VALUES ($1, $2, $3)', [
        id,
        seq,
        chunk,
      ]);
      seq += 1;
      stored += bytes;
    };

    for await (const chunk of upload.body ? chunksOf(upload.body) : []) {
      received += chunk.length;
      const overCap = roomRefusal(rule, received, 0, 0);
      if (overCap) throw overCap;
      if (contentType === undefined) {
        head = Buffer.concat([head, chunk]);
        // Judged on the leading bytes before anything is stored.
        if (head.length >= SNIFF_BYTES) contentType = rule.contentTypeOf(head, upload.declaredType);
      }
      pending.push(chunk);
      pendingBytes += chunk.length;
      while (pendingBytes >= this.chunkBytes) await flush(this.chunkBytes);
    }
    if (received === 0) throw badRequest('The request body must hold the file bytes');
    contentType ??= rule.contentTypeOf(head, upload.declaredType);
    if (pendingBytes > 0) await flush(pendingBytes);

    const type = contentType;
    try {
      await this.transaction(async (client) => {
        await this.lockShares(client, rule.folder, upload.address);
        const completed = await client.query(
          `UPDATE files SET complete = true, content_type = $2, modified_at = $3
           WHERE id = $1 AND NOT complete`,
          [id, type, this.now()],
        );
        if (completed.rowCount === 0) throw new Error('The upload was given up as stale');
        await client.query(
          'UPDATE file_folders SET used_bytes = used_bytes + $2 WHERE folder = $1',
          [rule.folder, stored],
        );
        if (this.shareCounted(upload.address)) {
          await client.query(
            `INSERT INTO file_upload_days AS d (address, day, bytes) VALUES ($1, $2, $3)
             ON CONFLICT (address, day) DO UPDATE SET bytes = d.bytes + excluded.bytes`,
            [upload.address, dayOf(this.now()), stored],
          );
        }
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw alreadyExists(rule.folder, name);
      throw error;
    }
    return type;
  }

  async open(folder: string, name: string): Promise<StoredFile | undefined> {
    checkPath(folder, name);
    const { rows } = await this.query<FileRow>(
      `SELECT id, size, chunk_bytes, content_type, modified_at FROM files
       WHERE folder = $1 AND name = $2 AND complete`,
      [folder, name],
    );
    const row = rows[0];
    if (!row) return undefined;
    const size = Number(row.size);
    const modified = Number(row.modified_at);
    const version = [Number(row.id), size, modified];
    return {
      size,
      modified: new Date(modified),
      etag: `"${version.map((part) => part.toString(36)).join('-')}"`,
      contentType: row.content_type,
      stream: (range) => Readable.from(this.chunks(row, size, range), { objectMode: false }),
      // Nothing is held open between reads.
      close: async () => undefined,
    };
  }

  /** The bytes of the range, read a few chunks at a time as the reader takes them. */
  private async *chunks(row: FileRow, size: number, range?: ByteRange): AsyncGenerator<Buffer> {
    const start = range?.start ?? 0;
    const end = Math.min(range?.end ?? size - 1, size - 1);
    const width = row.chunk_bytes;
    const lastSeq = Math.floor(end / width);
    for (let first = Math.floor(start / width); first <= lastSeq; first += CHUNKS_PER_READ) {
      const last = Math.min(first + CHUNKS_PER_READ - 1, lastSeq);
      const { rows } = await this.query<{ seq: number; bytes: Buffer }>(
        'SELECT seq, bytes FROM file_chunks WHERE file_id = $1 AND seq BETWEEN $2 AND $3 ORDER BY seq',
        [row.id, first, last],
      );
      // Fewer rows: the file was removed while it was read; cut the answer short, not wrong.
      if (rows.length !== last - first + 1) throw new Error('The file went away while it was read');
      for (const chunk of rows) {
        const offset = chunk.seq * width;
        yield chunk.bytes.subarray(Math.max(0, start - offset), end - offset + 1);
      }
    }
  }

  async list(folder: string): Promise<{ name: string; modified: Date }[]> {
    try {
      checkPath(folder, 'x');
    } catch {
      throw badRequest('Invalid folder');
    }
    const { rows } = await this.query<{ name: string; modified_at: string }>(
      'SELECT name, modified_at FROM files WHERE folder = $1 AND complete',
      [folder],
    );
    return rows.map((row) => ({ name: row.name, modified: new Date(Number(row.modified_at)) }));
  }

  async remove(folder: string, name: string): Promise<boolean> {
    checkPath(folder, name);
    return this.transaction(async (client) => {
      await client.query(LOCK_FOLDER, [folder]);
      const { rows } = await client.query<{ size: string }>(
        'DELETE FROM files WHERE folder = $1 AND name = $2 AND complete RETURNING size',
        [folder, name],
      );
      if (rows.length === 0) return false;
      await client.query('UPDATE file_folders SET used_bytes = used_bytes - $2 WHERE folder = $1', [
        folder,
        Number(rows[0].size),
      ]);
      return true;
    });
  }

  async folderBytes(folder: string): Promise<number> {
    const { rows } = await this.query<{ used_bytes: string }>(
      'SELECT used_bytes FROM file_folders WHERE folder = $1',
      [folder],
    );
    return Number(rows[0]?.used_bytes ?? 0);
  }

  async prune(): Promise<void> {
    await this.query(
      `DELETE FROM files WHERE NOT complete
       AND touched_at <= now() - $1::double precision * interval '1 millisecond'`,
      [this.staleUploadMs],
    );
    await this.query('DELETE FROM file_upload_days WHERE day < $1', [dayOf(this.now())]);
  }
}
