// Expo's Metro config, with a few imports narrowed to the one part of a library that is used,
// so the rest of the library is not bundled.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const folder = (...parts) => `${path.sep}${path.join(...parts)}${path.sep}`;

const NARROWED = [
  // The dropdown takes only `debounce` from the lodash index.
  {
    module: 'lodash',
    from: folder('node_modules', 'react-native-element-dropdown'),
    to: path.join(__dirname, 'scripts/metro/lodash-debounce-only.js'),
  },
  // The article body uses only the parser, not the DOM packages the index brings along.
  {
    module: 'htmlparser2',
    from: folder('news', 'article', 'html-body'),
    to: path.join(__dirname, 'node_modules/htmlparser2/dist/Parser.js'),
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const narrowed = NARROWED.find(
    (entry) => entry.module === moduleName && context.originModulePath.includes(entry.from),
  );
  if (narrowed) return { type: 'sourceFile', filePath: narrowed.to };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
