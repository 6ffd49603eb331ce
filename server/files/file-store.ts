import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../database';
import { badRequest } from '../http/http-error';
import { isInside } from '../paths';

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

/** Uploaded bytes under <dataDir>/files/<folder>/<name>; their content types live in SQLite. */
export class FileStore {
  private readonly statements;
  private readonly filesDir: string;

  constructor(filesDir: string, db: Db) {
    this.filesDir = path.resolve(filesDir);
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
    };
  }

  // Names are checked by the routes too; this is the last line before the disk.
  private pathOf(folder: string, name: string): string {
    const target = path.resolve(this.filesDir, folder, name);
    if (!isInside(this.filesDir, target) || path.dirname(path.dirname(target)) !== this.filesDir) {
      throw badRequest('Invalid file path');
    }
    return target;
  }

  async save(folder: string, name: string, bytes: Buffer, contentType: string): Promise<void> {
    const target = this.pathOf(folder, name);
    await fs.mkdir(path.dirname(target), { recursive: true });
    // Write beside the target, then rename, so a reader never sees half a file.
    const temporary = `${target}.${randomBytes(6).toString('hex')}.part`;
    await fs.writeFile(temporary, bytes);
    await fs.rename(temporary, target);
    this.statements.setType.run(folder, name, contentType);
  }

  async read(folder: string, name: string): Promise<StoredFile | undefined> {
    const target = this.pathOf(folder, name);
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    const row = this.statements.getType.get(folder, name);
    return { bytes, contentType: row?.content_type ?? 'application/octet-stream' };
  }
}
