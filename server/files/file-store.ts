import { randomBytes } from 'node:crypto';
import fsSync from 'node:fs';
import fs, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../database';
import { badRequest } from '../http/http-error';
import { isInside } from '../paths';
import type { StoreHealth } from '../store-health';
import {
  PART,
  alreadyExists,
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
import type { UploadQuota } from './upload-quota';

export type { StoredFile, Upload } from './file-repository';

export interface FileStoreOptions {
  rules?: FolderRules;
  /** Each client address's share of uploads per day. */
  quota?: UploadQuota;
  /** Uploads start, and answer success, only while it says they will be kept. */
  health?: StoreHealth;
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

// An upload that took no bytes for this long was cut off with its process: it no longer
// counts, and the next store to open removes its part file. Well above the request time limit.
const STALE_UPLOAD_MS = 10 * 60 * 1000;
/** Bytes of room an upload takes at a time. */
const RESERVE_STEP = 256 * 1024;

/**
 * Uploaded bytes under <filesDir>/<folder>/<name>; their content types and sizes live in SQLite.
 * Files are created once and never replaced; bytes arrive in a ".part" file beside the target
 * and are linked into place only when complete and within the folder's rules. What each folder
 * holds and what uploads under way have taken are counted in SQLite too, so that every process
 * on the data folder counts the others' files and uploads.
 */
export class FileStore implements FileRepository {
  private readonly statements;
  private readonly db: Db;
  private readonly filesDir: string;
  private readonly rules: FolderRules;
  private readonly quota: UploadQuota | undefined;
  private readonly health: StoreHealth | undefined;

  constructor(filesDir: string, db: Db, options: FileStoreOptions = {}) {
    this.db = db;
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
      );
      CREATE TABLE IF NOT EXISTS file_sizes (
        folder TEXT NOT NULL,
        name TEXT NOT NULL,
        size INTEGER NOT NULL,
        PRIMARY KEY (folder, name)
      );
      -- part: the part file's path under the files folder.
      CREATE TABLE IF NOT EXISTS uploads_under_way (
        part TEXT PRIMARY KEY,
        folder TEXT NOT NULL,
        address TEXT,
        bytes INTEGER NOT NULL,
        touched_at INTEGER NOT NULL
      );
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
      setSize: db.prepare<[string, string, number]>(
        `INSERT INTO file_sizes (folder, name, size) VALUES (?, ?, ?)
         ON CONFLICT (folder, name) DO UPDATE SET size = excluded.size`,
      ),
      deleteSize: db.prepare<[string, string]>(
        'DELETE FROM file_sizes WHERE folder = ? AND name = ?',
      ),
      sizes: db.prepare<[], { folder: string; name: string }>(
        'SELECT folder, name FROM file_sizes',
      ),
      used: db.prepare<[string], { bytes: number }>(
        'SELECT coalesce(sum(size), 0) AS bytes FROM file_sizes WHERE folder = ?',
      ),
      begin: db.prepare<[string, string, string | null, number]>(
        `INSERT INTO uploads_under_way (part, folder, address, bytes, touched_at)
         VALUES (?, ?, ?, 0, ?)`,
      ),
      hold: db.prepare<[number, number, string]>(
        'UPDATE uploads_under_way SET bytes = ?, touched_at = ? WHERE part = ?',
      ),
      end: db.prepare<[string]>('DELETE FROM uploads_under_way WHERE part = ?'),
      arrivingIn: db.prepare<[string, string, number], { bytes: number }>(
        `SELECT coalesce(sum(bytes), 0) AS bytes FROM uploads_under_way
         WHERE folder = ? AND part <> ? AND touched_at > ?`,
      ),
      arrivingFrom: db.prepare<[string, string, number], { bytes: number }>(
        `SELECT coalesce(sum(bytes), 0) AS bytes FROM uploads_under_way
         WHERE address = ? AND part <> ? AND touched_at > ?`,
      ),
      underWay: db.prepare<[string, number], { part: string }>(
        'SELECT part FROM uploads_under_way WHERE part = ? AND touched_at > ?',
      ),
      forgetStale: db.prepare<[number]>('DELETE FROM uploads_under_way WHERE touched_at <= ?'),
    };
    this.sweep();
  }

  /**
   * Removes what uploads cut off with their process left, leaving those of other processes
   * alone, and counts the files each folder holds. In one write transaction, so that the other
   * processes' uploads wait rather than be counted twice or not at all.
   */
  private sweep(): void {
    const partKey = (file: string) => path.relative(this.filesDir, file);
    const visit = (dir: string, folder: string | undefined, fresh: number): void => {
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
          visit(entryPath, folder ?? entry.name, fresh);
        } else if (entry.name.endsWith(PART)) {
          if (!this.statements.underWay.get(partKey(entryPath), fresh)) {
            fsSync.rmSync(entryPath, { force: true });
          }
        } else if (
          entry.isFile() &&
          folder !== undefined &&
          path.dirname(entryPath) === path.join(this.filesDir, folder)
        ) {
          this.statements.setSize.run(folder, entry.name, fsSync.statSync(entryPath).size);
        }
      }
    };
    this.db
      .transaction(() => {
        const fresh = Date.now() - STALE_UPLOAD_MS;
        this.statements.forgetStale.run(fresh);
        visit(this.filesDir, undefined, fresh);
        for (const { folder, name } of this.statements.sizes.all()) {
          if (!fsSync.existsSync(path.join(this.filesDir, folder, name))) {
            this.statements.deleteSize.run(folder, name);
          }
        }
      })
      .immediate();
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

  /**
   * Refuses bytes that would take a file over its cap, the folder over its quota or the
   * address past its daily share: `fileBytes` with them, `moreBytes` of them new. Counts the
   * files and the other uploads under way of every process, and this upload's earlier bytes.
   */
  private checkRoom(
    rule: FolderRule,
    part: string,
    address: string | undefined,
    fileBytes: number,
    moreBytes: number,
  ): void {
    const fresh = Date.now() - STALE_UPLOAD_MS;
    const mine = fileBytes - moreBytes;
    const used = this.statements.used.get(rule.folder)?.bytes ?? 0;
    const held =
      used + (this.statements.arrivingIn.get(rule.folder, part, fresh)?.bytes ?? 0) + mine;
    const refusal = roomRefusal(rule, fileBytes, held, moreBytes);
    if (refusal) throw refusal;
    if (address !== undefined && this.quota) {
      const others = this.statements.arrivingFrom.get(address, part, fresh)?.bytes ?? 0;
      this.quota.check(address, moreBytes, others + mine);
    }
  }

  /** Stores a new file; resolves to the content type kept for it. Refusals are HttpErrors. */
  async create(folder: string, name: string, upload: Upload): Promise<string> {
    const target = this.pathOf(folder, name);
    const rule = ruleFor(this.rules, folder, name);
    const exists = alreadyExists(folder, name);
    const { address } = upload;
    // Before anything is written: a deleted data folder would otherwise be made anew.
    this.health?.check();
    if (upload.declaredLength !== undefined) {
      this.checkRoom(rule, '', address, upload.declaredLength, upload.declaredLength);
    }
    // Saves receiving a body only to refuse it; the link below is what decides.
    if (await isThere(target)) throw exists;

    const part = `${target}.${randomBytes(6).toString('hex')}${PART}`;
    const key = path.relative(this.filesDir, part);
    // Checked and counted in one write transaction, so that two processes cannot both take
    // the last room.
    const take = this.db.transaction((fileBytes: number, moreBytes: number) => {
      this.checkRoom(rule, key, address, fileBytes, moreBytes);
      this.statements.hold.run(fileBytes, Date.now(), key);
    });
    let received = 0;
    let reserved = 0;
    // Room is taken a step ahead, so an upload costs a write (and a sync) per step, not one
    // per network piece; near a limit it is taken exactly, so no fitting upload is refused.
    const reserve = (needed: number): number => {
      if (needed <= reserved) return reserved;
      const ahead = Math.max(
        needed,
        Math.min(needed + RESERVE_STEP, upload.declaredLength ?? Infinity),
      );
      if (ahead > needed) {
        try {
          take.immediate(ahead, ahead - reserved);
          return ahead;
        } catch {
          // Refused a step ahead: the exact room decides.
        }
      }
      take.immediate(needed, needed - reserved);
      return needed;
    };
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
    this.statements.begin.run(key, folder, address ?? null, Date.now());
    try {
      for await (const chunk of upload.body ? chunksOf(upload.body) : []) {
        reserved = reserve(received + chunk.length);
        received += chunk.length;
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
        this.db.transaction(() => {
          this.statements.setType.run(folder, name, contentType);
          this.statements.setSize.run(folder, name, received);
        })();
        this.health?.checkNow();
      } catch (error) {
        await fs.rm(target, { force: true });
        try {
          this.statements.deleteSize.run(folder, name);
        } catch {
          // The next store to open counts the folder from the disk again.
        }
        throw error;
      }
      this.quota?.record(address, received);
      return contentType;
    } finally {
      await handle?.close().catch(() => undefined);
      await fs.rm(part, { force: true });
      // Only now, once the folder and the share count the file: until then both count it,
      // which errs on the side of the limits.
      try {
        this.statements.end.run(key);
      } catch {
        // Unreadable database: the upload stops counting once stale.
      }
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

  async folderBytes(folder: string): Promise<number> {
    return this.statements.used.get(folder)?.bytes ?? 0;
  }

  async prune(): Promise<void> {
    this.quota?.prune();
    this.statements.forgetStale.run(Date.now() - STALE_UPLOAD_MS);
  }

  /** Deletes the file and its stored type; false when there was none. */
  async remove(folder: string, name: string): Promise<boolean> {
    const target = this.pathOf(folder, name);
    try {
      const stats = await fs.lstat(target);
      if (!stats.isFile()) return false;
      await fs.unlink(target);
    } catch (error) {
      if (isErrno(error, 'ENOENT')) return false;
      throw error;
    }
    this.statements.deleteType.run(folder, name);
    this.statements.deleteSize.run(folder, name);
    return true;
  }
}
