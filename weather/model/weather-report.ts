/**
 * The values of one interval; the screen reads three of the requested fields. The service may
 * leave any of them out or send null.
 */
export interface WeatherValues {
  temperature?: number | null;
  cloudCover?: number | null;
  weatherCode?: number | null;
  [field: string]: unknown;
}

export interface WeatherInterval {
  startTime: string;
  values: WeatherValues;
}

export type Timestep = 'current' | '1h' | '1d';

export interface WeatherTimeline {
  timestep: string;
  startTime?: string;
  endTime?: string;
  intervals: WeatherInterval[];
}

/** The `data` member of the weather service's Timelines answer. */
export interface WeatherReportData {
  timelines: WeatherTimeline[];
}

/** The service's answer body, kept exactly as received. */
export interface WeatherReport {
  data: WeatherReportData;
  [member: string]: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a body has the members the screen relies on; anything else is not a report. */
export function isWeatherReport(body: unknown): body is WeatherReport {
  if (!isObject(body) || !isObject(body.data) || !Array.isArray(body.data.timelines)) return false;
  return body.data.timelines.every(
    (timeline: unknown) =>
      isObject(timeline) &&
      typeof timeline.timestep === 'string' &&
      Array.isArray(timeline.intervals) &&
      timeline.intervals.every(
        (interval: unknown) =>
          isObject(interval) && typeof interval.startTime === 'string' && isObject(interval.values),
      ),
  );
}

/** The intervals of one timeline in the order received; none when the report lacks it. */
export function intervalsOf(data: WeatherReportData, timestep: Timestep): WeatherInterval[] {
  return data.timelines.find((timeline) => timeline.timestep === timestep)?.intervals ?? [];
}
