// Expo's flat config with Prettier owning formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The dependency rule between layers (docs/architecture.md), as import/no-restricted-paths
// zones. Paths are relative to this folder. A new feature folder only needs its name here.
const FEATURES = [
  'news',
  'web-content',
  'home',
  'notifications',
  'events',
  'weather',
  'feedreader',
  'settings',
];
const APP_SIDE = [
  'core',
  'ui',
  'platform',
  ...FEATURES,
  'app',
  'index.ts',
  'app.config.ts',
  'test',
];
const TESTS = ['**/__tests__/**', 'test/**', 'e2e/**', 'bench/**'];
// A folder's public files, relative to the folder, in either twin.
const publicFiles = (...names) =>
  names.flatMap((name) => [`${name}.ts`, `${name}.tsx`, `${name}.web.ts`, `${name}.web.tsx`]);
// Everything of the project outside `allowed` is off limits to `target` (packages are fine).
const onlyFrom = (target, allowed, message) => ({
  target,
  from: '.',
  except: [...new Set(['node_modules', ...allowed])],
  message,
});

const serverZone = {
  target: 'server',
  from: APP_SIDE,
  message: 'server/ may import only contracts/ of the app side.',
};

const layerZones = [
  onlyFrom('contracts', ['contracts'], 'contracts/ imports nothing of the project.'),
  onlyFrom('core', ['core', 'contracts'], 'core/ may import only contracts/.'),
  onlyFrom(
    'ui',
    ['ui', 'core', 'contracts', 'assets'],
    'ui/ may import only core/ and contracts/.',
  ),
  onlyFrom(
    'platform',
    ['platform', 'core', 'contracts', 'assets'],
    'platform/ may import only core/ and contracts/.',
  ),
  // Features and app: a catch-all for the rest of the project, then one zone per rule below.
  ...FEATURES.map((feature) =>
    onlyFrom(
      feature,
      [feature, 'ui', 'platform', 'core', 'contracts', 'assets', 'app', 'server', ...FEATURES],
      `${feature}/ may import only ui/, platform/, core/, contracts/ and other features' index.ts.`,
    ),
  ),
  ...FEATURES.map((feature) => ({
    target: feature,
    from: FEATURES.filter((other) => other !== feature),
    except: publicFiles('index'),
    message:
      'A feature imports another feature only through its index.ts (e.g. "../../web-content"), never a deeper file.',
  })),
  {
    target: FEATURES,
    from: 'app',
    message: 'A feature never imports app/: app/ composes the features, not the other way round.',
  },
  onlyFrom(
    ['app', 'index.ts'],
    ['app', 'ui', 'platform', 'core', 'contracts', 'assets', 'server', ...FEATURES],
    'app/ may import ui/, platform/, core/, contracts/ and the features.',
  ),
  {
    target: ['app', 'index.ts'],
    from: FEATURES,
    except: publicFiles('index', 'routes', 'params'),
    message:
      'app/ imports a feature only through its index.ts or routes.ts, and its param types from params.ts.',
  },
  {
    target: [...FEATURES, 'app', 'index.ts'],
    from: 'server',
    message: 'No app folder may import server/: share types and helpers through contracts/.',
  },
  {
    target: [...FEATURES, 'app', 'index.ts'],
    from: 'ui/palette.ts',
    message: 'ui/palette.ts is private to ui/: use the useTheme() roles and fonts of ui/theme.ts.',
  },
  serverZone,
];

const restrictedPaths = (zones) => ['error', { basePath: __dirname, zones }];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'build/*',
      '.expo/*',
      '.data/*',
      'coverage/*',
      'node_modules/*',
      // Matches Expo's `*.web.*` block but is JSON, not code.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.js', 'test/load-env.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.{js,jsx,ts,tsx,mjs,cjs}'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': restrictedPaths(layerZones) },
  },
  {
    // An import loop makes load order decide what a module sees; the layers point one way.
    files: APP_SIDE.map((folder) => (folder.includes('.') ? folder : `${folder}/**`)),
    ignores: TESTS,
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Whole icon families carry megabytes of font; the kit ships only the glyphs it lists.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: [...TESTS, 'ui/icons.tsx', 'scripts/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@expo/vector-icons',
                '@expo/vector-icons/*',
                '!@expo/vector-icons/createIconSet',
              ],
              message: 'Use the icon kit of ui/icons.tsx; add new glyphs to ui/icon-glyphs.json.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may import what they test; server tests still stay on the server's side.
    files: ['server/**/__tests__/**'],
    rules: { 'import/no-restricted-paths': restrictedPaths([serverZone]) },
  },
  {
    // jest.mock factories must require lazily.
    files: ['**/__tests__/**', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
