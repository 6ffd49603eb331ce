/*
 * Checks how WorkLimit grants, queues, refuses and hands on its slots. A helper turns each
 * acquire() promise into a short text, so grants and refusals compare as plain strings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { WorkLimit, WorkLimitBusy } from './work-limit';

/** What became of a request for a slot: its position once granted, or the refusal. */
const outcome = (slot: Promise<() => void>, id: number): Promise<string> =>
  slot.then(
    () => `ran ${id}`,
    (error: unknown) =>
      error instanceof WorkLimitBusy ? `busy ${error.retryAfterSeconds}` : String(error),
  );

describe('WorkLimit', () => {
  it('runs maxActive at once, queues maxQueued and refuses the rest at once', async () => {
    const limit = new WorkLimit({ maxActive: 2, maxQueued: 3, maxWaitMs: 60_000 });
    // The calls run in order without a pause: 1 and 2 take the slots, 3 to 5 fill the queue, and 6
    // and 7 are refused.
    const slots = [1, 2, 3, 4, 5, 6, 7].map(() => limit.acquire());
    const outcomes = slots.map(outcome);
    assert.deepEqual(await Promise.all(outcomes.slice(5)), ['busy 60', 'busy 60']);
    assert.deepEqual([limit.active, limit.queued], [2, 3]);

    const order: number[] = [];
    for (const [i, slot] of slots.slice(0, 5).entries()) {
      void slot.then((release) => {
        order.push(i + 1);
        // Each one done passes its slot to the next in line.
        setImmediate(release);
      });
    }
    await Promise.all(outcomes.slice(0, 5));
    assert.deepEqual(order, [1, 2, 3, 4, 5]);
    // The outcomes settle when a slot is granted, but the releases run in later setImmediate
    // callbacks, so the last slots may still be held here.
    while (limit.active > 0) await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual([limit.active, limit.queued], [0, 0]);
  });

  it('refuses queued work that waited too long, and frees its place', async () => {
    const limit = new WorkLimit({ maxActive: 1, maxQueued: 1, maxWaitMs: 20 });
    const release = await limit.acquire();
    // A wait of 20 ms is 0.02 s, rounded up to 1, the least a refusal tells.
    assert.equal(await outcome(limit.acquire(), 2), 'busy 1');
    assert.equal(limit.queued, 0);
    const next = limit.acquire();
    release();
    // The first call passed the slot to next and left active at 1. If this one counted, active
    // would end at -1.
    release();
    (await next)();
    assert.deepEqual([limit.active, limit.queued], [0, 0], 'a second release gives back nothing');
  });
});
