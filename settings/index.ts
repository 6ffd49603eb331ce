// What the rest of the app may use of the settings feature.
export type { SettingsParamList } from './params';
