/*
 * Checks the extraction queue's limits, order and shutdown without waiting in real time. The tests
 * build their queue through queueWith, which joins it to a clock moved by hand and to jobs that
 * normally stay running until done is called with their id. Starts are recorded in order and
 * compared after settle, because the queue calls run in a microtask and not during add.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { RefreshScheduler } from '../feed-refresher';
import { ExtractionQueue, type QueueLimits } from './extraction-queue';

interface Job {
  id: string;
  host: string;
}

/** A clock and timers moved by hand. */
function fakeTime() {
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 0;
  const scheduler: RefreshScheduler = {
    setTimeout(run, ms) {
      next += 1;
      timers.set(next, { at: now + ms, run });
      return next;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
  };
  return {
    scheduler,
    now: () => now,
    pendingTimers: () => timers.size,
    async advance(ms: number) {
      // The clock moves before the timers fire, so a callback that reads now sees the new time.
      now += ms;
      // The loop walks a sorted copy: due timers run earliest first, and one set by a callback
      // waits for the next advance.
      for (const [handle, timer] of [...timers].sort(([, a], [, b]) => a.at - b.at)) {
        if (timer.at > now) continue;
        timers.delete(handle);
        timer.run();
      }
      await settle();
    },
  };
}

/**
 * setImmediate fires after the pending promise callbacks have drained, so a finished job's whole
 * chain, with the starts it leads to, is over by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A queue whose jobs run until the test finishes them, recording what started when. */
function queueWith(limits: Partial<QueueLimits> = {}) {
  const time = fakeTime();
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  let settled = 0;
  const queue = new ExtractionQueue<Job>({
    concurrency: 2,
    perHost: 1,
    hostGapMs: 1_000,
    maxQueued: 10,
    ...limits,
    idOf: (job) => job.id,
    hostOf: (job) => job.host,
    run: (job) =>
      new Promise<void>((resolve, reject) => {
        started.push(job.id);
        finish.set(job.id, resolve);
        // The rejection comes at once, so such a job ends without done being called.
        if (job.id.startsWith('throws')) reject(new Error('job failed'));
      }),
    onSettled: () => (settled += 1),
    now: time.now,
    scheduler: time.scheduler,
  });
  return {
    queue,
    time,
    started,
    settledCount: () => settled,
    async done(id: string) {
      const resolve = finish.get(id);
      assert.ok(resolve, `${id} is running`);
      // Forgetting the resolver makes a second done for the same run fail the assertion above.
      finish.delete(id);
      resolve();
      await settle();
    },
  };
}

/**
 * By default a job has a host of its own, which keeps the host limits out of tests about other
 * rules.
 */
const job = (id: string, host = `${id}.example`): Job => ({ id, host });

describe('the extraction queue', () => {
  it('runs no more jobs at once than its concurrency, the next starting as one ends', async () => {
    const { queue, started, done } = queueWith({ concurrency: 2 });
    for (const id of ['a', 'b', 'c', 'd']) queue.add(job(id));
    await settle();
    assert.deepEqual(started, ['a', 'b']);
    assert.deepEqual([queue.running, queue.queued], [2, 2]);
    // Finishing b before a shows that whichever slot comes free is refilled, here by c, while d
    // goes on waiting.
    await done('b');
    assert.deepEqual(started, ['a', 'b', 'c']);
    await done('a');
    await done('c');
    await done('d');
    assert.deepEqual([queue.running, queue.queued], [0, 0]);
  });

  it('runs one job per host at once and rests the host between jobs', async () => {
    const { queue, time, started, done } = queueWith({ concurrency: 3, hostGapMs: 1_000 });
    queue.add(job('one-1', 'one.example'));
    queue.add(job('one-2', 'one.example'));
    queue.add(job('two-1', 'two.example'));
    await settle();
    // The second job of one.example waits; another host's job goes past it.
    assert.deepEqual(started, ['one-1', 'two-1']);
    // Time alone does not help one-2: its host is at the limit of one running job, whatever the
    // clock says.
    await time.advance(5_000);
    assert.deepEqual(started, ['one-1', 'two-1'], 'a job still runs on the host');
    await done('one-1');
    assert.deepEqual(started, ['one-1', 'two-1'], 'the host rests after its job ends');
    // The job ended at 5000, so the host is ready at 6000: 999 ms reach 5999, still too early, and
    // one more reaches the exact moment.
    await time.advance(999);
    assert.deepEqual(started, ['one-1', 'two-1']);
    await time.advance(1);
    assert.deepEqual(started, ['one-1', 'two-1', 'one-2']);
  });

  it('keeps at most maxQueued waiting, dropping new ones, and a job only once', async () => {
    const { queue, started } = queueWith({ concurrency: 1, maxQueued: 2 });
    // a starts within add and leaves the queue empty, b and c fill its two places, d finds it
    // full, and the second b is recognised as waiting.
    const results = ['a', 'b', 'c', 'd', 'b'].map((id) => queue.add(job(id)));
    await settle();
    assert.deepEqual(results, ['running', 'queued', 'queued', 'dropped', 'queued']);
    assert.deepEqual([started, queue.queued], [['a'], 2]);
    assert.equal(queue.add(job('a')), 'running');
    assert.deepEqual([queue.has('c'), queue.has('d')], [true, false]);
  });

  it('puts a job asked for at the front, making room by dropping the last one', async () => {
    const { queue, started, done } = queueWith({ concurrency: 1, maxQueued: 3 });
    for (const id of ['a', 'b', 'c', 'd']) queue.add(job(id));
    // With a running, the queue goes from b, c, d to d, b, c. The next add finds it full, drops c
    // from the end and leaves asked, d, b.
    assert.equal(queue.add(job('d'), { front: true }), 'queued', 'moved up, not added twice');
    assert.equal(queue.add(job('asked'), { front: true }), 'queued');
    assert.equal(queue.has('c'), false, 'the last one made room');
    await settle();
    for (const id of ['a', 'asked', 'd', 'b']) await done(id);
    assert.deepEqual(started, ['a', 'asked', 'd', 'b']);
    assert.equal(queue.queued, 0);
  });

  it('goes on after a job that fails, telling each end', async () => {
    const { queue, started, settledCount, done } = queueWith({ concurrency: 1 });
    queue.add(job('throws-1'));
    queue.add(job('next'));
    await settle();
    assert.deepEqual(started, ['throws-1', 'next']);
    await done('next');
    // Both ends are counted, the failed job's as well as the finished one's.
    assert.equal(settledCount(), 2);
  });

  it('drops what waits on stop, waits for what runs and takes nothing more', async () => {
    const { queue, time, started, done } = queueWith({ concurrency: 1 });
    queue.add(job('one-1', 'one.example'));
    queue.add(job('one-2', 'one.example'));
    await settle();
    let stopped = false;
    // The flag shows whether stop has resolved yet; it must stay false while one-1 runs.
    const stopping = queue.stop().then(() => (stopped = true));
    await settle();
    assert.equal(stopped, false);
    await done('one-1');
    await stopping;
    assert.equal(queue.add(job('late')), 'dropped');
    // Long past the host's rest, one-2 still does not start, since stop removed it from the queue.
    await time.advance(10_000);
    assert.deepEqual(started, ['one-1']);
    assert.equal(time.pendingTimers(), 0);
  });
});
