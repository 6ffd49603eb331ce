/* Native modules that have no JavaScript side under jest, mocked once for every suite. */
import { NativeModules } from 'react-native';

// MMKV falls back to its in-memory mock under jest, but importing Nitro throws first.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: jest.fn(() => {
      throw new Error('no Nitro in jest');
    }),
  },
}));

jest.mock('react-native-gesture-handler', () => {
  require('react-native-gesture-handler/jestSetup');
  return jest.requireActual('react-native-gesture-handler');
});

// The library's mock is a default export with fixed insets and frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The ad SDK's native module is looked up on import.
jest.mock('react-native-applovin-max/lib/commonjs/specs/NativeAppLovinMAXModule', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    initialize: jest.fn(async () => ({})),
    setTermsAndPrivacyPolicyFlowEnabled: jest.fn(),
    setPrivacyPolicyUrl: jest.fn(),
    setTermsOfServiceUrl: jest.fn(),
    isInitialized: jest.fn(async () => false),
  },
}));

// Firebase's native app module is looked up on import.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  getApps: jest.fn(() => [{ name: '[DEFAULT]' }]),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(async () => undefined),
  logScreenView: jest.fn(async () => undefined),
  setUserProperty: jest.fn(async () => undefined),
}));

// Reanimated runs its worklets natively; both libraries ship a JavaScript stand-in for tests.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();

// Messaging and In-App Messaging look up their native modules on first use.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'jest-push-token'),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('@react-native-firebase/in-app-messaging', () => ({
  getInAppMessaging: jest.fn(() => ({})),
  setMessagesDisplaySuppressed: jest.fn(async () => undefined),
}));

// jest-expo answers getSize callback-style (and defines the module with a getter); React Native
// 0.86 awaits a promise.
Object.defineProperty(NativeModules, 'ImageLoader', {
  configurable: true,
  value: {
    getSize: jest.fn(async () => [100, 100]),
    getSizeWithHeaders: jest.fn(async () => ({ width: 100, height: 100 })),
    prefetchImage: jest.fn(async () => true),
    queryCache: jest.fn(async () => ({})),
  },
});

// Icon fonts never finish loading under jest; without this every icon redraws after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// FlashList measures native views; these fixed boxes (a 400x900 window of 100x100 rows) give it
// real windowing under jest instead of rendering every row.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
  };
});

// react-native-webview ships no mock: a plain view that shows the address it was given.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function WebView(props: { source?: { uri?: string } }) {
    return createElement(View, { testID: 'webview', accessibilityLabel: props.source?.uri });
  }
  return { __esModule: true, default: WebView, WebView };
});

// The community date picker looks up its Android dialogs on import; each answers "dismissed"
// unless a test says otherwise.
function mockDatePickerDialog() {
  return {
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction' })),
      dismiss: jest.fn(async () => true),
    },
  };
}
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () =>
  mockDatePickerDialog(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  mockDatePickerDialog(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  mockDatePickerDialog(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  mockDatePickerDialog(),
);

// The messaging permission query (AuthorizationStatus.AUTHORIZED unless a test says otherwise),
// added to the messaging mock above.
Object.assign(jest.requireMock<object>('@react-native-firebase/messaging'), {
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  hasPermission: jest.fn(async () => 1),
});

// React Native's jest window is 750 wide at scale 2, which the device class counts as a tablet.
// Screens are drawn for that phone's 375 by 667 units unless a test sets a wider window.
{
  const { Dimensions } = require('react-native') as typeof import('react-native');
  const phone = { width: 375, height: 667, scale: 2, fontScale: 2 };
  Dimensions.set({ window: phone, screen: phone });
}
