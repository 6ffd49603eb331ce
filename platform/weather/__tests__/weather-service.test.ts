/*
 * Runs getJson against a spied fetch under a fake clock, so the 15-second limit passes without
 * real waiting. Each failing case hangs at a different stage, either before the answer or while
 * its body is read, and both must end in the same rejection. The remaining test covers an ordinary
 * JSON answer.
 */
import { WeatherRequestError, weatherService } from '..';

const URL = 'https://weather.test/v4/timelines?location=1,2';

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
function watch(call: Promise<unknown>) {
  const seen: { settled: boolean; error?: unknown } = { settled: false };
  // Handling both outcomes here keeps a rejection that lands while the clock is being advanced
  // from counting as unhandled; it is kept in `seen` for the assertions instead.
  call.then(
    () => Object.assign(seen, { settled: true }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

const never = <T>() => new Promise<T>(() => undefined);

describe('weatherService.getJson', () => {
  it.each([
    // A hung server: the request neither answers nor reacts to being cancelled.
    ['no answer comes', () => never<Response>()],
    ['the body never ends', async () => ({ ok: true, status: 200, json: never }) as Response],
  ])('gives up after 15 s when %s, as a failure without a response', async (_, answer) => {
    fetchSpy.mockImplementation(answer);
    const seen = watch(weatherService.getJson(URL));
    // 14,999 ms must leave the call pending and one more must end it, which pins the limit at
    // exactly 15,000. The async form also lets promise callbacks run, so `seen` is current when
    // read.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.settled).toBe(true);
    expect(seen.error).toBeInstanceOf(WeatherRequestError);
    expect((seen.error as WeatherRequestError).response).toBeUndefined();
    // The request itself is cancelled too.
    expect((fetchSpy.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
  });

  it('resolves to the body of an answer within the time limit', async () => {
    fetchSpy.mockResolvedValue(new Response('{"data":{"timelines":[]}}', { status: 200 }));
    await expect(weatherService.getJson(URL)).resolves.toEqual({ data: { timelines: [] } });
  });
});
