import { lazyScreen } from '../ui/lazy-screen';

export const settingsScreens = {
  SettingsScreen: lazyScreen(() => import('./SettingsScreen').then((m) => m.SettingsScreen)),
} as const;

/** The page's address in the browser and its title. */
export const settingsPaths = { SettingsScreen: { path: 'settings', title: 'Settings' } } as const;
