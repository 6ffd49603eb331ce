/*
 * Checks that the browser's analytics calls resolve to true or false and never stay pending. Fetch
 * is replaced by a spy and time by fake timers, so a test decides when the server answers and when
 * the 3000 ms limit passes. Each report is followed through a small record instead of being
 * awaited, since awaiting it before moving the clock would block the test.
 */
import { analytics } from '../index.web';

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Follows a call without awaiting it, to see whether it has settled yet. */
function watch(call: Promise<boolean>) {
  // Stays unsettled if the call rejects, so the expectations below also fail for a report that
  // throws.
  const seen: { settled: boolean; value?: boolean } = { settled: false };
  void call.then((value) => Object.assign(seen, { settled: true, value }));
  return seen;
}

/**
 * Returns a function so that the delay starts when fetch is called, under the fake clock, and not
 * when the table is built.
 */
const answerAfter = (ms: number, status: number) => () =>
  new Promise<Response>((resolve) => setTimeout(() => resolve(new Response(null, { status })), ms));

describe('browser analytics', () => {
  it.each([
    ['delivered', answerAfter(0, 204), true],
    ['refused', answerAfter(0, 500), false],
    ['answered just inside the time limit', answerAfter(2999, 204), true],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('resolves whether a report was %s', async (_, answer, delivered) => {
    fetchSpy.mockImplementation(answer);
    const seen = watch(analytics.logEvent('read_full_article', { title: 'T' }));
    // Reaches the limit exactly: the answer at 2999 ms has already won by then, so its result
    // stays true.
    await jest.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual({ settled: true, value: delivered });
    expect(fetchSpy).toHaveBeenCalledWith(
      '/v1/analytics',
      expect.objectContaining({
        method: 'POST',
        body: JSON.stringify({ kind: 'event', name: 'read_full_article', params: { title: 'T' } }),
      }),
    );
  });

  it.each([
    ['a screen view', () => analytics.logScreenView({ screen_name: 'S', screen_class: 'S' })],
    ['an event', () => analytics.logEvent('read_full_article')],
    ['a user property', () => analytics.setUserProperty('theme', 'dark')],
  ])('gives up on %s after 3000 ms when the server never answers', async (_, report) => {
    // A hung server: the request neither answers nor reacts to being cancelled.
    fetchSpy.mockImplementation(() => new Promise<Response>(() => undefined));
    const seen = watch(report());
    // One millisecond short of the limit the call must still be waiting; the next step of 1 ms
    // ends it.
    await jest.advanceTimersByTimeAsync(2999);
    expect(seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ settled: true, value: false });
    // The request itself is cancelled too.
    const init = fetchSpy.mock.calls[0][1] as RequestInit;
    expect(init.signal?.aborted).toBe(true);
  });
});
