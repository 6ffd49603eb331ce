/*
 * Checks the two pure halves of getting an article's full text: reading a backend response into an
 * answer, and stepping from one state to the next on an answer, an error or a due retry. No
 * network or clock is involved. The tests pass events straight to nextFullTextState, starting from
 * FIRST_ASK.
 */
import { readFullTextAnswer, retryAfterSeconds } from '../full-text-answer';
import {
  FIRST_ASK,
  MAX_ASKS,
  MAX_GAP_MS,
  nextFullTextState,
  retryGapMs,
  type FullTextState,
} from '../full-text-state';

const text = { html: '<p>All</p>', sourceUrl: 'https://a.example/x', extractedAt: 'now' };

describe('reading the backend answer', () => {
  // A source that is not http(s) is emptied while the text is kept, and a missing extractedAt
  // becomes empty too. A Retry-After given as a date leaves the answer pending, with null seconds.
  it.each([
    [
      200,
      null,
      { state: 'ready', html: '<p>All</p>', sourceUrl: 'https://a.example/x', extractedAt: 'now' },
      { state: 'ready', text },
    ],
    [
      200,
      null,
      { state: 'ready', html: '<p>All</p>', sourceUrl: 'javascript:alert(1)' },
      { state: 'ready', text: { html: '<p>All</p>', sourceUrl: '', extractedAt: '' } },
    ],
    [202, '7', { state: 'pending' }, { state: 'pending', retryAfterSeconds: 7 }],
    [
      202,
      'Wed, 21 Oct 2015 07:28:00 GMT',
      { state: 'pending' },
      { state: 'pending', retryAfterSeconds: null },
    ],
    [200, null, { state: 'failed', reason: 'paywall' }, { state: 'failed' }],
    [404, null, null, { state: 'missing' }],
  ])('%i %s %j', (status, retryAfter, body, expected) => {
    expect(readFullTextAnswer(status, retryAfter, body)).toEqual(expected);
  });

  // State and status must agree: pending counts only with 202, ready only with 200 and an html
  // string. An array or null body is read as a record without a state.
  it.each([
    [500, { state: 'ready', html: '<p/>' }],
    [200, { state: 'ready' }],
    [200, { state: 'pending' }],
    [202, { state: 'ready', html: '<p/>' }],
    [200, ['ready']],
    [200, null],
  ])('refuses %i %j', (status, body) => {
    expect(() => readFullTextAnswer(status, null, body)).toThrow();
  });

  it('reads Retry-After only as whole seconds', () => {
    // Zero is a valid wait and differs from null, which means that no usable number was given.
    expect([' 5 ', '0', '-1', '1.5', '', null].map((h) => retryAfterSeconds(h))).toEqual([
      5,
      0,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('asking for the full text', () => {
  const pending = (seconds: number | null) =>
    ({ type: 'answer', answer: { state: 'pending', retryAfterSeconds: seconds } }) as const;

  it('waits ever longer gaps between asks, within the bounds, then gives up', () => {
    let state: FullTextState = FIRST_ASK;
    const gaps: number[] = [];
    // Each round is one ask answered pending, followed by its due retry. The loop ends only when
    // the state leaves waiting.
    for (;;) {
      state = nextFullTextState(state, pending(5));
      if (state.phase !== 'waiting') break;
      gaps.push(state.gapMs);
      state = nextFullTextState(state, { type: 'retry-due' });
    }
    expect(state).toEqual({ phase: 'summary', reason: 'gave-up' });
    // The state's own gaps double from 2 seconds: 2, 4, 8, 16, 32. The 5 seconds asked for by the
    // backend act as a minimum, so only the first two are raised.
    expect(gaps).toEqual([5_000, 5_000, 8_000, 16_000, 32_000]);
    // The last ask is followed by giving up, not by a gap, so there is one gap fewer than asks.
    expect(gaps).toHaveLength(MAX_ASKS - 1);
  });

  it('follows a longer Retry-After, never past the longest gap', () => {
    expect(retryGapMs(1, 30)).toBe(30_000);
    // An hour would be 3,600,000 ms, so the upper bound decides.
    expect(retryGapMs(1, 3_600)).toBe(MAX_GAP_MS);
    expect(retryGapMs(1, null)).toBe(2_000);
  });

  it.each([
    [
      { type: 'answer', answer: { state: 'ready', text } },
      { phase: 'ready', text },
    ],
    [
      { type: 'answer', answer: { state: 'failed' } },
      { phase: 'summary', reason: 'failed' },
    ],
    [
      { type: 'answer', answer: { state: 'missing' } },
      { phase: 'summary', reason: 'missing' },
    ],
    [{ type: 'error' }, { phase: 'summary', reason: 'error' }],
    [{ type: 'retry-due' }, FIRST_ASK],
  ] as const)('an ask answered %j settles to %j', (event, expected) => {
    expect(nextFullTextState(FIRST_ASK, event)).toEqual(expected);
  });

  it('ignores a late answer once waiting or settled', () => {
    const waiting = nextFullTextState(FIRST_ASK, pending(null));
    const ready = { phase: 'ready', text } as const;
    // toBe asks for the very same object, so an ignored event must not even produce an equal copy.
    expect(nextFullTextState(waiting, { type: 'error' })).toBe(waiting);
    expect(nextFullTextState(ready, pending(1))).toBe(ready);
  });
});
