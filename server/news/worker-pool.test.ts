/*
 * Runs WorkerPool on real threads, using the thread ids in the answers to tell which worker took a
 * job; a pool of one forces jobs to share or replace a worker.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { TestJob } from '../testing/pool-test-worker';
import { WorkerPool } from './worker-pool';

const WORKER = path.join(__dirname, '../testing/pool-test-worker.ts');
type Answer = { value: number; threadId: number };

describe('WorkerPool', () => {
  it('runs every job, no more at once than it has workers', async () => {
    const pool = new WorkerPool<TestJob, Answer>(WORKER, 2);
    const answers = await Promise.all(
      [1, 2, 3, 4, 5].map((value) => pool.run({ value, busyMs: 30 })),
    );
    assert.deepEqual(
      answers.map((answer) => answer.value),
      [2, 4, 6, 8, 10],
    );
    // One id would mean the second worker never ran, three that the pool outgrew its size.
    assert.equal(new Set(answers.map((answer) => answer.threadId)).size, 2);
  });

  it('rejects a job that throws with its message and goes on with the next', async () => {
    const pool = new WorkerPool<TestJob, Answer>(WORKER, 1);
    await assert.rejects(pool.run({ fail: 'no such feed' }), /no such feed/);
    assert.equal((await pool.run({ value: 4 })).value, 8);
  });

  it('rejects the job of a worker that dies and starts another for the next', async () => {
    const pool = new WorkerPool<TestJob, Answer>(WORKER, 1);
    const first = await pool.run({ value: 1 });
    const dying = pool.run({ exit: true, busyMs: 20 });
    // Waits in the queue, as the only worker is busy; that worker's exit lowers the live count,
    // which lets dispatch start a replacement for this job.
    const queued = pool.run({ value: 2 });
    await assert.rejects(dying, /code 3/);
    const next = await queued;
    assert.equal(next.value, 4);
    assert.notEqual(next.threadId, first.threadId);
  });
});
