import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import {
  SqliteMaintenance,
  type MaintenanceLog,
  type MaintenanceTimings,
} from './sqlite-maintenance';

export type Db = Database.Database;

/** The data folder or its database cannot be used; the message says what to do. */
export class UnusableDatabaseError extends Error {
  override name = 'UnusableDatabaseError';
}

export interface DatabaseOptions {
  /** Where the full check's finding and the checkpointer's failures go. */
  log?: MaintenanceLog;
  /**
   * 'background' (the default): a worker thread checkpoints the WAL. 'in-commits': SQLite's
   * own, inside a commit on this thread, as before; the benchmarks compare the two.
   */
  checkpoints?: 'background' | 'in-commits';
  maintenance?: MaintenanceTimings;
}

/** How long a statement waits for another process's write to finish. */
const BUSY_TIMEOUT_MS = 5_000;

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export const damagedMessage = (file: string, why: string): string =>
  `The database ${file} is damaged (${why}); restore it from a backup, or move it away to start with a fresh one`;

const maintained = new WeakMap<Db, SqliteMaintenance>();

/**
 * What opening reads of every file, whatever its size: the header, the schema and the way
 * down to each table's first row. The full check reads every page and runs in the background.
 */
function checkQuickly(db: Db): void {
  db.pragma('schema_version', { simple: true });
  readFirstRows(db);
}

/** Reads every table's first row: its root page and the way down to its first leaf. */
export function readFirstRows(db: Db): void {
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_schema WHERE type = 'table'")
    .pluck()
    .all();
  for (const table of tables) {
    db.prepare(`SELECT * FROM "${table.replaceAll('"', '""')}" LIMIT 1`).get();
  }
}

/**
 * The server's SQLite database in the data folder, created on first use. A folder that cannot
 * be written or a database that fails the check at open stops the start with a clear message,
 * rather than a server that reports healthy and fails every write. The full check of every
 * page runs once the server answers; its finding goes to the log and to StoreHealth.
 */
export function openDatabase(dataDir: string, options: DatabaseOptions = {}): Db {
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
    checkQuickly(db);
  } catch (error) {
    db?.close();
    throw new UnusableDatabaseError(damagedMessage(file, reason(error)));
  }
  // A checkpoint inside a commit holds this thread for tens of milliseconds: the worker runs them.
  const checkpoints = options.checkpoints !== 'in-commits';
  if (checkpoints) db.pragma('wal_autocheckpoint = 0');
  const own = db;
  const maintenance = new SqliteMaintenance(file, {
    checkpoints,
    timings: options.maintenance,
    log: options.log,
    onDamaged: (problem) => options.log?.error({ problem }, damagedMessage(file, problem)),
    // Commits checkpoint again, stalls and all, rather than let the WAL grow without end.
    onEnded: () => {
      if (own.open) own.pragma('wal_autocheckpoint = 1000');
    },
  });
  maintained.set(db, maintenance);
  // The first commit after the WAL starts over cuts the file back to this size.
  if (checkpoints) db.pragma(`journal_size_limit = ${maintenance.walBytes}`);
  const close = db.close.bind(db);
  // Every caller closes the connection the same way: the worker goes with it.
  db.close = () => {
    void maintenance.stop();
    if (own.open) {
      try {
        // Never waits for the worker: the last connection to close empties the WAL anyway.
        own.pragma('wal_checkpoint(PASSIVE)');
      } catch {
        // Closing goes on: what is in the WAL is read back at the next open.
      }
    }
    return close();
  };
  return db;
}

/** The worker that keeps up a database opened here; undefined for any other connection. */
export function databaseMaintenance(db: Db): SqliteMaintenance | undefined {
  return maintained.get(db);
}

/** Closes the database and waits for its worker to end, after its own last checkpoint. */
export async function closeDatabase(db: Db): Promise<void> {
  const maintenance = maintained.get(db);
  if (db.open) db.close();
  await maintenance?.stop();
}
