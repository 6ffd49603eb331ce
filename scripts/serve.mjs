// Serves the browser build with the local server on one origin; builds it first when missing.
// `--rebuild` builds it anew. The server is built each time: that takes well under a second.
import { buildServer } from './build-server.mjs';
import { exportBundle } from './export.mjs';
import { projectEnv } from './env.mjs';
import { run } from './run.mjs';

await exportBundle('web', { onlyIfMissing: !process.argv.includes('--rebuild') });
const main = await buildServer();
await run(process.execPath, ['--enable-source-maps', main], { env: projectEnv() });
