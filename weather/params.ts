/**
 * Types the feature's route parameters; undefined means WeatherScreen takes none.
 */
export type WeatherParamList = {
  WeatherScreen: undefined;
};
