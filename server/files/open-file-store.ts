import path from 'node:path';
import type { Db } from '../database';
import type { PostgresPool } from '../postgres/postgres-pool';
import type { StoreHealth } from '../store-health';
import type { FileRepository } from './file-repository';
import { FileStore } from './file-store';
import type { FolderRules } from './folder-rules';
import { PostgresFileStore } from './postgres-file-store';
import { UploadQuota } from './upload-quota';

export interface FileStoreChoice {
  /** The shared Postgres, when DATABASE_URL names one. */
  pool: PostgresPool | undefined;
  db: Db;
  dataDir: string;
  rules?: FolderRules;
  health: StoreHealth;
  /** Bytes one client address may store in a day (UTC). */
  bytesPerDay: number;
  now: () => number;
}

/** The uploads' store: in Postgres when several servers share one, the data folder otherwise. */
export function openFileRepository(choice: FileStoreChoice): FileRepository {
  const { pool, db, rules, bytesPerDay, now } = choice;
  if (pool) return new PostgresFileStore(pool, { rules, bytesPerDay, now });
  return new FileStore(path.join(choice.dataDir, 'files'), db, {
    rules,
    health: choice.health,
    quota: new UploadQuota(db, { bytesPerDay, now }),
  });
}
