import { SettingsScreen } from './SettingsScreen';

export type SettingsParamList = {
  SettingsScreen: undefined;
};

export const settingsScreens = { SettingsScreen } as const;
