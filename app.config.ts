/*
 * Builds the Expo configuration by laying the app's own values over the base config that Expo
 * passes in. Values that differ per deployment are read from the environment when the config is
 * evaluated, with defaults that apply only when a variable is unset.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from EXPO_PUBLIC_ variables (.env, see .env.example).
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

export default ({ config }: ConfigContext): ExpoConfig => {
  // This one value switches push messaging on: with it set, Android gets the services file and
  // both Firebase plugins are added; unset or empty, both are left out together.
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  // The spread is shallow and comes first, so `android`, `web`, `plugins` and `extra` below
  // replace any base value whole instead of merging with it.
  return {
    ...config,
    name: 'Tidora',
    slug: 'tidora',
    version: env('EXPO_PUBLIC_VERSION_NAME', '1.0.0'),
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    android: {
      package: env('EXPO_PUBLIC_PACKAGE_ID', 'app.tidora.dev'),
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#2B4CDF' },
      // Asked for at start-up from Android 13 on.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { favicon: './assets/icon.png', bundler: 'metro', output: 'single' },
    plugins: [
      'expo-font',
      'expo-web-browser',
      'expo-tracking-transparency',
      // Adds the calendar permissions that "+ Save" on an event asks for.
      [
        'expo-calendar',
        { calendarPermission: 'Tidora adds the events you save to your calendar.' },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Tidora lets you choose a picture for the event you list.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      '@react-native-community/datetimepicker',
      ...(googleServicesFile
        ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
        : []),
    ],
    extra: {
      cloud: env('EXPO_PUBLIC_CLOUD', 'local'),
    },
  };
};
