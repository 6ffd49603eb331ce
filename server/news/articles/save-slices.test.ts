import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Turns, Slices } from './save-slices';

describe('save slices', () => {
  it('gives saves under way one slice a turn each, in turn', async () => {
    const turns = new Turns();
    const done: string[] = [];
    const save = async (name: string) => {
      for (let slice = 1; slice <= 3; slice += 1) {
        await turns.next();
        done.push(`${name}${slice}`);
        // Whatever else waits for the loop by then runs before the next slice.
        if (done.length === 1) setImmediate(() => done.push('io'));
      }
    };
    await Promise.all([save('a'), save('b')]);
    assert.deepEqual(done, ['a1', 'io', 'b1', 'a2', 'b2', 'a3', 'b3']);
  });

  it('sizes a slice by what the last ones took', () => {
    const slices = new Slices();
    const sizes = [12, 12, 12, 12, 12, 12, 3, 0.5, 0.5, 2, 0.5, 0.5, 0.5].map((ms) => {
      slices.took(ms);
      return slices.size;
    });
    // Halved past the budget down to a floor, doubled back when well under it, never past 250.
    assert.deepEqual(sizes, [125, 62, 31, 15, 8, 8, 8, 16, 32, 32, 64, 128, 250]);
  });
});
