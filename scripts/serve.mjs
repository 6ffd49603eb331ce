// Serves the browser build with the local server on one origin; builds it first when missing.
// `--rebuild` builds it anew.
import { exportBundle } from './export.mjs';
import { projectEnv } from './env.mjs';
import { run } from './run.mjs';

await exportBundle('web', { onlyIfMissing: !process.argv.includes('--rebuild') });
await run('npx', ['tsx', 'server/main.ts'], { env: projectEnv() });
