// One "server" of the SQLite feed schedule tests: its own connection on its own thread, so
// that claims from several of them really run at once against one file.
import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from '../database';
import { SqliteArticleRepository } from '../news/articles/sqlite-article-repository';

export interface ScheduleCall {
  id: number;
  method: string;
  args: unknown[];
}

export type ScheduleReply = { id: number; result: unknown } | { id: number; error: string };

const db = openDatabase((workerData as { dir: string }).dir);
const store = new SqliteArticleRepository(db);

parentPort?.on('message', ({ id, method, args }: ScheduleCall) => {
  const run = async (): Promise<unknown> => {
    if (method === 'close') {
      db.close();
      return undefined;
    }
    const call = (store as unknown as Record<string, (...values: unknown[]) => Promise<unknown>>)[
      method
    ];
    return call.apply(store, args);
  };
  run().then(
    (result) => parentPort?.postMessage({ id, result } satisfies ScheduleReply),
    (error: unknown) =>
      parentPort?.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies ScheduleReply),
  );
});
