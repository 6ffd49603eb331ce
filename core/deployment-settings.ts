/**
 * Settings fixed in a build. Each comes from an EXPO_PUBLIC_ variable (see .env.example);
 * the bundler inlines them, so each must be read by its full name.
 */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/**
 * A new choice needs adding here and in the comparison that sets cloud below; until then its name
 * in EXPO_PUBLIC_CLOUD reads as 'local'.
 */
export type CloudChoice = 'local' | 'firebase';

export interface DeploymentSettings {
  /**
   * Compared exactly with 'firebase': 'Firebase', a misspelling or an unset variable all give
   * 'local'.
   */
  cloud: CloudChoice;
  localServerUrl: string;
  /**
   * Filled whichever cloud is chosen, so its presence does not tell that Firebase is in use; cloud
   * does.
   */
  firebase: FirebaseWebConfig;
  playStoreUrl: string;
  appStoreUrl: string;
  packageId: string;
  versionName: string;
  privacyPolicyUrl: string;
  appLovinSdkKey: string;
  weatherBaseUrl: string;
  weatherApiKey: string;
  trendsSite: string;
  trendsScriptUrl: string;
  trendsKey: string;
  trendsSearchUrl: string;
  feedReaderBaseUrl: string;
  /** The folder of the dashboard's icons. */
  iconsBaseUrl: string;
}

/**
 * An unset variable reads as undefined; this makes it a string, so the fields keep their type and
 * a missing setting does not stop the module from loading. Text that is set passes through
 * unchanged, with no trimming or URL check.
 */
const text = (value: string | undefined): string => value ?? '';

/**
 * Built once, when the module is first imported; importers share this one object, and changes to
 * the environment after that are not picked up.
 */
export const deploymentSettings: DeploymentSettings = {
  cloud: process.env.EXPO_PUBLIC_CLOUD === 'firebase' ? 'firebase' : 'local',
  localServerUrl: text(process.env.EXPO_PUBLIC_LOCAL_SERVER_URL),
  firebase: {
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    databaseURL: text(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL),
    projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
    storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
    measurementId: text(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID),
  },
  playStoreUrl: text(process.env.EXPO_PUBLIC_PLAY_STORE_URL),
  appStoreUrl: text(process.env.EXPO_PUBLIC_APP_STORE_URL),
  packageId: text(process.env.EXPO_PUBLIC_PACKAGE_ID),
  versionName: text(process.env.EXPO_PUBLIC_VERSION_NAME),
  privacyPolicyUrl: text(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL),
  appLovinSdkKey: text(process.env.EXPO_PUBLIC_APPLOVIN_SDK_KEY),
  weatherBaseUrl: text(process.env.EXPO_PUBLIC_WEATHER_BASE_URL),
  weatherApiKey: text(process.env.EXPO_PUBLIC_WEATHER_API_KEY),
  trendsSite: text(process.env.EXPO_PUBLIC_TRENDS_SITE),
  trendsScriptUrl: text(process.env.EXPO_PUBLIC_TRENDS_SCRIPT_URL),
  trendsKey: text(process.env.EXPO_PUBLIC_TRENDS_KEY),
  trendsSearchUrl: text(process.env.EXPO_PUBLIC_TRENDS_SEARCH_URL),
  feedReaderBaseUrl: text(process.env.EXPO_PUBLIC_FEED_READER_BASE_URL),
  iconsBaseUrl: text(process.env.EXPO_PUBLIC_ICONS_BASE_URL),
};
