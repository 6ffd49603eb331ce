import { lazyScreen } from '../ui/lazy-screen';

export const weatherScreens = {
  WeatherScreen: lazyScreen(() => import('./WeatherApp').then((m) => m.WeatherApp)),
} as const;

/** The page's address in the browser and its title. */
export const weatherPaths = { WeatherScreen: { path: 'weather', title: 'Weather' } } as const;
