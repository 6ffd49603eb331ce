// Exports the app bundle for one platform: `node scripts/export.mjs web|android`.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { projectEnv } from './env.mjs';
import { precompress } from './precompress.mjs';
import { run } from './run.mjs';
import { generateServiceWorker } from './service-worker.mjs';

const OUTPUT = { web: 'dist', android: 'dist-android' };

export async function exportBundle(platform, { onlyIfMissing = false } = {}) {
  const output = OUTPUT[platform];
  if (!output) throw new Error(`Unknown platform ${platform}`);
  if (onlyIfMissing && existsSync(`${output}/index.html`)) return;
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', output], {
    env: projectEnv({ CI: '1' }),
  });
  if (platform === 'web') {
    // Before the compression, so the service worker is sent compressed too.
    await generateServiceWorker(output);
    precompress(output);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await exportBundle(process.argv[2] ?? 'web');
}
