import type { Db } from '../database';
import { HttpError } from '../http/http-error';
import { sizeText } from './folder-rules';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The UTC day a time falls on, as the daily share counts days. */
export const dayOf = (ms: number): number => Math.floor(ms / DAY_MS);

/** The 429 for an address past its daily share, saying when the share is renewed. */
export function dailyShareRefusal(bytesPerDay: number, nowMs: number): HttpError {
  const untilTomorrow = (dayOf(nowMs) + 1) * DAY_MS - nowMs;
  const hours = Math.ceil(untilTomorrow / (60 * 60 * 1000));
  return new HttpError(
    429,
    `Uploads from one address are limited to ${sizeText(bytesPerDay)} a day: try again in ${hours} ${hours === 1 ? 'hour' : 'hours'}`,
    { 'Retry-After': String(Math.ceil(untilTomorrow / 1000)) },
  );
}

export interface UploadQuotaOptions {
  /** Bytes one client address may store in a day (UTC). */
  bytesPerDay: number;
  now?: () => number;
}

/**
 * How many bytes each client address stored today, so that no address fills a folder that
 * every reader's uploads share. Stored bytes are kept in SQLite and so outlast a restart and
 * count for every process on the data folder; the store counts the bytes still arriving.
 * An upload with no address (the server's own) is not counted.
 */
export class UploadQuota {
  private readonly statements;
  private readonly bytesPerDay: number;
  private readonly now: () => number;

  constructor(db: Db, options: UploadQuotaOptions) {
    this.bytesPerDay = options.bytesPerDay;
    this.now = options.now ?? Date.now;
    db.exec(`
      CREATE TABLE IF NOT EXISTS upload_bytes (
        address TEXT NOT NULL,
        day INTEGER NOT NULL,
        bytes INTEGER NOT NULL,
        PRIMARY KEY (address, day)
      )
    `);
    this.statements = {
      get: db.prepare<[string, number], { bytes: number }>(
        'SELECT bytes FROM upload_bytes WHERE address = ? AND day = ?',
      ),
      add: db.prepare<[string, number, number]>(
        `INSERT INTO upload_bytes (address, day, bytes) VALUES (?, ?, ?)
         ON CONFLICT (address, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
      ),
      prune: db.prepare<[number]>('DELETE FROM upload_bytes WHERE day < ?'),
    };
  }

  private today(): number {
    return dayOf(this.now());
  }

  /**
   * Refuses with a 429 when `moreBytes` would take the address past today's share, with
   * `arrivingBytes` of its uploads under way taken already.
   */
  check(address: string | undefined, moreBytes: number, arrivingBytes = 0): void {
    if (address === undefined) return;
    const stored = this.statements.get.get(address, this.today())?.bytes ?? 0;
    if (stored + arrivingBytes + moreBytes <= this.bytesPerDay) return;
    throw dailyShareRefusal(this.bytesPerDay, this.now());
  }

  /** Counts the bytes of a stored file against today's share. */
  record(address: string | undefined, bytes: number): void {
    if (address === undefined) return;
    this.statements.add.run(address, this.today(), bytes);
  }

  /** Forgets the days before today. */
  prune(): void {
    this.statements.prune.run(this.today());
  }
}
