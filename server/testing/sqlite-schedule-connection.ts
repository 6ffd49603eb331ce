import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FeedSchedule } from '../news/articles/article-repository';
import type { ScheduleConnection } from './feed-claims-contract';
import type { ScheduleReply } from './sqlite-schedule-worker';

// The worker runs TypeScript as the tests do: under tsx, registered before the file loads.
const BOOT = `
const { workerData } = require('node:worker_threads');
require(workerData.tsx).register();
require(workerData.file);
`;

const METHODS: (keyof FeedSchedule)[] = [
  'ensureFeedStates',
  'claimDueFeeds',
  'renewFeedLeases',
  'releaseFeed',
  'feedStates',
  'nextClaimableAt',
];

/** The SQLite store in dir through a connection on a thread of its own. */
export function sqliteScheduleInWorker(dir: string): ScheduleConnection {
  const worker = new Worker(BOOT, {
    eval: true,
    workerData: {
      dir,
      file: path.join(__dirname, 'sqlite-schedule-worker.ts'),
      tsx: require.resolve('tsx/cjs/api'),
    },
  });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let calls = 0;
  worker.on('message', (reply: ScheduleReply) => {
    const call = waiting.get(reply.id);
    waiting.delete(reply.id);
    if ('error' in reply) call?.reject(new Error(reply.error));
    else call?.resolve(reply.result);
  });
  worker.on('error', (error) => {
    for (const call of waiting.values()) call.reject(error);
    waiting.clear();
  });
  const call = (method: string, args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      calls += 1;
      waiting.set(calls, { resolve, reject });
      worker.postMessage({ id: calls, method, args });
    });
  const connection = Object.fromEntries(
    METHODS.map((method) => [method, (...args: unknown[]) => call(method, args)]),
  ) as unknown as FeedSchedule;
  return {
    ...connection,
    async close() {
      await call('close', []);
      await worker.terminate();
    },
  };
}
