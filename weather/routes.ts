import { WeatherApp } from './WeatherApp';

export type WeatherParamList = {
  WeatherScreen: undefined;
};

export const weatherScreens = { WeatherScreen: WeatherApp } as const;
