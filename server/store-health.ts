import Database from 'better-sqlite3';
import fs from 'node:fs';
import { damagedMessage, databaseMaintenance, readFirstRows, type Db } from './database';
import { HttpError } from './http/http-error';

export const STORE_UNAVAILABLE = 'The server cannot store data right now';
/** Long enough for an operator to notice; short enough that clients come back soon after. */
export const STORE_RETRY_AFTER_SECONDS = 30;

/** Writes would be lost: a 503 with Retry-After. The reason goes to the log, not the client. */
export class StoreUnavailableError extends HttpError {
  constructor(readonly reason: string) {
    super(503, STORE_UNAVAILABLE, { 'retry-after': String(STORE_RETRY_AFTER_SECONDS) });
    this.name = 'StoreUnavailableError';
  }
}

// What SQLite answers when the disk or the file under it fails, rather than the query itself.
const STORE_FAULT = /^SQLITE_(IOERR|CORRUPT|FULL|READONLY|CANTOPEN|NOTADB)(_|$)/;

export function isStoreFault(error: unknown): error is Database.SqliteError {
  return error instanceof Database.SqliteError && STORE_FAULT.test(error.code);
}

interface Identity {
  dev: number;
  ino: number;
}

const identityOf = (file: string): Identity => {
  const { dev, ino } = fs.statSync(file);
  return { dev, ino };
};

const reasonOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

export interface StoreHealthOptions {
  /** How long a passed write-and-read check stands for check(); the cheap parts always run. */
  maxAgeMs?: number;
  /** The clock in milliseconds. */
  clock?: () => number;
}

/**
 * Whether what is written now will be there at the next start: the data folder and the
 * database file are still the ones opened (not deleted, moved or replaced), the folder can be
 * written, and a row can be written and then read back by a fresh connection from the file.
 * The last part is what notices a damaged file: the open connection serves pages from its cache.
 * A file the full check in the background found damaged fails every check from then on.
 */
export class StoreHealth {
  private readonly folder: Identity;
  private readonly file: Identity;
  private readonly beat: Database.Statement<[number]>;
  private readonly readBeat: Database.Statement<[], { beat: number }>;
  private readonly maxAgeMs: number;
  private readonly clock: () => number;
  private passedAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    options: StoreHealthOptions = {},
  ) {
    this.maxAgeMs = options.maxAgeMs ?? 1000;
    this.clock = options.clock ?? Date.now;
    this.folder = identityOf(dataDir);
    this.file = identityOf(db.name);
    db.exec(
      'CREATE TABLE IF NOT EXISTS health (id INTEGER PRIMARY KEY CHECK (id = 1), beat INTEGER NOT NULL)',
    );
    this.beat = db.prepare(
      `INSERT INTO health (id, beat) VALUES (1, ?)
       ON CONFLICT (id) DO UPDATE SET beat = excluded.beat`,
    );
    this.readBeat = db.prepare('SELECT beat FROM health WHERE id = 1');
  }

  /**
   * Throws a StoreUnavailableError when writes would be lost. The write-and-read part runs at
   * most once per maxAgeMs (about 250 µs), so that a stream of health checks costs little.
   */
  check(): void {
    const problem = this.problem(this.maxAgeMs);
    if (problem !== undefined) throw new StoreUnavailableError(problem);
  }

  /** check() with every part run now: before a write is answered as kept. */
  checkNow(): void {
    const problem = this.problem(0);
    if (problem !== undefined) throw new StoreUnavailableError(problem);
  }

  private problem(maxAgeMs: number): string | undefined {
    // Found by the full check in the background: the file stays damaged until replaced.
    const damage = databaseMaintenance(this.db)?.problem;
    if (damage !== undefined) return damagedMessage(this.db.name, damage);
    try {
      const moved = this.movedAway();
      if (moved) return moved;
      if (this.clock() - this.passedAt < maxAgeMs) return undefined;
      this.writeAndReadBack();
      this.passedAt = this.clock();
      return undefined;
    } catch (error) {
      this.passedAt = -Infinity;
      return reasonOf(error);
    }
  }

  private movedAway(): string | undefined {
    const same = (was: Identity, now: Identity) => was.dev === now.dev && was.ino === now.ino;
    if (!same(this.folder, identityOf(this.dataDir))) {
      return `The data folder ${this.dataDir} is not the one opened at start`;
    }
    if (!same(this.file, identityOf(this.db.name))) {
      return `The database ${this.db.name} is not the one opened at start`;
    }
    fs.accessSync(this.dataDir, fs.constants.W_OK);
    return undefined;
  }

  private writeAndReadBack(): void {
    const beat = Date.now();
    this.db.transaction(() => {
      this.beat.run(beat);
      if (this.readBeat.get()?.beat !== beat)
        throw new Error('The health row did not keep its value');
    })();
    const fresh = new Database(this.db.name, { readonly: true, fileMustExist: true });
    try {
      readFirstRows(fresh);
      if (fresh.prepare<[], { beat: number }>('SELECT beat FROM health').get() === undefined) {
        throw new Error('The health row is not in the database file');
      }
    } finally {
      fresh.close();
    }
  }
}
