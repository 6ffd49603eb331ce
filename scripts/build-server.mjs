// Builds the local server into plain JavaScript that `node` runs without the TypeScript loader:
// `node scripts/build-server.mjs [out-dir]` (build/server/ by default).
import { build, stop } from 'esbuild';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');

export const DEFAULT_SERVER_BUILD_DIR = path.join(root, 'build', 'server');

// Each worker thread's file is an entry of its own beside main.js: the pools find it by name
// next to the running file, as they find the .ts next to theirs under tsx.
const ENTRIES = {
  main: 'main.ts',
  'feed-conversion-worker': 'news/feed-conversion-worker.ts',
  'extraction-worker': 'news/full-text/extraction-worker.ts',
  'sqlite-maintenance-worker': 'sqlite-maintenance-worker.ts',
};

/** Bundles the server into outDir and resolves to the path of its main.js. */
export async function buildServer(outDir = DEFAULT_SERVER_BUILD_DIR) {
  await build({
    entryPoints: Object.fromEntries(
      Object.entries(ENTRIES).map(([name, file]) => [name, path.join(serverDir, file)]),
    ),
    outdir: outDir,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // Packages load from node_modules as they are: better-sqlite3 is native, and others find
    // files beside their own code. Only the server's TypeScript needs compiling.
    packages: 'external',
    sourcemap: true,
    // Samples and seed files stay in server/: paths.ts takes this folder instead of its own.
    define: { TIDORA_SERVER_SOURCE_DIR: JSON.stringify(serverDir) },
    logLevel: 'warning',
  });
  // esbuild's service process would otherwise stay beside the server for as long as it runs.
  await stop();
  return path.join(outDir, 'main.js');
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const main = await buildServer(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  console.log(`Built the server: ${path.relative(process.cwd(), main)}`);
}
