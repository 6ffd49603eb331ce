import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** The data folder or its database cannot be used; the message says what to do. */
export class UnusableDatabaseError extends Error {
  override name = 'UnusableDatabaseError';
}

/** How long a statement waits for another process's write to finish. */
const BUSY_TIMEOUT_MS = 5_000;

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The server's SQLite database in the data folder, created on first use. A folder that cannot
 * be written or a database that fails its integrity check stops the start with a clear
 * message, rather than a server that reports healthy and fails every write.
 */
export function openDatabase(dataDir: string): Db {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.accessSync(dataDir, fs.constants.W_OK);
  } catch (error) {
    throw new UnusableDatabaseError(
      `The data folder ${dataDir} cannot be written (${reason(error)}); set TIDORA_DATA_DIR to a writable folder`,
    );
  }
  const file = path.join(dataDir, 'documents.sqlite');
  let db: Db | undefined;
  try {
    // Several server processes may share the file: a writer waits its turn rather than fail.
    db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    db.pragma('journal_mode = WAL');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
    return db;
  } catch (error) {
    db?.close();
    throw new UnusableDatabaseError(
      `The database ${file} is damaged (${reason(error)}); restore it from a backup, or move it away to start with a fresh one`,
    );
  }
}
