import Constants from 'expo-constants';

import { deploymentSettings } from '../core/deployment-settings';

/** The version name the build was made with (the app configuration's `version`). */
export function appVersionName(): string {
  return Constants.expoConfig?.version || deploymentSettings.versionName;
}
