/*
 * Exercises the path from a place name to a displayed report: the cached entry, the network
 * request, the write back to the store and the callbacks, then checks the request URL separately.
 * The loads run against an in-memory store, a fake service and a clock fixed at one instant, so
 * cache ages are exact. Most checks compare a recorded sequence of loading flags and reports,
 * which fixes the order as well as the content. Console output is silenced and inspected, because
 * failures show up there and not as rejections.
 */
import { createMemoryKeyValueStore } from '../../test/memory-key-value-store';
import { WeatherRequestError } from '../../platform/weather/types';
import type { WeatherReport } from '../model/weather-report';
import { fetchWeatherData, type WeatherDeps } from '../service/fetch-weather-data';
import { buildWeatherRequestUrl, DAY_MS } from '../service/weather-request';

/**
 * 10:00 UTC is 06:00 in New York on this date, the same instant as the interval start used in the
 * reports below.
 */
const NOW = Date.parse('2025-03-10T10:00:00.000Z');
const MINUTE = 60_000;

/**
 * The smallest body that isWeatherReport accepts. The temperature tells one report from another,
 * and each call builds a new object, so tests compare by content.
 */
const report = (temperature: number): WeatherReport => ({
  data: {
    timelines: [
      {
        timestep: 'current',
        intervals: [{ startTime: '2025-03-10T06:00:00-04:00', values: { temperature } }],
      },
    ],
  },
});

/**
 * Each call makes a new service object. Pending requests are kept per service object, so a request
 * from one test can't be joined by another.
 */
function setUp(
  entries: Record<string, string> = {},
  answer: () => Promise<unknown> = async () => report(71.38),
) {
  const store = createMemoryKeyValueStore(entries);
  const getJson = jest.fn((_url: string) => answer());
  const deps: WeatherDeps = {
    store,
    service: { baseUrl: 'https://weather.test', apiKey: 'k', getJson },
    now: () => NOW,
  };
  const events: unknown[] = [];
  // Both callbacks write to one list, so a test sees whether the report came before or after
  // loading ended.
  const callbacks = {
    setLoading: (loading: boolean) => events.push(loading ? 'loading' : 'done'),
    setWeatherData: (data: WeatherReport) => events.push(data),
  };
  return { store, getJson, deps, events, callbacks };
}

/**
 * Age is counted back from NOW; a negative age dates the entry in the future.
 */
const entry = (data: WeatherReport, age: number) =>
  JSON.stringify({ data, lastFetched: new Date(NOW - age).toISOString() });

let log: jest.SpyInstance;
let errors: jest.SpyInstance;
// New spies for each test start with no recorded calls, which the exact call lists and "not
// called" checks below depend on.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('fetchWeatherData: freshness of the cached entry', () => {
  // The limit is exclusive: an age of DAY_MS - 1 is still below DAY_MS and uses the cache, while
  // DAY_MS itself goes to the network.
  it.each([
    ['23 h 59 min', 'cache', DAY_MS - MINUTE],
    ['1 ms short of a day', 'cache', DAY_MS - 1],
    ['exactly 24 h', 'network', DAY_MS],
    ['25 h', 'network', DAY_MS + 60 * MINUTE],
  ])('an entry %s old is answered from the %s', async (_label, source, age) => {
    const cached = report(50);
    const { getJson, deps, events, callbacks } = setUp({ China: entry(cached, age) });
    await fetchWeatherData('China', callbacks, deps);
    if (source === 'cache') {
      expect(getJson).not.toHaveBeenCalled();
      // Two 'done' events: the cache branch ends loading itself before returning, and the finally
      // block then does so again.
      expect(events).toEqual(['loading', cached, 'done', 'done']);
      expect(log).toHaveBeenCalledWith('Fetched Data from Cache for :', 'China');
    } else {
      expect(getJson).toHaveBeenCalledTimes(1);
      expect(events).toEqual(['loading', report(71.38), 'done']);
      expect(log).toHaveBeenCalledWith('Fetched Data for :', 'China');
    }
  });

  it('writes the answer as { data, lastFetched } under the place key, in that order', async () => {
    const { store, deps, callbacks } = setUp();
    await fetchWeatherData('China', callbacks, deps);
    // Compared as text, not parsed, because parsing would hide a change in member order.
    expect(store.data.get('China')).toBe(
      `{"data":${JSON.stringify(report(71.38))},"lastFetched":"2025-03-10T10:00:00.000Z"}`,
    );
  });

  it('keeps two places apart: refreshing one leaves the other entry as it was', async () => {
    // Two hours old, so still fresh: the later India load is a cache hit and the request count
    // stays at one.
    const indiaEntry = entry(report(90), 2 * 60 * MINUTE);
    const { store, getJson, deps, callbacks } = setUp({
      China: entry(report(40), DAY_MS + MINUTE),
      India: indiaEntry,
    });
    await fetchWeatherData('China', callbacks, deps);
    expect(JSON.parse(store.data.get('China') ?? '').lastFetched).toBe(new Date(NOW).toISOString());
    expect(store.data.get('India')).toBe(indiaEntry);
    await fetchWeatherData('India', callbacks, deps);
    expect(getJson).toHaveBeenCalledTimes(1);
  });

  it('does nothing when no place is chosen', async () => {
    const { getJson, deps, events, callbacks } = setUp();
    await fetchWeatherData(null, callbacks, deps);
    // The early return comes before setLoading(true), so not even a loading event is recorded.
    expect(events).toEqual([]);
    expect(getJson).not.toHaveBeenCalled();
  });
});

describe('fetchWeatherData: entries that cannot be used', () => {
  // Each row fails at a different step: parsing, the shape check, and the age check, where the age
  // is minus one hour.
  it.each([
    ['text that is not JSON', '{"data":'],
    ['JSON of another shape', JSON.stringify({ report: report(50) })],
    ['an entry dated in the future', entry(report(50), -60 * MINUTE)],
  ])('asks the network past %s and replaces the entry', async (_label, stored) => {
    const { store, getJson, deps, events, callbacks } = setUp({ China: stored });
    await fetchWeatherData('China', callbacks, deps);
    expect(getJson).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['loading', report(71.38), 'done']);
    expect(JSON.parse(store.data.get('China') ?? '{}')).toEqual({
      data: report(71.38),
      lastFetched: new Date(NOW).toISOString(),
    });
  });
});

describe('fetchWeatherData: requests on their way', () => {
  it('shares one request between two loads of one place, and not between two places', async () => {
    // Holds the resolver of each request, so the test decides when the answers arrive.
    const answers: ((body: unknown) => void)[] = [];
    const { getJson, deps } = setUp(
      {},
      () => new Promise<unknown>((resolve) => answers.push(resolve)),
    );
    const seen: Record<string, WeatherReport[]> = { first: [], second: [], india: [] };
    const into = (list: WeatherReport[]) => ({
      setLoading: () => undefined,
      setWeatherData: (data: WeatherReport) => list.push(data),
    });
    const loads = [
      fetchWeatherData('China', into(seen.first), deps),
      fetchWeatherData('China', into(seen.second), deps),
      fetchWeatherData('India', into(seen.india), deps),
    ];
    // No await is needed first: each load runs synchronously up to its getJson call, so China and
    // India have both asked by now.
    expect(getJson).toHaveBeenCalledTimes(2);
    answers.forEach((answer, index) => answer(report(index)));
    await Promise.all(loads);
    expect(seen).toEqual({ first: [report(0)], second: [report(0)], india: [report(1)] });
    // Once settled, the next load of the place is a request of its own again.
    deps.store.remove('China');
    // Without the removal above, the entry just stored, aged zero, would answer this load from the
    // cache.
    const again = fetchWeatherData('China', into([]), deps);
    expect(getJson).toHaveBeenCalledTimes(3);
    answers[2](report(2));
    await again;
  });

  it('resolves to the report handed over, or null when the load failed', async () => {
    const ok = setUp();
    await expect(fetchWeatherData('China', ok.callbacks, ok.deps)).resolves.toEqual(report(71.38));
    const failing = setUp({}, async () => {
      throw new WeatherRequestError('unreachable');
    });
    await expect(fetchWeatherData('China', failing.callbacks, failing.deps)).resolves.toBeNull();
  });
});

describe('fetchWeatherData: failures', () => {
  it('hands over nothing when a stale entry is followed by a failed fetch, and keeps the entry', async () => {
    const stale = entry(report(50), DAY_MS + MINUTE);
    const response = { status: 401, data: { code: 401001, type: 'Invalid Key', message: 'no' } };
    const { store, deps, events, callbacks } = setUp({ China: stale }, async () => {
      throw new WeatherRequestError('401', response);
    });
    await fetchWeatherData('China', callbacks, deps);
    expect(events).toEqual(['loading', 'done']);
    // The store is written only after a valid answer, so a rejected request leaves the old text
    // untouched.
    expect(store.data.get('China')).toBe(stale);
    expect(errors).toHaveBeenCalledWith('Error response:', response);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs only "Error response:" when no answer came (offline)', async () => {
    const { deps, events, callbacks } = setUp({}, async () => {
      throw new WeatherRequestError('unreachable');
    });
    await fetchWeatherData('China', callbacks, deps);
    expect(events).toEqual(['loading', 'done']);
    // Comparing the full call list also proves there was one call with no second argument.
    expect(errors.mock.calls).toEqual([['Error response:']]);
  });

  it('never hands over an answer without timelines', async () => {
    // The request itself succeeds here; the shape check throws before the store is written.
    const { store, deps, events, callbacks } = setUp({}, async () => ({ message: 'oops' }));
    await fetchWeatherData('China', callbacks, deps);
    expect(events).toEqual(['loading', 'done']);
    expect(store.data.has('China')).toBe(false);
  });

  it('still shows the report when it cannot be stored, and asks again next time', async () => {
    const { store, getJson, deps, events, callbacks } = setUp();
    // Replaces the method on the same store object that deps holds, so the write reports failure
    // and nothing is saved.
    store.setString = () => false;
    await fetchWeatherData('China', callbacks, deps);
    expect(events).toEqual(['loading', report(71.38), 'done']);
    expect(errors).toHaveBeenCalledWith('Error response:');
    await fetchWeatherData('China', callbacks, deps);
    expect(getJson).toHaveBeenCalledTimes(2);
  });
});

describe('buildWeatherRequestUrl', () => {
  it('asks for the day from the request time, in New York time, with the parameters in order', () => {
    const url = buildWeatherRequestUrl(
      { baseUrl: 'https://api.weather.test', apiKey: 'AbC123' },
      '37.0902,-95.7129',
      NOW,
    );
    // The whole string is compared, which fixes parameter order and escaping; the end time is the
    // start plus one day.
    expect(url).toBe(
      'https://api.weather.test/v4/timelines?apikey=AbC123&location=37.0902%2C-95.7129' +
        '&fields=precipitationIntensity%2CprecipitationType%2CwindSpeed%2CwindGust%2CwindDirection' +
        '%2Ctemperature%2CtemperatureApparent%2CcloudCover%2CcloudBase%2CcloudCeiling%2CweatherCode' +
        '&units=imperial&timesteps=current%2C1h%2C1d' +
        '&startTime=2025-03-10T10%3A00%3A00.000Z&endTime=2025-03-11T10%3A00%3A00.000Z' +
        '&timezone=America%2FNew_York',
    );
  });

  it('sends the location of the chosen place as the table writes it', async () => {
    const { getJson, deps, callbacks } = setUp();
    await fetchWeatherData('Kiribati', callbacks, deps);
    // Reading the parameter through URL decodes %2C back to a comma.
    const sent = new URL(getJson.mock.calls[0][0]);
    // The trailing zero survives only because the coordinates stay text; as a number, -168.7340
    // would print as -168.734.
    expect(sent.searchParams.get('location')).toBe('-3.3704,-168.7340');
  });
});
