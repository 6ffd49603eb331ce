// The environment the app's build and the local server run with: the development values of
// .env.example, then a developer's .env, then the real environment, each overriding the last.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { readEnvFile } = require('./env-file.cjs');

export function projectEnv(overrides = {}) {
  return {
    ...readEnvFile('.env.example'),
    ...readEnvFile('.env'),
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...overrides,
  };
}
