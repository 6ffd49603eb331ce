// What the rest of the app may use of the weather feature.
export type { WeatherParamList } from './params';
