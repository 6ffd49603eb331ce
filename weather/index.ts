// What the rest of the app may use of the weather feature.
export { weatherScreens, type WeatherParamList } from './routes';
