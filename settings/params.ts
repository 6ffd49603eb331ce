/**
 * Lists the one settings page, which takes no route parameters.
 */
export type SettingsParamList = {
  SettingsScreen: undefined;
};
