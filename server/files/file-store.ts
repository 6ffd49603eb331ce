import { randomBytes } from 'node:crypto';
import fsSync from 'node:fs';
import fs, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Db } from '../database';
import { HttpError, badRequest } from '../http/http-error';
import { isInside } from '../paths';
import type { StoreHealth } from '../store-health';
import type { ByteRange } from './byte-range';
import {
  SNIFF_BYTES,
  folderRules,
  ruleFor,
  sizeText,
  type FolderRule,
  type FolderRules,
} from './folder-rules';
import type { UploadQuota } from './upload-quota';

const PART = '.part';

export interface FileStoreOptions {
  rules?: FolderRules;
  /** Each client address's share of uploads per day. */
  quota?: UploadQuota;
  /** Uploads start, and answer success, only while it says they will be kept. */
  health?: StoreHealth;
}

export interface Upload {
  /** The request body, read as it arrives; undefined when the request has none. */
  body: Readable | undefined;
  /** The Content-Type header as sent. */
  declaredType?: string;
  /** The Content-Length header, when sent. */
  declaredLength?: number;
  /** Who sends it, as the quota counts them. */
  address?: string;
}

/** An open stored file: stream it or close it. */
export interface StoredFile {
  size: number;
  modified: Date;
  etag: string;
  contentType: string;
  /** The bytes, all or one range; the file closes when the stream ends or is destroyed. */
  stream(range?: ByteRange): Readable;
  close(): Promise<void>;
}

const isErrno = (error: unknown, ...codes: string[]): boolean =>
  codes.includes((error as NodeJS.ErrnoException | undefined)?.code ?? '');

const isThere = (file: string): Promise<boolean> =>
  fs.lstat(file).then(
    () => true,
    () => false,
  );

async function writeAll(handle: FileHandle, bytes: Buffer): Promise<void> {
  for (let offset = 0; offset < bytes.length;) {
    offset += (await handle.write(bytes, offset)).bytesWritten;
  }
}

/** The body's chunks; the body is left open when the reader stops early, so an answer can go out. */
async function* chunksOf(body: Readable): AsyncGenerator<Buffer> {
  try {
    for await (const chunk of body.iterator({ destroyOnReturn: false })) {
      yield Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string | Uint8Array);
    }
  } catch {
    throw badRequest('The upload ended before all of its bytes arrived');
  }
}

/**
 * Uploaded bytes under <filesDir>/<folder>/<name>; their content types live in SQLite.
 * Files are created once and never replaced; bytes arrive in a ".part" file beside the target
 * and are linked into place only when complete and within the folder's rules.
 */
export class FileStore {
  private readonly statements;
  private readonly filesDir: string;
  private readonly rules: FolderRules;
  private readonly quota: UploadQuota | undefined;
  private readonly health: StoreHealth | undefined;
  /** Bytes of the complete files of each folder. */
  private readonly usedBytes = new Map<string, number>();
  /** Bytes received so far by uploads still under way, per folder. */
  private readonly receivingBytes = new Map<string, number>();

  constructor(filesDir: string, db: Db, options: FileStoreOptions = {}) {
    this.filesDir = path.resolve(filesDir);
    this.rules = options.rules ?? folderRules();
    this.quota = options.quota;
    this.health = options.health;
    db.exec(`
      CREATE TABLE IF NOT EXISTS file_types (
        folder TEXT NOT NULL,
        name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        PRIMARY KEY (folder, name)
      )
    `);
    this.statements = {
      setType: db.prepare<[string, string, string]>(
        `INSERT INTO file_types (folder, name, content_type) VALUES (?, ?, ?)
         ON CONFLICT (folder, name) DO UPDATE SET content_type = excluded.content_type`,
      ),
      getType: db.prepare<[string, string], { content_type: string }>(
        'SELECT content_type FROM file_types WHERE folder = ? AND name = ?',
      ),
      deleteType: db.prepare<[string, string]>(
        'DELETE FROM file_types WHERE folder = ? AND name = ?',
      ),
    };
    this.sweep();
  }

  /** Removes uploads a stopped server left half done and counts what each folder holds. */
  private sweep(): void {
    const visit = (dir: string, folder: string | undefined): void => {
      let entries: fsSync.Dirent[];
      try {
        entries = fsSync.readdirSync(dir, { withFileTypes: true });
      } catch (error) {
        if (isErrno(error, 'ENOENT')) return;
        throw error;
      }
      for (const entry of entries) {
        const entryPath = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          visit(entryPath, folder ?? entry.name);
        } else if (entry.name.endsWith(PART)) {
          fsSync.rmSync(entryPath, { force: true });
        } else if (entry.isFile() && folder !== undefined) {
          const size = fsSync.statSync(entryPath).size;
          this.usedBytes.set(folder, (this.usedBytes.get(folder) ?? 0) + size);
        }
      }
    };
    visit(this.filesDir, undefined);
  }

  // Names are checked by the routes too; this is the last line before the disk. Names ending
  // in ".part" are uploads under way, never to be read or deleted from outside.
  private pathOf(folder: string, name: string): string {
    const target = path.resolve(this.filesDir, folder, name);
    if (
      !isInside(this.filesDir, target) ||
      path.dirname(path.dirname(target)) !== this.filesDir ||
      name.endsWith(PART)
    ) {
      throw badRequest('Invalid file path');
    }
    return target;
  }

  private adjust(counts: Map<string, number>, folder: string, bytes: number): void {
    counts.set(folder, (counts.get(folder) ?? 0) + bytes);
  }

  /** Refuses bytes that would take a file over its cap or the folder over its quota. */
  private checkRoom(rule: FolderRule, fileBytes: number, moreBytes: number): void {
    if (fileBytes > rule.maxFileBytes) {
      throw new HttpError(
        413,
        `A file in ${rule.folder} may hold at most ${sizeText(rule.maxFileBytes)}`,
      );
    }
    const held =
      (this.usedBytes.get(rule.folder) ?? 0) + (this.receivingBytes.get(rule.folder) ?? 0);
    if (held + moreBytes > rule.quotaBytes) {
      throw new HttpError(
        413,
        `The ${rule.folder} folder is full: it holds at most ${sizeText(rule.quotaBytes)}`,
      );
    }
  }

  /** Stores a new file; resolves to the content type kept for it. Refusals are HttpErrors. */
  async create(folder: string, name: string, upload: Upload): Promise<string> {
    const target = this.pathOf(folder, name);
    const rule = ruleFor(this.rules, folder, name);
    const exists = new HttpError(409, `${folder}/${name} already exists`);
    // Before anything is written: a deleted data folder would otherwise be made anew.
    this.health?.check();
    if (upload.declaredLength !== undefined) {
      this.checkRoom(rule, upload.declaredLength, upload.declaredLength);
      this.quota?.check(upload.address, upload.declaredLength);
    }
    // Saves receiving a body only to refuse it; the link below is what decides.
    if (await isThere(target)) throw exists;

    const part = `${target}.${randomBytes(6).toString('hex')}${PART}`;
    let received = 0;
    let head = Buffer.alloc(0);
    let contentType = '';
    let handle: FileHandle | undefined;
    const begin = async (): Promise<FileHandle> => {
      // Judged on the leading bytes before anything reaches the disk.
      contentType = rule.contentTypeOf(head, upload.declaredType);
      await fs.mkdir(path.dirname(target), { recursive: true });
      const opened = await fs.open(part, 'wx');
      try {
        await writeAll(opened, head);
      } catch (error) {
        await opened.close();
        throw error;
      }
      return opened;
    };
    try {
      for await (const chunk of upload.body ? chunksOf(upload.body) : []) {
        this.checkRoom(rule, received + chunk.length, chunk.length);
        this.quota?.check(upload.address, chunk.length);
        received += chunk.length;
        this.adjust(this.receivingBytes, folder, chunk.length);
        this.quota?.receive(upload.address, chunk.length);
        if (handle) {
          await writeAll(handle, chunk);
        } else {
          head = Buffer.concat([head, chunk]);
          if (head.length >= SNIFF_BYTES) handle = await begin();
        }
      }
      if (received === 0) throw badRequest('The request body must hold the file bytes');
      handle ??= await begin();
      await handle.close();
      handle = undefined;
      try {
        // Fails when the name exists, so of two uploads racing for it exactly one wins.
        await fs.link(part, target);
      } catch (error) {
        if (isErrno(error, 'EEXIST')) throw exists;
        throw error;
      }
      try {
        this.statements.setType.run(folder, name, contentType);
        this.health?.checkNow();
      } catch (error) {
        await fs.rm(target, { force: true });
        throw error;
      }
      this.adjust(this.usedBytes, folder, received);
      this.quota?.record(upload.address, received);
      return contentType;
    } finally {
      await handle?.close().catch(() => undefined);
      await fs.rm(part, { force: true });
      this.adjust(this.receivingBytes, folder, -received);
      this.quota?.receive(upload.address, -received);
    }
  }

  /** The file, opened; undefined when there is none. */
  async open(folder: string, name: string): Promise<StoredFile | undefined> {
    const target = this.pathOf(folder, name);
    let handle: FileHandle;
    try {
      handle = await fs.open(target, 'r');
    } catch (error) {
      if (isErrno(error, 'ENOENT')) return undefined;
      throw error;
    }
    try {
      const stats = await handle.stat();
      if (!stats.isFile()) {
        await handle.close();
        return undefined;
      }
      const row = this.statements.getType.get(folder, name);
      const version = [stats.ino, stats.size, Math.trunc(stats.mtimeMs)];
      return {
        size: stats.size,
        modified: stats.mtime,
        etag: `"${version.map((part) => part.toString(36)).join('-')}"`,
        contentType: row?.content_type ?? 'application/octet-stream',
        stream: (range) => handle.createReadStream({ start: range?.start, end: range?.end }),
        close: () => handle.close(),
      };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  /** The complete files of a folder and when each was written; none for a folder never used. */
  async list(folder: string): Promise<{ name: string; modified: Date }[]> {
    const dir = path.resolve(this.filesDir, folder);
    if (path.dirname(dir) !== this.filesDir) throw badRequest('Invalid folder');
    let entries: fsSync.Dirent[];
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
    } catch (error) {
      if (isErrno(error, 'ENOENT')) return [];
      throw error;
    }
    const files = [];
    for (const entry of entries) {
      if (!entry.isFile() || entry.name.endsWith(PART)) continue;
      const stats = await fs.lstat(path.join(dir, entry.name)).catch(() => undefined);
      if (stats) files.push({ name: entry.name, modified: stats.mtime });
    }
    return files;
  }

  /** Deletes the file and its stored type; false when there was none. */
  async remove(folder: string, name: string): Promise<boolean> {
    const target = this.pathOf(folder, name);
    let size: number;
    try {
      const stats = await fs.lstat(target);
      if (!stats.isFile()) return false;
      size = stats.size;
      await fs.unlink(target);
    } catch (error) {
      if (isErrno(error, 'ENOENT')) return false;
      throw error;
    }
    this.statements.deleteType.run(folder, name);
    this.adjust(this.usedBytes, folder, -size);
    return true;
  }
}
