import type { KeyValueStore } from '../../core/key-value-store';
import { keyValueStore } from '../../core/key-value-store';
import { logger } from '../../core/logger';
import { weatherService, type WeatherService } from '../../platform/weather';
import { countryCoordinates, isPlaceKey, type PlaceKey } from '../model/country-coordinates';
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

/** The requests on their way, per service and place: two loads of one place share one. */
const requestsOnTheirWay = new WeakMap<object, Map<PlaceKey, Promise<WeatherReport>>>();

/** Asks the service for a place's report and stores it; rejects when no report came. */
async function requestReport(
  place: PlaceKey,
  { store, service, now }: WeatherDeps,
): Promise<WeatherReport> {
  const requestTime = now();
  const url = buildWeatherRequestUrl(service, countryCoordinates[place], requestTime);
  const body = await service.getJson(url);
  // An answer without timelines must never reach the display or the cache.
  if (!isWeatherReport(body)) throw new Error('The answer is not a weather report');
  // A failed write still lets the report be shown; the place is fetched again next time.
  if (store.setString(place, encodeCacheEntry(body, requestTime))) {
    logger.info('Fetched Data for :', place);
  } else {
    logger.error('Error response:');
  }
  return body;
}

function sharedRequest(place: PlaceKey, deps: WeatherDeps): Promise<WeatherReport> {
  let requests = requestsOnTheirWay.get(deps.service);
  if (!requests) {
    requests = new Map();
    requestsOnTheirWay.set(deps.service, requests);
  }
  const pending = requests.get(place);
  if (pending) return pending;
  const started = requests;
  const request = requestReport(place, deps).finally(() => started.delete(place));
  started.set(place, request);
  return request;
}

/**
 * The weather of one place: from its entry in the device store while that is less than a day
 * old, else from the weather service, whose answer then replaces the entry. Resolves to the
 * report handed over, or null when none could be; never rejects: failures are only logged,
 * and a stale entry is never handed over in place of a fresh answer.
 */
export async function fetchWeatherData(
  place: string | null | undefined,
  { setLoading, setWeatherData }: WeatherCallbacks,
  deps: WeatherDeps = defaultWeatherDeps,
): Promise<WeatherReport | null> {
  if (!place) return null;
  setLoading(true);
  try {
    const stored = deps.store.getString(place);
    if (stored !== undefined) {
      const cached = freshReport(stored, deps.now());
      if (cached) {
        setWeatherData(cached);
        setLoading(false);
        logger.info('Fetched Data from Cache for :', place);
        return cached;
      }
    }
    if (!isPlaceKey(place)) throw new Error(`"${place}" is not a known place`);
    const report = await sharedRequest(place, deps);
    setWeatherData(report);
    return report;
  } catch (error) {
    const response = responseOf(error);
    if (response === undefined) logger.error('Error response:');
    else logger.error('Error response:', response);
    return null;
  } finally {
    setLoading(false);
  }
}
