/*
 * Runs the shared repository contract against the folder-backed store, on a fresh temporary
 * directory per setup. Its hooks open further stores over the same data and measure part files on
 * the disk itself, not through the counts in SQLite.
 */
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase, type Db } from '../database';
import { describeFileRepository } from '../testing/file-repository-contract';
import { createTempDir } from '../testing/test-server';
import { PART } from './file-repository';
import { FileStore } from './file-store';
import { UploadQuota } from './upload-quota';

describeFileRepository('folder', async ({ rules, bytesPerDay, now }) => {
  const dir = createTempDir();
  // Each store on its own connection, as each process on the data folder has.
  const dbs: Db[] = [];
  const filesDir = path.join(dir, 'files');
  // The files folder is made by the first upload that writes, so a missing one means no part
  // files.
  const parts = () =>
    fs.existsSync(filesDir)
      ? fs
          .readdirSync(filesDir, { recursive: true })
          .map(String)
          .filter((file) => file.endsWith(PART))
      : [];
  const connect = () => {
    const db = openDatabase(dir);
    dbs.push(db);
    return new FileStore(filesDir, db, { rules, quota: new UploadQuota(db, { bytesPerDay, now }) });
  };
  return {
    store: connect(),
    another: async () => connect(),
    leftovers: async () => parts(),
    underWay: async () =>
      parts().reduce((sum, part) => sum + fs.statSync(path.join(filesDir, part)).size, 0),
    cleanup: async () => {
      // Connections close before their directory goes, since some platforms refuse to delete open
      // files.
      for (const db of dbs) db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
});
