import { isWeatherReport, type WeatherReport } from '../model/weather-report';
import { DAY_MS } from './weather-request';

/** One place's entry in the device store, under the place key. */
export interface WeatherCacheEntry {
  data: WeatherReport;
  /** ISO-8601 UTC time, with milliseconds, at which the request was made. */
  lastFetched: string;
}

/** The stored text: `data` first, then `lastFetched`. */
export function encodeCacheEntry(data: WeatherReport, requestTime: number): string {
  const entry: WeatherCacheEntry = { data, lastFetched: new Date(requestTime).toISOString() };
  return JSON.stringify(entry);
}

/**
 * The entry's report while it is less than a day old, else null: stale, dated in the future
 * (the clock moved back), or unreadable (not JSON, or not an entry of this shape). An entry that
 * cannot be used counts as absent, so the next good answer replaces it.
 */
export function freshReport(text: string, now: number): WeatherReport | null {
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof entry !== 'object' || entry === null) return null;
  const { data, lastFetched } = entry as Partial<WeatherCacheEntry>;
  if (typeof lastFetched !== 'string' || !isWeatherReport(data)) return null;
  const age = now - Date.parse(lastFetched);
  // An entry exactly a day old is no longer fresh; an unreadable time is never fresh.
  return age >= 0 && age < DAY_MS ? data : null;
}
