import { WEATHER_FIELDS } from '../../contracts/weather-fields';

/** A day in milliseconds: the request window and the cache's freshness. */
export const DAY_MS = 86_400_000;

export const WEATHER_TIMESTEPS = ['current', '1h', '1d'] as const;

/** The same zone for every place, so every report's times read alike. */
export const WEATHER_TIMEZONE = 'America/New_York';

export interface WeatherRequestConfig {
  /** The API's base address, without a trailing slash. */
  baseUrl: string;
  apiKey: string;
}

/**
 * The Timelines address for one location over the day from `requestTime`; parameters in the
 * service's documented order, each value URL-encoded.
 */
export function buildWeatherRequestUrl(
  { baseUrl, apiKey }: WeatherRequestConfig,
  location: string,
  requestTime: number,
): string {
  const parameters: [string, string][] = [
    ['apikey', apiKey],
    ['location', location],
    ['fields', WEATHER_FIELDS.join(',')],
    ['units', 'imperial'],
    ['timesteps', WEATHER_TIMESTEPS.join(',')],
    ['startTime', new Date(requestTime).toISOString()],
    ['endTime', new Date(requestTime + DAY_MS).toISOString()],
    ['timezone', WEATHER_TIMEZONE],
  ];
  const query = parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${baseUrl}/v4/timelines?${query}`;
}
