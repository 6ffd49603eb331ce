// Expo's Metro config, with a few imports narrowed to the one part of a library that is used
// (scripts/metro/narrowed-imports.js), so the rest of the library is not bundled.
const { getDefaultConfig } = require('expo/metro-config');

const { narrowedPath } = require('./scripts/metro/narrowed-imports');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = narrowedPath(moduleName, context.originModulePath);
  if (filePath) return { type: 'sourceFile', filePath };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
