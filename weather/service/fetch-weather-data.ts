import type { KeyValueStore } from '../../core/key-value-store';
import { keyValueStore } from '../../core/key-value-store';
import { logger } from '../../core/logger';
import { weatherService, type WeatherService } from '../../platform/weather';
import { countryCoordinates, isPlaceKey } from '../model/country-coordinates';
import { isWeatherReport, type WeatherReport } from '../model/weather-report';
import { encodeCacheEntry, freshReport } from './weather-cache';
import { buildWeatherRequestUrl } from './weather-request';

/** How a fetch reports to the screen. */
export interface WeatherCallbacks {
  setLoading: (loading: boolean) => void;
  setWeatherData: (report: WeatherReport) => void;
}

export interface WeatherDeps {
  store: KeyValueStore;
  service: Pick<WeatherService, 'baseUrl' | 'apiKey' | 'getJson'>;
  now: () => number;
}

export const defaultWeatherDeps: WeatherDeps = {
  store: keyValueStore,
  service: weatherService,
  now: () => Date.now(),
};

/** The HTTP response a failure came with, if any. */
function responseOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'response' in error
    ? (error as { response: unknown }).response
    : undefined;
}

/**
 * The weather of one place: from its entry in the device store while that is less than a day
 * old, else from the weather service, whose answer then replaces the entry. Never rejects;
 * failures are only logged, and a stale entry is never handed over in place of a fresh answer.
 */
export async function fetchWeatherData(
  place: string | null | undefined,
  { setLoading, setWeatherData }: WeatherCallbacks,
  { store, service, now }: WeatherDeps = defaultWeatherDeps,
): Promise<void> {
  if (!place) return;
  setLoading(true);
  try {
    const stored = store.getString(place);
    if (stored !== undefined) {
      const cached = freshReport(stored, now());
      if (cached) {
        setWeatherData(cached);
        setLoading(false);
        logger.info('Fetched Data from Cache for :', place);
        return;
      }
    }
    if (!isPlaceKey(place)) throw new Error(`"${place}" is not a known place`);
    const requestTime = now();
    const url = buildWeatherRequestUrl(service, countryCoordinates[place], requestTime);
    const body = await service.getJson(url);
    // An answer without timelines must never reach the display or the cache.
    if (!isWeatherReport(body)) throw new Error('The answer is not a weather report');
    setWeatherData(body);
    // The report is already on screen when a write fails; the place is fetched again next time.
    if (!store.setString(place, encodeCacheEntry(body, requestTime))) {
      throw new Error('The weather entry could not be stored');
    }
    logger.info('Fetched Data for :', place);
  } catch (error) {
    const response = responseOf(error);
    if (response === undefined) logger.error('Error response:');
    else logger.error('Error response:', response);
  } finally {
    setLoading(false);
  }
}
