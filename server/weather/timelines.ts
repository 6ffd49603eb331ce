/**
 * The local stand-in's answers in the Timelines format of the weather service (version 4):
 * the same query always gets the same weather, and the weather follows the location.
 */

import { WEATHER_FIELDS } from '../../contracts/weather-fields';

/**
 * Returned as a value, not thrown, so a caller of readTimelinesQuery() must tell it from a query,
 * for example by its code field.
 */
export interface ServiceError {
  code: number;
  type: string;
  message: string;
}

/**
 * Times and durations here are in milliseconds, with instants counted from the Unix epoch.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The service's own limits on how far ahead each timestep reaches. */
const REACH: Record<Timestep, number> = { current: 0, '1h': 120 * HOUR, '1d': 15 * DAY };

/**
 * Both the run-time check and the Timestep type come from this list; a step added here also needs
 * an entry in REACH, or the types fail.
 */
export const TIMESTEPS = ['current', '1h', '1d'] as const;
export type Timestep = (typeof TIMESTEPS)[number];

/**
 * Conditions are computed in metric, and valuesAt() converts them last.
 */
type Units = 'metric' | 'imperial';

/**
 * Fields the stand-in knows, each drawn from the conditions of an instant: every field the app
 * asks for, and a few more the service also offers.
 */
const FIELDS = [
  ...WEATHER_FIELDS,
  'humidity',
  'dewPoint',
  'precipitationProbability',
  'visibility',
] as const;
type Field = (typeof FIELDS)[number];

/**
 * As readTimelinesQuery() builds it, fields and timesteps are non-empty and without duplicates,
 * endTime is after startTime, and timezone is a name Intl accepts. The functions below rely on
 * this and do not check again.
 */
export interface TimelinesQuery {
  latitude: number;
  longitude: number;
  fields: Field[];
  units: Units;
  timesteps: Timestep[];
  startTime: number;
  endTime: number;
  timezone: string;
}

const invalidQuery = (detail: string): ServiceError => ({
  code: 400001,
  type: 'Invalid Query Parameters',
  message: `The entries provided as query parameters were not valid for the request. Fix parameters and try again: ${detail}`,
});

/**
 * readTimelinesQuery() does not look at a key, so this answer never comes from it.
 */
export const invalidKey: ServiceError = {
  code: 401001,
  type: 'Invalid Key',
  message: 'The method requires authentication but it was not presented or is invalid.',
};

/**
 * Accepts "42.36, -71.06" but not "+42", "42." or a space before the comma.
 */
const LOCATION = /^(-?\d{1,3}(?:\.\d+)?),\s*(-?\d{1,3}(?:\.\d+)?)$/;

function readLocation(text: string): { latitude: number; longitude: number } | null {
  const match = LOCATION.exec(text.trim());
  if (!match) return null;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  // The pattern admits up to 999, so the range is checked here; the poles and 180 degrees
  // themselves are allowed.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/**
 * Drops empty parts: "a,, b," gives two entries, and an empty text gives none.
 */
const list = (text: string): string[] =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

/** "now", "nowPlus6h", "nowMinus1d" or an ISO-8601 time. */
function readTime(text: string, now: number): number | null {
  const relative = /^now(?:(Plus|Minus)(\d{1,3})([mhd]))?$/.exec(text);
  if (relative) {
    const [, sign, amount, unit] = relative;
    // Plain "now": the optional group did not match, so amount and unit are undefined as well.
    if (!sign) return now;
    const step = unit === 'm' ? 60_000 : unit === 'h' ? HOUR : DAY;
    // "nowMinus1d" gives now minus 86,400,000.
    return now + (sign === 'Plus' ? 1 : -1) * Number(amount) * step;
  }
  // Insists on a zone, since Date.parse() reads a date and time without one in the machine's own
  // zone, and the answer would then depend on where the server runs.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) {
    return null;
  }
  const time = Date.parse(text);
  // The pattern checks digits, not ranges, so a month 13 gets this far and is turned away here.
  return Number.isNaN(time) ? null : time;
}

function isTimeZone(name: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know, which makes it the check.
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The query as the service reads it, or the service's answer to a bad one. */
export function readTimelinesQuery(
  query: Record<string, string | undefined>,
  now: number,
): TimelinesQuery | ServiceError {
  // Checks run in a fixed order and the first failure is the answer, so a query with several
  // faults reports one.
  const location = query.location;
  if (location === undefined || location === '')
    return invalidQuery("'location' must be specified");
  const point = readLocation(location);
  if (!point) return invalidQuery(`failed to query by the provided location: '${location}'`);

  const fields = list(query.fields ?? '');
  if (fields.length === 0) return invalidQuery("'fields' must be specified");
  const unknownField = fields.find((field) => !(FIELDS as readonly string[]).includes(field));
  if (unknownField !== undefined) return invalidQuery(`'${unknownField}' is not a valid field`);

  // The default applies to a missing parameter; an empty one is refused below.
  const units = query.units ?? 'metric';
  if (units !== 'metric' && units !== 'imperial') {
    return invalidQuery("'units' must be one of 'metric', 'imperial'");
  }

  const timesteps = list(query.timesteps ?? '');
  if (timesteps.length === 0) return invalidQuery("'timesteps' must be specified");
  const unknownStep = timesteps.find((step) => !(TIMESTEPS as readonly string[]).includes(step));
  if (unknownStep !== undefined) {
    return invalidQuery(`'${unknownStep}' is not a supported timestep (${TIMESTEPS.join(', ')})`);
  }

  const startTime = readTime(query.startTime ?? 'now', now);
  if (startTime === null) return invalidQuery("'startTime' must be an ISO-8601 time or 'now'");
  // The default counts from now, not from startTime, so a query that starts six hours ahead or
  // later must give its own endTime.
  const endTime = readTime(query.endTime ?? 'nowPlus6h', now);
  if (endTime === null) return invalidQuery("'endTime' must be an ISO-8601 time or 'nowPlus6h'");
  // Equal times are refused too, which ensures that the hourly loop in intervalStarts() yields at
  // least one start.
  if (endTime <= startTime) return invalidQuery("'endTime' must be after 'startTime'");

  const timezone = query.timezone ?? 'UTC';
  if (!isTimeZone(timezone)) return invalidQuery(`'${timezone}' is not a valid timezone`);

  // The sets drop repeats and keep the order of first mention. The casts hold because unknown
  // names were refused above.
  return {
    ...point,
    fields: [...new Set(fields)] as Field[],
    units,
    timesteps: [...new Set(timesteps)] as Timestep[],
    startTime,
    endTime,
    timezone,
  };
}

/** A number in [0, 1) from the inputs: the same inputs, the same number. */
function noise(...inputs: number[]): number {
  // The 32-bit FNV-1a hash over the joined inputs. The "|" keeps (1, 23) and (12, 3) apart, and
  // the order of the inputs matters.
  let hash = 2166136261;
  for (const byte of Buffer.from(inputs.join('|'))) {
    hash ^= byte;
    hash = Math.imul(hash, 16777619);
  }
  // The hash may be negative as a signed integer; >>> 0 makes it unsigned, so the quotient stays
  // within 0 and below 1.
  return (hash >>> 0) / 2 ** 32;
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

/** Metric conditions at a place and an hour. */
function conditions(latitude: number, longitude: number, hourStart: number) {
  const day = Math.floor(hourStart / DAY);
  // Fifteen degrees of longitude make one hour: 18:00 UTC at -75 degrees is solar hour 13. Adding
  // 48 keeps the sum positive before the remainder for longitudes west of Greenwich.
  const solarHour = (hourStart / HOUR + longitude / 15 + 48) % 24;
  const seasonal = Math.cos(((day % 365) / 365) * 2 * Math.PI) * (latitude >= 0 ? 1 : -1);
  const base = 28 - Math.abs(latitude) * 0.45 + seasonal * Math.abs(latitude) * 0.2;
  // The daily swing is 6 degrees either way, highest at solar hour 15 and lowest at 3. The noise
  // adds up to 4 degrees and stays the same for a whole UTC day.
  const temperature =
    base + 6 * Math.sin(((solarHour - 9) / 24) * 2 * Math.PI) + 4 * noise(latitude, longitude, day);
  // The larger share is fixed for the day and the rest changes by the hour, so cloudy days stay
  // mostly cloudy. The result is a whole number from 0 to 99.
  const cloudCover = Math.floor(
    100 * (0.6 * noise(latitude, longitude, day, 1) + 0.4 * noise(latitude, longitude, hourStart)),
  );
  // The trailing number gives each quantity its own series; without it, quantities drawn from the
  // same place and hour would move together.
  const wet = noise(longitude, latitude, hourStart, 2);
  // Rain needs cover above 70 and a draw above 0.5, and then grows with the draw: 0.75 gives 2.
  const precipitationIntensity = cloudCover > 70 && wet > 0.5 ? round2((wet - 0.5) * 8) : 0;
  const windSpeed = 1 + 9 * noise(latitude, longitude, hourStart, 3);
  // The gust is at least 1.2 times the wind, so it never falls below it. Humidity is a whole
  // number from 30 to 94.
  return {
    temperature,
    cloudCover,
    precipitationIntensity,
    windSpeed,
    windGust: windSpeed * (1.2 + 0.5 * noise(latitude, hourStart, 4)),
    windDirection: Math.floor(360 * noise(longitude, hourStart, 5)),
    humidity: Math.floor(30 + 65 * noise(latitude, longitude, hourStart, 6)),
    thunder: precipitationIntensity > 3 && noise(latitude, longitude, day, 7) > 0.6,
  };
}

/** The service's weather code for the conditions. */
function weatherCodeOf(c: ReturnType<typeof conditions>): number {
  // The order of the tests decides: thunder wins over temperature, and precipitation over humidity
  // and clouds.
  if (c.thunder) return 8000;
  if (c.precipitationIntensity > 0) {
    // The limits -2 and 1 are also those of precipitationType in valuesAt(); change them together,
    // or the code and the type will disagree.
    if (c.temperature < -2) return c.precipitationIntensity > 2 ? 5101 : 5000;
    if (c.temperature < 1) return 6001;
    // At 10 degrees without thunder, an intensity of 3 gives 4201, 2 gives 4001 and 0.8 gives
    // 4200.
    if (c.precipitationIntensity > 2.5) return 4201;
    return c.precipitationIntensity > 1 ? 4001 : 4200;
  }
  if (c.humidity > 92 && c.cloudCover > 60) return 2000;
  // Upper limits are exclusive: a cover of 30 is already 1101, and 85 falls through to 1001.
  if (c.cloudCover < 10) return 1000;
  if (c.cloudCover < 30) return 1100;
  if (c.cloudCover < 60) return 1101;
  if (c.cloudCover < 85) return 1102;
  return 1001;
}

function valuesAt(query: TimelinesQuery, time: number): Record<string, number> {
  // Rounded down to the hour, so a "current" query at 10:40 has the same conditions as the hourly
  // interval from 10:00.
  const c = conditions(query.latitude, query.longitude, Math.floor(time / HOUR) * HOUR);
  const imperial = query.units === 'imperial';
  // Converts before rounding: 20 degrees Celsius become 68 Fahrenheit.
  const temperature = (celsius: number) => round2(imperial ? (celsius * 9) / 5 + 32 : celsius);
  const speed = (metresPerSecond: number) =>
    round2(imperial ? metresPerSecond * 2.23694 : metresPerSecond);
  const distance = (km: number) => round2(imperial ? km * 0.621371 : km);
  // Wind above 5 m/s takes off 0.7 degrees for each further m/s: 10 degrees at 8 m/s feel like
  // 7.9.
  const apparent = c.temperature - (c.windSpeed > 5 ? (c.windSpeed - 5) * 0.7 : 0);
  // One degree below the temperature for each 5 points of humidity short of 100: 20 degrees at 50
  // give 10.
  const dewPoint = c.temperature - (100 - c.humidity) / 5;
  const cloudBase = c.cloudCover > 5 ? 0.4 + 2 * noise(query.latitude, time, 8) : 0;
  // Thresholds compare the metric values in c, so the choice of units cannot change a type or
  // code. Being a Record over Field, it fails to compile if a known field has no formula.
  const all: Record<Field, number> = {
    temperature: temperature(c.temperature),
    temperatureApparent: temperature(apparent),
    humidity: c.humidity,
    dewPoint: temperature(dewPoint),
    windSpeed: speed(c.windSpeed),
    windGust: speed(c.windGust),
    windDirection: c.windDirection,
    precipitationIntensity: round2(
      imperial ? c.precipitationIntensity / 25.4 : c.precipitationIntensity,
    ),
    precipitationProbability: c.precipitationIntensity > 0 ? 80 : Math.floor(c.cloudCover / 4),
    // 0 none, 1 rain, 2 snow, 3 freezing rain.
    precipitationType:
      c.precipitationIntensity === 0 ? 0 : c.temperature < -2 ? 2 : c.temperature < 1 ? 3 : 1,
    cloudCover: c.cloudCover,
    cloudBase: distance(cloudBase),
    cloudCeiling: distance(c.cloudCover > 50 ? cloudBase + 0.3 : 0),
    visibility: distance(c.humidity > 92 ? 2 : 16),
    weatherCode: weatherCodeOf(c),
  };
  // Returns just the fields asked for, in the query's order.
  return Object.fromEntries(query.fields.map((field) => [field, all[field]]));
}

/** Minutes east of UTC of a time zone at an instant. */
function offsetMinutes(timezone: string, time: number): number {
  // The wall clock of the zone, in parts. The h23 cycle writes midnight as 0; a 24 would shift the
  // result by a day.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: timezone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(time));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  // Reads the wall clock as if it were UTC, so its distance from the real instant is the offset:
  // 12:00 UTC shown as 07:00 gives -300. Months count from 0 here.
  const local = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  // The parts have no milliseconds, so they are dropped from the instant as well before comparing.
  return Math.round((local - Math.floor(time / 1000) * 1000) / 60_000);
}

/** An ISO-8601 time in the zone's offset, as the service writes them ("...T06:00:00-05:00"). */
function zonedTime(timezone: string, time: number): string {
  const offset = offsetMinutes(timezone, time);
  // Shifting by the offset makes toISOString() print the local wall clock; the slice cuts off the
  // milliseconds and a "Z" that would be untrue.
  const local = new Date(Math.floor(time / 1000) * 1000 + offset * 60_000)
    .toISOString()
    .slice(0, 19);
  if (offset === 0) return `${local}Z`;
  const sign = offset < 0 ? '-' : '+';
  // Works on the absolute value, since rounding down a negative offset would go an hour too far:
  // -210 must become "-03:30".
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(offset) % 60).padStart(2, '0');
  return `${local}${sign}${hours}:${minutes}`;
}

/** 6 a.m. in the zone on the local day of `time`, where the service starts its days. */
function dayStart(timezone: string, time: number): number {
  const offset = offsetMinutes(timezone, time) * 60_000;
  // Shifts to local time before rounding down, so the day is the zone's and not UTC's: 02:00 UTC
  // at -300 minutes belongs to the previous local day.
  const localMidnight = Math.floor((time + offset) / DAY) * DAY;
  // Can lie after the given time: 03:00 local gives 06:00 of the same day.
  return localMidnight - offset + 6 * HOUR;
}

function intervalStarts(query: TimelinesQuery, step: Timestep): number[] {
  // The reach counts from startTime, and whichever end comes first applies.
  const end = Math.min(query.endTime, query.startTime + REACH[step]);
  if (step === 'current') return [query.startTime];
  if (step === '1h') {
    const starts: number[] = [];
    // The first start may precede startTime, and an end on the hour is included: 10:40 to 13:00
    // gives 10, 11, 12 and 13.
    for (let t = Math.floor(query.startTime / HOUR) * HOUR; t <= end; t += HOUR) starts.push(t);
    return starts;
  }
  const starts: number[] = [];
  const first = dayStart(query.timezone, query.startTime);
  for (let t = first; t <= end; t += DAY) starts.push(t);
  // A query from 02:00 to 04:00 local ends before the day's 06:00, so the loop adds nothing. The
  // list must not be empty, because timelinesAnswer() reads its first and last entries.
  return starts.length ? starts : [first];
}

/** The Timelines answer body for a valid query. */
export function timelinesAnswer(query: TimelinesQuery) {
  return {
    data: {
      timelines: query.timesteps.map((timestep) => {
        const starts = intervalStarts(query, timestep);
        // The timeline's endTime is the start of its last interval, not the endTime of the query;
        // with "current" it equals startTime.
        return {
          timestep,
          endTime: zonedTime(query.timezone, starts[starts.length - 1]),
          startTime: zonedTime(query.timezone, starts[0]),
          intervals: starts.map((start) => ({
            startTime: zonedTime(query.timezone, start),
            values: valuesAt(query, start),
          })),
        };
      }),
    },
  };
}
