// Builds the browser bundle and the server from the current code and serves it with the server.
import { buildServer } from './build-server.mjs';
import { exportBundle } from './export.mjs';
import { projectEnv } from './env.mjs';
import { run } from './run.mjs';

await exportBundle('web');
const main = await buildServer();
const env = projectEnv();
console.log(`\nTidora runs at http://${env.HOST ?? '127.0.0.1'}:${env.PORT ?? '8787'}/\n`);
await run(process.execPath, ['--enable-source-maps', main], { env });
