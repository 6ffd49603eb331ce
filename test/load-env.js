// Tests see the same development settings a fresh checkout runs with.
const { readEnvFile } = require('../scripts/env-file.cjs');

for (const [name, value] of Object.entries(readEnvFile('.env.example'))) {
  if (process.env[name] === undefined) process.env[name] = value;
}
