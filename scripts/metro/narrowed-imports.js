// Imports that Metro narrows to the one part of a library that is used, so the rest of the
// library is not bundled. Jest resolves as usual: the app's tests run the libraries whole.
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');
const folder = (...parts) => `${path.sep}${path.join(...parts)}${path.sep}`;
const LODASH_LITE = path.join(__dirname, 'lodash-lite');

const NARROWED = [
  // The weather page uses only the single-choice dropdown, not the multi-select or the
  // country picker the index brings along.
  {
    module: 'react-native-element-dropdown',
    from: folder('weather', 'components'),
    to: path.join(__dirname, 'dropdown-only.js'),
  },
  // The dropdown takes six small functions of lodash, whose own bring about 150 modules.
  ...['', '/assign', '/debounce', '/differenceWith', '/findIndex', '/get', '/isEqual'].map(
    (name) => ({
      module: `lodash${name}`,
      from: folder('node_modules', 'react-native-element-dropdown'),
      to: path.join(LODASH_LITE, `${name.slice(1) || 'index'}.js`),
    }),
  ),
  // React Navigation reads, fades and darkens a few colours; the package brings a converter
  // between a dozen colour models for that.
  {
    module: 'color',
    from: folder('node_modules', '@react-navigation'),
    to: path.join(__dirname, 'color-lite', 'index.js'),
  },
  // The article body uses only the parser, not the DOM packages the index brings along.
  {
    module: 'htmlparser2',
    from: folder('news', 'article', 'html-body'),
    to: path.join(ROOT, 'node_modules', 'htmlparser2', 'dist', 'Parser.js'),
  },
];

/** The file an import is narrowed to, or undefined when it resolves as usual. */
function narrowedPath(moduleName, originModulePath) {
  return NARROWED.find(
    (entry) => entry.module === moduleName && originModulePath.includes(entry.from),
  )?.to;
}

module.exports = { narrowedPath };
