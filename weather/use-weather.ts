import { useCallback, useEffect, useState } from 'react';

import type { WeatherReport } from './model/weather-report';
import {
  defaultWeatherDeps,
  fetchWeatherData,
  type WeatherDeps,
} from './service/fetch-weather-data';

export interface WeatherState {
  /** The chosen place's report; never another place's. */
  report: WeatherReport | null;
  loading: boolean;
  /** The latest load of the chosen place ended without a report. */
  failed: boolean;
  /** Loads the chosen place again. */
  retry: () => void;
}

/** How one load ended, and for which place and attempt. */
interface LoadResult {
  place: string;
  attempt: number;
  report: WeatherReport | null;
}

/**
 * Fetches the chosen place's weather whenever the place changes, or on a retry. A fetch for a
 * place that is no longer chosen still fills its cache entry, but never reaches the screen: a
 * reader who picks quickly must not see another country's report under the chosen name.
 */
export function useWeather(
  place: string | null,
  deps: WeatherDeps = defaultWeatherDeps,
): WeatherState {
  const [result, setResult] = useState<LoadResult | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!place) return undefined;
    let chosen = true;
    const settle = (report: WeatherReport | null) => {
      if (chosen) setResult({ place, attempt, report });
    };
    void fetchWeatherData(
      place,
      { setLoading: () => undefined, setWeatherData: settle },
      deps,
    ).then((report) => {
      if (report === null) settle(null);
    });
    return () => {
      chosen = false;
    };
  }, [place, attempt, deps]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  // A result only counts for the place chosen now; a failure only until the next attempt.
  const forPlace = result !== null && result.place === place ? result : null;
  const report = forPlace?.report ?? null;
  const failed = forPlace !== null && forPlace.report === null && forPlace.attempt === attempt;
  return { report, loading: place !== null && report === null && !failed, failed, retry };
}
