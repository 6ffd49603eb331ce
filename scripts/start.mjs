// Builds the browser bundle from the current code and serves it with the local server.
import { exportBundle } from './export.mjs';
import { projectEnv } from './env.mjs';
import { run } from './run.mjs';

await exportBundle('web');
const env = projectEnv();
console.log(`\nTidora runs at http://${env.HOST ?? '127.0.0.1'}:${env.PORT ?? '8787'}/\n`);
await run('npx', ['tsx', 'server/main.ts'], { env });
