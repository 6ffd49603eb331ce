/*
 * Requests for `/v4/timelines` are put to a test server in process, and the status, error shape
 * and weather in the answers are checked. One server serves the whole file, with its clock held
 * still. `ask` turns an object of parameters into the address, so a test starts from the complete
 * query of `appQuery` and overrides just what it is about. The groups follow the order of the
 * handler: first the key, then the query, then the report.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WEATHER_FIELDS } from '../../contracts/weather-fields';
import { startTestServer, TEST_WEATHER_KEY, type TestServer } from '../testing/test-server';

const HOST = { host: '127.0.0.1' };
/**
 * The order counts: the answer tests split this list again and compare it with the keys of each
 * interval.
 */
const FIELDS = WEATHER_FIELDS.join(',');

/** The app's query for a place, as it sends it. */
const appQuery = (location: string): Record<string, string> => ({
  apikey: TEST_WEATHER_KEY,
  location,
  fields: FIELDS,
  units: 'imperial',
  timesteps: 'current,1h,1d',
  startTime: '2025-03-10T10:00:00.000Z',
  endTime: '2025-03-11T10:00:00.000Z',
  timezone: 'America/New_York',
});

interface Interval {
  startTime: string;
  values: Record<string, number>;
}
interface Answer {
  data: { timelines: { timestep: string; intervals: Interval[] }[] };
}

let server: TestServer;
// The clock stands at the `startTime` of `appQuery`, so the real date of a test run plays no part.
before(() => {
  server = startTestServer({}, { now: () => Date.parse('2025-03-10T10:00:00.000Z') });
});
after(() => server.close());

function ask(query: Record<string, string | undefined>) {
  // An undefined value removes the parameter, where URLSearchParams would write the text
  // "undefined". An empty string is kept, so a missing and an empty `location` are two different
  // requests.
  const params = new URLSearchParams(
    Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  return server.app.inject({ method: 'GET', url: `/v4/timelines?${params}`, headers: HOST });
}

describe('weather stand-in: the key', () => {
  // The upper-case key pins an exact comparison. It needs a lower-case letter in TEST_WEATHER_KEY,
  // or it would equal the right key.
  for (const [name, apikey] of [
    ['missing', undefined],
    ['wrong', 'not-the-key'],
    ['another case', TEST_WEATHER_KEY.toUpperCase()],
  ] as const) {
    it(`answers 401 in the service's shape when the key is ${name}`, async () => {
      const response = await ask({ ...appQuery('35.8617,104.1954'), apikey });
      assert.equal(response.statusCode, 401);
      // The list is compared in order, so an extra, missing or moved property fails.
      assert.deepEqual(Object.keys(response.json()), ['code', 'type', 'message']);
      assert.equal(response.json().code, 401001);
    });
  }

  it('answers the development key with a report', async () => {
    const response = await ask(appQuery('35.8617,104.1954'));
    assert.equal(response.statusCode, 200);
  });
});

describe('weather stand-in: query validation', () => {
  // A case changes one parameter of a valid query, so the message can be traced to that change.
  // The coordinates lie just past their limits: 91.5 for 90 and -180.5 for 180.
  const cases: [string, Record<string, string | undefined>, RegExp][] = [
    ['no location', { location: undefined }, /'location' must be specified/],
    ['an empty location', { location: '' }, /'location' must be specified/],
    ['a place name', { location: 'China' }, /provided location/],
    ['one coordinate', { location: '35.8617' }, /provided location/],
    ['a latitude beyond 90', { location: '91.5,10' }, /provided location/],
    ['a longitude beyond 180', { location: '10,-180.5' }, /provided location/],
    ['no fields', { fields: undefined }, /'fields' must be specified/],
    ['an unknown field', { fields: 'temperature,sunshine' }, /'sunshine' is not a valid field/],
    ['unknown units', { units: 'kelvin' }, /'units'/],
    ['no timesteps', { timesteps: undefined }, /'timesteps' must be specified/],
    ['an unknown timestep', { timesteps: 'current,2h' }, /'2h'/],
    ['an unreadable start', { startTime: 'yesterday' }, /'startTime'/],
    ['an end before the start', { endTime: '2025-03-09T10:00:00.000Z' }, /'endTime' must be after/],
    ['an unknown time zone', { timezone: 'Mars/Olympus' }, /not a valid timezone/],
  ];
  for (const [name, change, message] of cases) {
    it(`answers 400 { code, type, message } for ${name}`, async () => {
      const response = await ask({ ...appQuery('35.8617,104.1954'), ...change });
      assert.equal(response.statusCode, 400);
      const body = response.json();
      assert.deepEqual(Object.keys(body), ['code', 'type', 'message']);
      assert.equal(body.code, 400001);
      assert.match(body.message, message);
    });
  }
});

describe('weather stand-in: the answer', () => {
  it('holds the current, hourly and daily timelines with every requested field', async () => {
    const body = (await ask(appQuery('35.8617,104.1954'))).json() as Answer;
    assert.deepEqual(
      body.data.timelines.map((timeline) => timeline.timestep),
      ['current', '1h', '1d'],
    );
    // Reading the timelines by position relies on the order asserted just above.
    const [current, hourly, daily] = body.data.timelines;
    assert.equal(current.intervals.length, 1);
    // 10:00 to 10:00 the next day, both ends included, in New York's offset.
    assert.equal(hourly.intervals.length, 25);
    // New York is four hours behind UTC on this date, so 10:00Z is written as 06:00-04:00.
    assert.equal(hourly.intervals[0].startTime, '2025-03-10T06:00:00-04:00');
    assert.equal(daily.intervals[0].startTime, '2025-03-10T06:00:00-04:00');
    // The days count from the start time, not from midnight: 10 March 06:00 and 11 March 06:00.
    assert.equal(daily.intervals.length, 2);
    for (const interval of [...current.intervals, ...hourly.intervals, ...daily.intervals]) {
      assert.deepEqual(Object.keys(interval.values), FIELDS.split(','));
      // JSON writes NaN and Infinity as null, which Number.isFinite refuses as well.
      assert.ok(Object.values(interval.values).every((value) => Number.isFinite(value)));
    }
  });

  it('answers the same query with the same weather', async () => {
    const first = (await ask(appQuery('37.0902,-95.7129'))).json();
    const second = (await ask(appQuery('37.0902,-95.7129'))).json();
    assert.deepEqual(second, first);
  });

  it('gives two places different weather', async () => {
    const current = async (location: string) =>
      ((await ask(appQuery(location))).json() as Answer).data.timelines[0].intervals[0].values;
    const china = await current('35.8617,104.1954');
    const states = await current('37.0902,-95.7129');
    // Temperature is compared by itself, so a difference in some other field is not enough.
    assert.notEqual(china.temperature, states.temperature);
    assert.notDeepEqual(china, states);
  });

  it('answers in Celsius unless imperial units are asked for', async () => {
    const temperature = async (units: string | undefined) =>
      ((await ask({ ...appQuery('20.5937,78.9629'), units })).json() as Answer).data.timelines[0]
        .intervals[0].values.temperature;
    const celsius = await temperature(undefined);
    const fahrenheit = await temperature('imperial');
    // The formula is F = C × 9 / 5 + 32: 25 °C gives 77 °F, and 77 - 45 - 32 is 0. The tolerance
    // leaves room for rounding; two decimals on both sides can shift the result by up to 0.014.
    assert.ok(
      Math.abs(fahrenheit - (celsius * 9) / 5 - 32) < 0.02,
      `${celsius} °C vs ${fahrenheit} °F`,
    );
  });
});
