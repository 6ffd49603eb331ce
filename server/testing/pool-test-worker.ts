// A pool worker for the pool's own tests: jobs that answer, throw, take a while or kill it.
import { threadId } from 'node:worker_threads';

import { serveJobs } from '../news/worker-pool';

export interface TestJob {
  value?: number;
  /** Busy for this long first. */
  busyMs?: number;
  fail?: string;
  exit?: boolean;
}

serveJobs(({ value = 0, busyMs = 0, fail, exit }: TestJob) => {
  const until = Date.now() + busyMs;
  while (Date.now() < until);
  if (exit) process.exit(3);
  if (fail) throw new Error(fail);
  return { value: value * 2, threadId };
});
