// Runs the *.test.ts files under one folder with Node's test runner.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { run } from './run.mjs';

function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(full);
    return entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const folder = process.argv[2];
const files = testFiles(folder).sort();
if (files.length === 0) {
  console.error(`No tests found under ${folder}/`);
  process.exit(1);
}
// Browser tests share one server port range and machine: run their files one at a time.
const concurrency = folder === 'e2e' ? ['--test-concurrency=1'] : [];
await run('node', ['--import', 'tsx', '--test', ...concurrency, ...files]);
