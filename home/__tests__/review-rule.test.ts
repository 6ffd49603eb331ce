/*
 * Tests the review rule in two parts: the pure decision, given a count and two times, and the
 * request built on it, given a fake store facility and a clock the test moves by hand.
 */
import type { StoreReview } from '../../platform/store-review';
import { isReviewDue, triggerReviewRequest } from '../review-rule';

const DAY = 24 * 60 * 60 * 1000;
const START = Date.parse('2026-12-01T09:00:00Z');

describe('isReviewDue', () => {
  // A review is due at a positive multiple of 7, provided there was none before or at least five
  // days have passed. Five days is 432,000,000 ms: one millisecond less is refused, the exact
  // value is accepted.
  it.each([
    [0, null, 0, false],
    [6, null, 0, false],
    [7, null, 0, true],
    [8, null, 0, false],
    [14, START, 2 * DAY, false],
    [21, START, 6 * DAY, true],
    [14, START, 5 * DAY - 1, false],
    [14, START, 5 * DAY, true],
    [-7, null, 0, false],
  ])('counter %i, last review %p, %i ms later: %s', (count, last, later, expected) => {
    expect(isReviewDue(count, last, START + later)).toBe(expected);
  });
});

describe('triggerReviewRequest', () => {
  function setup(canRequest: () => Promise<boolean>, request = async () => undefined) {
    let clock = START;
    const dates: number[] = [];
    const review: StoreReview = {
      canRequest: jest.fn(canRequest),
      requestReview: jest.fn(request),
    };
    const deps = {
      storeReview: review,
      setLastReviewDate: (d: number) => dates.push(d),
      now: () => clock,
    };
    // later moves the clock that now reads, so days pass without waiting or fake timers.
    return { review, dates, deps, later: (ms: number) => (clock += ms) };
  }

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('asks at 7, not at 14 two days later, and again at 21 six days after the first', async () => {
    const { review, dates, deps, later } = setup(async () => true);
    await triggerReviewRequest(7, null, deps);
    expect(dates).toEqual([START]);
    later(2 * DAY);
    // Dates are only recorded by the fake, so the test hands the first one back itself. Day 2 is
    // too early; four more days make 6, which is enough.
    await triggerReviewRequest(14, dates[0], deps);
    later(4 * DAY);
    await triggerReviewRequest(21, dates[0], deps);
    expect(review.requestReview).toHaveBeenCalledTimes(2);
    expect(dates).toEqual([START, START + 6 * DAY]);
  });

  it('keeps no date when the platform cannot ask, so the next seventh tap tries again', async () => {
    const { review, dates, deps } = setup(async () => false);
    await triggerReviewRequest(7, null, deps);
    expect(review.requestReview).not.toHaveBeenCalled();
    expect(dates).toEqual([]);
  });

  it('logs a failing facility and keeps the date as it was', async () => {
    const failure = new Error('store gone');
    const { dates, deps } = setup(
      async () => true,
      async () => Promise.reject(failure),
    );
    // Awaiting this also shows that the failure does not reject.
    await triggerReviewRequest(7, null, deps);
    expect(console.log).toHaveBeenCalledWith(failure);
    expect(dates).toEqual([]);
  });
});
