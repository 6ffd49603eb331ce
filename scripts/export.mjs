// Exports the app bundle for one platform: `node scripts/export.mjs web|android`.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { projectEnv } from './env.mjs';
import { precompress } from './precompress.mjs';
import { run } from './run.mjs';
import { generateServiceWorker } from './service-worker.mjs';

const OUTPUT = { web: 'dist', android: 'dist-android' };

// The outside addresses fixed into the browser build, which the server's Content-Security-Policy
// must allow (server/web/content-policy.ts reads them).
const ADDRESS_SETTINGS = [
  'EXPO_PUBLIC_CLOUD',
  'EXPO_PUBLIC_LOCAL_SERVER_URL',
  'EXPO_PUBLIC_WEATHER_BASE_URL',
  'EXPO_PUBLIC_FEED_READER_BASE_URL',
  'EXPO_PUBLIC_TRENDS_SITE',
  'EXPO_PUBLIC_TRENDS_SCRIPT_URL',
];

export async function exportBundle(platform, { onlyIfMissing = false } = {}) {
  // TIDORA_EXPORT_DIR lets a second build sit beside dist/ (the browser tests take E2E_DIST_DIR).
  const output = (platform === 'web' && process.env.TIDORA_EXPORT_DIR) || OUTPUT[platform];
  if (!output) throw new Error(`Unknown platform ${platform}`);
  if (onlyIfMissing && existsSync(`${output}/index.html`)) return;
  const env = projectEnv({ CI: '1' });
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', output], { env });
  if (platform === 'web') {
    const addresses = Object.fromEntries(ADDRESS_SETTINGS.map((name) => [name, env[name] ?? '']));
    writeFileSync(path.join(output, 'build-addresses.json'), `${JSON.stringify(addresses)}\n`);
    // Before the compression, so the service worker is sent compressed too.
    await generateServiceWorker(output);
    precompress(output);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await exportBundle(process.argv[2] ?? 'web');
}
