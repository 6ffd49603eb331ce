/** Component and unit tests run on the Android preset. */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/load-env.js', '<rootDir>/test/jest-setup.ts'],
  // Hooks exist only once the test framework is in place.
  setupFilesAfterEnv: ['<rootDir>/test/fail-on-console.ts'],
  transform: {
    '\\.mjs$': require('jest-expo/jest-preset').transform['\\.[jt]sx?$'],
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify/flash-list|firebase|@firebase|msw|@mswjs|rettime|until-async|@open-draft|outvariant|strict-event-emitter|headers-polyfill|htmlparser2|entities|domhandler|domutils|domelementtype|dom-serializer))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/'],
  // msw hides its node entry from the react-native export condition the preset resolves with.
  moduleNameMapper: { '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js' },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'mjs'],
};
