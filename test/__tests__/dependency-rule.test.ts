/**
 * The layer rule of eslint.config.js, run through ESLint itself on imports written as if from
 * the given files. Each imported file is real: a row whose target moved fails on no-unresolved
 * instead of passing quietly.
 */
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

const root = path.resolve(__dirname, '../..');
const RULE = 'import/no-restricted-paths';
const UNRESOLVED = 'import/no-unresolved';
const CYCLE = 'import/no-cycle';

/**
 * Created once in beforeAll and shared by all cases, so the cost of loading the config and
 * resolvers is paid a single time.
 */
let eslint: ESLint;

beforeAll(async () => {
  // ESLint loads its config file with a dynamic import, which jest's module system refuses.
  const config: Linter.Config[] = require('../../eslint.config.js');
  // The cycle rule skips files that its graph of the files on disk puts in no loop, and the
  // imports written here are not on disk: the same rule without that graph sees them.
  const cycleEntry = config.find((entry) => entry.rules?.[CYCLE]);
  const [severity, options] = (cycleEntry?.rules?.[CYCLE] ?? ['off', {}]) as [
    Linter.RuleSeverity,
    object,
  ];
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      ...config,
      { ...cycleEntry, rules: { [CYCLE]: [severity, { ...options, disableScc: true }] } },
    ],
    ruleFilter: ({ ruleId }) => [RULE, UNRESOLVED, CYCLE].includes(ruleId),
  });
  // The first lint loads the config, the plugin and both resolvers.
  await eslint.lintText('', { filePath: path.join(root, 'ui/Warm-up.ts') });
}, 60_000);

// A bare `import 'x'` names no value, and the cycle rule passes over it as it does types.
async function messagesFor(file: string, source: string, statement = `import '${source}';`) {
  const [result] = await eslint.lintText(`${statement}\n`, {
    filePath: path.join(root, file),
  });
  return result.messages;
}

describe('the dependency rule', () => {
  // The columns are case name, importing file, import source and a fragment of the expected
  // message. For 'ui/Example.tsx' and '../news' the source resolves to news/ under the root, and
  // the one message must contain 'ui/ may import only core/ and contracts/'.
  it.each([
    [
      'ui imports a feature',
      'ui/Example.tsx',
      '../news',
      'ui/ may import only core/ and contracts/',
    ],
    [
      'platform imports ui',
      'platform/example/index.ts',
      '../../ui/Typo',
      'platform/ may import only core/ and contracts/',
    ],
    [
      'core imports platform',
      'core/example.ts',
      '../platform/analytics',
      'core/ may import only contracts/',
    ],
    [
      'contracts imports core',
      'contracts/example.ts',
      '../core/logger',
      'contracts/ imports nothing of the project',
    ],
    [
      "a feature imports another feature's deep file",
      'news/article/Example.tsx',
      '../../web-content/BottomModalWebView',
      'only through its index.ts',
    ],
    [
      "a feature imports another feature's routes",
      'news/article/Example.tsx',
      '../../web-content/routes',
      'only through its index.ts',
    ],
    [
      'a feature not written yet imports a deep file of news',
      'settings/Example.tsx',
      '../news/routes',
      'only through its index.ts',
    ],
    [
      'a feature imports the palette',
      'news/feed/Example.tsx',
      '../../ui/palette',
      'ui/palette.ts is private to ui/',
    ],
    [
      'app imports the palette',
      'app/navigation/Example.tsx',
      '../../ui/palette',
      'ui/palette.ts is private to ui/',
    ],
    [
      'a feature imports app',
      'news/feed/Example.tsx',
      '../../app/navigation/routes',
      'A feature never imports app/',
    ],
    [
      'a feature imports a test helper',
      'news/feed/Example.tsx',
      '../../test/glyphs',
      'news/ may import only ui/, platform/, core/, contracts/',
    ],
    [
      'a feature imports the server',
      'web-content/Example.tsx',
      '../server/paths',
      'No app folder may import server/',
    ],
    [
      "app imports a feature's deep file",
      'app/navigation/Example.tsx',
      '../../web-content/BottomModalWebView',
      'app/ imports a feature only through its index.ts or routes.ts',
    ],
    [
      'the server imports core',
      'server/news/example.ts',
      '../../core/logger',
      'server/ may import only contracts/',
    ],
    [
      'a server test imports core',
      'server/news/__tests__/example.test.ts',
      '../../../core/logger',
      'server/ may import only contracts/',
    ],
  ])('reports %s', async (_case, file, source, rule) => {
    const messages = await messagesFor(file, source);

    // Checked first because the path rule cannot judge a target that does not resolve. A moved
    // file then fails here, under its real cause, and not below as a missing message.
    expect(messages.filter((m) => m.ruleId === UNRESOLVED)).toEqual([]);
    // Comparing whole arrays demands exactly one message: none means the boundary is open, two
    // mean that overlapping zones both matched the import.
    expect(messages.filter((m) => m.ruleId === RULE).map((m) => m.message)).toEqual([
      expect.stringContaining(rule),
    ]);
  });

  it.each([
    ['ui imports core', 'ui/Example.tsx', '../core/logger'],
    ['ui imports its palette', 'ui/Example.tsx', './palette'],
    ['platform imports core', 'platform/example/index.ts', '../../core/deployment-settings'],
    ['core imports contracts', 'core/example.ts', '../contracts/safe-url'],
    ["a feature imports another feature's index", 'news/article/Example.tsx', '../../web-content'],
    ['the same, with /index', 'news/article/Example.tsx', '../../web-content/index'],
    [
      'a feature imports an adapter with a web twin',
      'news/feed/Example.tsx',
      '../../platform/tracking',
    ],
    ['a feature imports the theme', 'news/feed/Example.tsx', '../../ui/theme'],
    ['a feature imports its own deep file', 'news/feed/Example.tsx', '../model/categories'],
    ["app imports a feature's routes", 'app/navigation/Example.tsx', '../../news/routes'],
    ["app imports a feature's index", 'app/navigation/Example.tsx', '../../web-content'],
    ["app imports a feature's param types", 'app/navigation/Example.tsx', '../../news/params'],
    ['the entry imports app', 'index.ts', './app/App'],
    ['the server imports contracts', 'server/news/example.ts', '../../contracts/news-item'],
    ['the server imports its own files', 'server/news/example.ts', '../paths'],
    [
      'an app test imports a deep file of another feature',
      'news/feed/__tests__/example.test.tsx',
      '../../../web-content/BottomModalWebView',
    ],
    ['a test helper imports app', 'test/example.tsx', '../app/navigation/routes'],
  ])('allows %s', async (_case, file, source) => {
    const messages = await messagesFor(file, source);

    expect(messages.filter((m) => m.ruleId === UNRESOLVED || m.ruleId === RULE)).toEqual([]);
  });

  // Each file here is real and already imported by the first, so the import closes a loop.
  it.each([
    ['a screen imports its own piece back', 'news/discover/CustomTabBar.tsx', './DiscoverScreen'],
    [
      'a feature imports the pages of a feature that uses it',
      'web-content/BottomModalWebView.tsx',
      '../news/routes',
    ],
  ])('reports a cycle where %s', async (_case, file, source) => {
    const messages = await messagesFor(file, source, `export * from '${source}';`);

    expect(messages.filter((m) => m.ruleId === CYCLE)).toEqual([
      expect.objectContaining({ message: expect.stringContaining('Dependency cycle') }),
    ]);
  });
});
