// Expo's Metro config, with one import narrowed so a whole library is not bundled for one function.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const LODASH_DEBOUNCE_ONLY = path.join(__dirname, 'scripts/metro/lodash-debounce-only.js');
const DROPDOWN = `${path.sep}react-native-element-dropdown${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'lodash' && context.originModulePath.includes(DROPDOWN)) {
    return { type: 'sourceFile', filePath: LODASH_DEBOUNCE_ONLY };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
