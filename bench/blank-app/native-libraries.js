// The JavaScript entry of every native library Tidora builds with, so the Android reference
// carries what those libraries bring whatever the app does with them. bench/bundle-size.ts
// refuses to run while a native library of package.json is missing here.
require('@react-native-community/datetimepicker');
require('@react-native-community/netinfo');
require('@react-native-firebase/analytics');
require('@react-native-firebase/app');
require('@react-native-firebase/in-app-messaging');
require('@react-native-firebase/messaging');
require('expo-asset');
require('expo-calendar/legacy');
require('expo-clipboard');
require('expo-constants');
require('expo-document-picker');
require('expo-file-system');
require('expo-font');
require('expo-image');
require('expo-image-manipulator');
require('expo-image-picker');
require('expo-linear-gradient');
require('expo-sharing');
require('expo-speech');
require('expo-status-bar');
require('expo-store-review');
require('expo-tracking-transparency');
require('expo-updates');
require('expo-web-browser');
require('react-native-applovin-max');
require('react-native-gesture-handler');
require('react-native-mmkv');
require('react-native-nitro-modules');
require('react-native-pager-view');
require('react-native-reanimated');
require('react-native-safe-area-context');
require('react-native-screens');
require('react-native-svg');
require('react-native-webview');
require('react-native-worklets');
