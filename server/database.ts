import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** The server's SQLite database in the data folder, created on first use. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'documents.sqlite'));
  db.pragma('journal_mode = WAL');
  return db;
}
