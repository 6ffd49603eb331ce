// Every check a change must pass: lint, types, unit tests, server tests, browser build, e2e.
import { exportBundle } from './export.mjs';
import { ensureChromium } from './chromium.mjs';
import { run } from './run.mjs';

const step = (title) => console.log(`\n=== ${title} ===`);

const chromium = ensureChromium();

step('Lint');
await run('npx', ['eslint', '.', '--max-warnings', '0']);
await run('npx', ['prettier', '--check', '.']);

step('Type check');
await run('npx', ['tsc', '--noEmit']);
// Again with the `.web` twins, as the browser bundler resolves them.
await run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);

step('Unit and component tests');
await run('npx', ['jest', '--ci']);

step('Server tests');
await run('node', ['scripts/node-tests.mjs', 'server']);

step('Browser build');
await exportBundle('web');

step('Browser tests');
await run('node', ['scripts/node-tests.mjs', 'e2e'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
