/*
 * Keeps analytics records in a SQLite table, one JSON text per row, through statements prepared
 * once in the constructor. An add counts, drops and inserts in a single transaction. The database
 * calls are synchronous, and the methods are async to fit the store interface, so an error in them
 * reaches the caller as a rejected promise.
 */
import type { Db } from '../database';
import {
  ANALYTICS_LIMITS,
  checkLimits,
  toDrop,
  type AnalyticsLimits,
  type AnalyticsRecord,
  type AnalyticsStore,
} from './analytics-store';

/** The records in the server's SQLite database, shared by the servers on one data folder. */
export class SqliteAnalyticsStore implements AnalyticsStore {
  private readonly limits: AnalyticsLimits;
  private readonly statements;

  constructor(
    private readonly db: Db,
    limits: AnalyticsLimits = ANALYTICS_LIMITS,
  ) {
    this.limits = checkLimits(limits);
    // Has to come before the statements below, which can only be prepared once the table exists.
    // IF NOT EXISTS lets a second server open the same file. AUTOINCREMENT never reuses a seq,
    // even after a clear, so a higher seq is always a later record.
    db.exec(`
      CREATE TABLE IF NOT EXISTS analytics_records (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        owner TEXT NOT NULL,
        record TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS analytics_records_by_owner ON analytics_records (owner, seq);
    `);
    this.statements = {
      held: db.prepare<[string], { owner: number; total: number }>(
        `SELECT (SELECT count(*) FROM analytics_records WHERE owner = ?) AS owner,
                (SELECT count(*) FROM analytics_records) AS total`,
      ),
      dropOwner: db.prepare<[string, number]>(
        `DELETE FROM analytics_records WHERE seq IN
          (SELECT seq FROM analytics_records WHERE owner = ? ORDER BY seq LIMIT ?)`,
      ),
      dropOldest: db.prepare<[number]>(
        `DELETE FROM analytics_records WHERE seq IN
          (SELECT seq FROM analytics_records ORDER BY seq LIMIT ?)`,
      ),
      insert: db.prepare<[string, string]>(
        'INSERT INTO analytics_records (owner, record) VALUES (?, ?)',
      ),
      list: db.prepare<[], string>('SELECT record FROM analytics_records ORDER BY seq').pluck(),
      clear: db.prepare('DELETE FROM analytics_records'),
    };
  }

  async add(record: AnalyticsRecord, owner: string): Promise<void> {
    const { held, dropOwner, dropOldest, insert } = this.statements;
    // Immediate: servers on the same file count and drop one after another.
    this.db
      .transaction(() => {
        // Usually one record goes at most, but a lowered limit catches up at once: an owner
        // holding 60 with a share of 50 loses 11, leaving 49 before the insert.
        const drop = toDrop(this.limits, held.get(owner) ?? { owner: 0, total: 0 });
        if (drop.owner > 0) dropOwner.run(owner, drop.owner);
        if (drop.oldest > 0) dropOldest.run(drop.oldest);
        insert.run(owner, JSON.stringify(record));
      })
      .immediate();
  }

  async list(): Promise<AnalyticsRecord[]> {
    // The statement plucks its single column, so each row arrives as the JSON text itself.
    return this.statements.list.all().map((text) => JSON.parse(text) as AnalyticsRecord);
  }

  async clear(): Promise<void> {
    this.statements.clear.run();
  }
}
