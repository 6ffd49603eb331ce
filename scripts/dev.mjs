// Development with reloading: the local server, and Expo's web server talking to it.
import { spawn } from 'node:child_process';

import { projectEnv } from './env.mjs';

const base = projectEnv();
const serverUrl = `http://${base.HOST ?? '127.0.0.1'}:${base.PORT ?? '8787'}`;
// Expo's default port, given explicitly so that the server admits exactly this page's origin.
const WEB_PORT = '8081';
const env = {
  ...base,
  EXPO_PUBLIC_LOCAL_SERVER_URL: base.EXPO_PUBLIC_LOCAL_SERVER_URL || serverUrl,
  TIDORA_DEV_ORIGINS: base.TIDORA_DEV_ORIGINS || `http://localhost:${WEB_PORT}`,
};

const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start', '--web', '--port', WEB_PORT], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// When either process exits, both are sent SIGTERM, so neither server keeps running alone.
children.forEach((child) => child.on('exit', stop));
