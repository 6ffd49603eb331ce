/**
 * The fields the app asks the weather service's Timelines endpoint for, in the order it sends
 * them. The local stand-in must know every one, so its tests ask with this same list.
 */
export const WEATHER_FIELDS = [
  'precipitationIntensity',
  'precipitationType',
  'windSpeed',
  'windGust',
  'windDirection',
  'temperature',
  'temperatureApparent',
  'cloudCover',
  'cloudBase',
  'cloudCeiling',
  'weatherCode',
] as const;

export type WeatherField = (typeof WEATHER_FIELDS)[number];
