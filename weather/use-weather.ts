import { useEffect, useState } from 'react';

import type { WeatherReport } from './model/weather-report';
import {
  defaultWeatherDeps,
  fetchWeatherData,
  type WeatherDeps,
} from './service/fetch-weather-data';

export interface WeatherState {
  report: WeatherReport | null;
  loading: boolean;
}

/**
 * Fetches the chosen place's weather whenever the place changes. A fetch for a place that is
 * no longer chosen still fills its cache entry, but never reaches the screen: a reader who
 * picks quickly must not see another country's report under the chosen name.
 */
export function useWeather(
  place: string | null,
  deps: WeatherDeps = defaultWeatherDeps,
): WeatherState {
  const [report, setReport] = useState<WeatherReport | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let chosen = true;
    void fetchWeatherData(
      place,
      {
        setLoading: (value) => {
          if (chosen) setLoading(value);
        },
        setWeatherData: (value) => {
          if (chosen) setReport(value);
        },
      },
      deps,
    );
    return () => {
      chosen = false;
    };
  }, [place, deps]);

  return { report, loading };
}
