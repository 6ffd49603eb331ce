// What the rest of the app may use of the settings feature.
export { settingsScreens, type SettingsParamList } from './routes';
