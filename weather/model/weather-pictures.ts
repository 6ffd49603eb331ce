/** The picture groups of the weather service's published weather codes (day versions). */
export type WeatherPicture =
  | 'clear'
  | 'partly-cloudy'
  | 'cloudy'
  | 'fog'
  | 'drizzle'
  | 'rain'
  | 'snow'
  | 'freezing-rain'
  | 'ice-pellets'
  | 'thunderstorm'
  | 'unknown';

const PICTURE_BY_CODE: Readonly<Record<number, WeatherPicture>> = {
  1000: 'clear',
  1100: 'partly-cloudy',
  1101: 'partly-cloudy',
  1102: 'cloudy',
  1001: 'cloudy',
  2000: 'fog',
  2100: 'fog',
  4000: 'drizzle',
  4200: 'rain',
  4001: 'rain',
  4201: 'rain',
  5001: 'snow',
  5100: 'snow',
  5000: 'snow',
  5101: 'snow',
  6000: 'freezing-rain',
  6200: 'freezing-rain',
  6001: 'freezing-rain',
  6201: 'freezing-rain',
  7102: 'ice-pellets',
  7000: 'ice-pellets',
  7101: 'ice-pellets',
  8000: 'thunderstorm',
};

/** What a screen reader says for each picture. */
export const PICTURE_LABELS: Readonly<Record<WeatherPicture, string>> = {
  clear: 'Clear',
  'partly-cloudy': 'Partly cloudy',
  cloudy: 'Cloudy',
  fog: 'Fog',
  drizzle: 'Drizzle',
  rain: 'Rain',
  snow: 'Snow',
  'freezing-rain': 'Freezing rain',
  'ice-pellets': 'Ice pellets',
  thunderstorm: 'Thunderstorm',
  unknown: 'Unknown weather',
};

/** The picture of a weather code; 0 ("Unknown"), unlisted codes and non-numbers get the neutral one. */
export function renderWeatherIcon(code: unknown): WeatherPicture {
  return typeof code === 'number' ? (PICTURE_BY_CODE[code] ?? 'unknown') : 'unknown';
}
