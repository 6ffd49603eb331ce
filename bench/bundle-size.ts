// What the app ships: the web JS the first load fetches (raw, gzip, brotli), the web build's
// fonts and the Android bytecode, each against a blank Expo 57 app exported in the same run from
// the same node_modules (bench/blank-app). Then, in Chromium, what the first screen really fetches.
// Sizes are exact bytes of a deterministic build, so one round is enough.
// Run: npm run bench:bundle-size   (--keep leaves the exports in the temporary folder;
// --tree-shaking exports all of them with Metro's experimental tree shaking)
import { spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { E2E_API_KEY, E2E_OPERATOR_TOKEN, freePort, launchBrowser } from '../e2e/harness';
import { findChromium } from '../scripts/chromium.mjs';
import { projectEnv } from '../scripts/env.mjs';

const ROOT = path.resolve(__dirname, '..');
const BLANK_APP = path.join(ROOT, 'bench', 'blank-app');
const WEB_JS = path.join('_expo', 'static', 'js', 'web');
const ANDROID_JS = path.join('_expo', 'static', 'js', 'android');
const FONT = /\.(ttf|otf|woff2?)$/;
const keep = process.argv.includes('--keep');
// Metro's tree shaking (production exports only), applied to the app and the references alike.
const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
const treeShaking = process.argv.includes('--tree-shaking');

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

interface Chunk extends Sizes {
  name: string;
}

// ---- building ------------------------------------------------------------------------------

function exportApp(cwd: string, platform: 'web' | 'android', outDir: string): Promise<void> {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  // As a release build compiles it (hermesc -O -output-source-map): without a map, Hermes keeps
  // its debug information in the bytecode, about a fifth more bytes.
  if (platform === 'android') args.push('--source-maps');
  return new Promise((resolve, reject) => {
    let output = '';
    const env = projectEnv({ CI: '1', ...(treeShaking ? TREE_SHAKING : {}) });
    const child = spawn('npx', args, { cwd, env });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export ${platform} in ${cwd} failed:\n${output.slice(-3000)}`)),
    );
  });
}

/** The native libraries the reference requires, read from its own list. */
function referenceLibraries(): string[] {
  const source = readFileSync(path.join(BLANK_APP, 'native-libraries.js'), 'utf8');
  // The m flag ties ^ and $ to single lines, so only a whole line of this form counts:
  // require('expo-calendar/legacy'); gives expo-calendar/legacy, while a commented-out or indented
  // require is passed over.
  return [...source.matchAll(/^require\('([^']+)'\);$/gm)].map((match) => match[1]);
}

/** The app's dependencies that autolinking would link: an android/ folder or an Expo module. */
function appNativeLibraries(): string[] {
  const { dependencies } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Looks into the installed packages, so node_modules must be in place: a dependency whose folder
  // is absent meets neither test and is taken as not native.
  return Object.keys(dependencies).filter((name) => {
    const dir = path.join(ROOT, 'node_modules', name);
    return (
      existsSync(path.join(dir, 'android')) || existsSync(path.join(dir, 'expo-module.config.json'))
    );
  });
}

/** The reference must carry every native library of the app, or its ratio means nothing. */
function checkReference(required: string[]): void {
  const packageOf = (specifier: string) =>
    specifier.startsWith('@')
      ? specifier.split('/').slice(0, 2).join('/')
      : specifier.split('/')[0];
  const carried = new Set(required.map(packageOf));
  // The blank app is an Expo app on React Native: those two it has by being one.
  const missing = appNativeLibraries().filter(
    (name) => !carried.has(name) && name !== 'expo' && name !== 'react-native',
  );
  // Thrown before the first export, so an outdated list costs no build time.
  if (missing.length > 0) {
    throw new Error(
      `bench/blank-app/native-libraries.js lacks native libraries the app uses: ${missing.join(', ')}`,
    );
  }
}

// ---- measuring -----------------------------------------------------------------------------

const brotli = (bytes: Buffer) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/**
 * Each file is compressed by itself at the strongest setting of both formats, so a server that
 * compresses less hard sends more than these figures.
 */
function sizesOf(file: string): Sizes {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, brotli: brotli(bytes) };
}

/**
 * Adds sizes that were compressed file by file, as separate downloads are; compressing the files
 * joined together would give another number. An empty list gives zeros.
 */
const total = (list: Sizes[]): Sizes => ({
  raw: list.reduce((sum, s) => sum + s.raw, 0),
  gzip: list.reduce((sum, s) => sum + s.gzip, 0),
  brotli: list.reduce((sum, s) => sum + s.brotli, 0),
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The scripts index.html loads (the entry and the chunks it needs at once), then the rest. */
function webChunks(outDir: string): { firstLoad: Chunk[]; lazy: Chunk[] } {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // Only the file name is kept, to be compared with the names in the script folder:
  // src="/_expo/static/js/web/entry-1.js" gives entry-1.js. The pattern needs double quotes and
  // .js right before the closing one.
  const started = new Set(
    [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => path.basename(m[1])),
  );
  const names = readdirSync(path.join(outDir, WEB_JS)).filter((name) => name.endsWith('.js'));
  const chunks = names.map((name) => ({ name, ...sizesOf(path.join(outDir, WEB_JS, name)) }));
  // The lazy chunks are ordered largest first for the printed list. filter() has made a new array,
  // so the in-place sort leaves chunks as it was.
  return {
    firstLoad: chunks.filter((chunk) => started.has(chunk.name)),
    lazy: chunks.filter((chunk) => !started.has(chunk.name)).sort((a, b) => b.raw - a.raw),
  };
}

/**
 * Walks the whole export, so a font counts wherever the build has put it.
 */
function fonts(outDir: string): { count: number; raw: number; brotli: number } {
  const files = filesUnder(outDir).filter((file) => FONT.test(file));
  return {
    count: files.length,
    raw: files.reduce((sum, file) => sum + statSync(file).size, 0),
    brotli: files.reduce((sum, file) => sum + brotli(readFileSync(file)), 0),
  };
}

/**
 * A name ending in .hbc.map fails this test, so the source maps asked for in exportApp add nothing
 * to the sum.
 */
function androidBytecode(outDir: string): number {
  const dir = path.join(outDir, ANDROID_JS);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

// ---- what the first screen fetches, in Chromium --------------------------------------------

async function serveBuild(
  distDir: string,
  dataDir: string,
): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  // Node runs the server itself with tsx loaded into it, so kill() reaches the server and not a
  // wrapper process. The values after the spread win over variables of the same name in the
  // caller's shell.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TIDORA_DATA_DIR: dataDir,
      TIDORA_API_KEY: E2E_API_KEY,
      TIDORA_OPERATOR_TOKEN: E2E_OPERATOR_TOKEN,
      TIDORA_DIST_DIR: distDir,
    },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  // 150 tries with a pause of 200 ms make the 30 s named in the error below, not counting the time
  // the requests take.
  for (let tries = 0; tries < 150; tries += 1) {
    // exitCode stays null while the server runs; once it has exited with a code, further polling
    // is pointless.
    if (child.exitCode !== null) throw new Error(`The local server exited (${child.exitCode})`);
    // A refused connection rejects and becomes false, just as an error status does, so both lead
    // to another try.
    const up = await fetch(`${origin}/v1/documents/app-configurations`).then(
      (response) => response.ok,
      () => false,
    );
    if (up) return { origin, child };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGTERM');
  throw new Error('The local server did not start within 30 s');
}

/**
 * The JS and font files the Discover screen's Home tab fetches until the network is idle, with
 * the server's seed documents (the carousel has its slides).
 */
async function firstScreenFetches(distDir: string, dataDir: string): Promise<string[]> {
  const { origin, child } = await serveBuild(distDir, dataDir);
  const browser = await launchBrowser();
  try {
    // A service worker could fetch files of its own accord and blur which ones the screen asked
    // for.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const fetched: string[] = [];
    // The wait below needs this count and the time of the last activity together: between a
    // script's arrival and the request it goes on to make, nothing is in flight although the page
    // is not done.
    let pending = 0;
    let lastActivity = Date.now();
    const settled = () => {
      pending -= 1;
      lastActivity = Date.now();
    };
    // The listeners must be in place before goto(): requests missed here would still be counted
    // down when they finish and take pending below zero.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js') || FONT.test(pathname)) fetched.push(path.basename(pathname));
      pending += 1;
      lastActivity = Date.now();
    });
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    await page.goto(origin);
    // The heading shows that the Home tab is drawn. If it does not appear in time, the rejection
    // passes through the finally below and main reports it.
    await page.getByRole('heading', { name: 'World Regions' }).waitFor({ timeout: 30_000 });
    // What the screen fetches once drawn (a chunk its parts load) counts too: wait for a quiet
    // second with nothing in flight.
    while (pending > 0 || Date.now() - lastActivity < 1000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return fetched;
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
}

// ---- printing ------------------------------------------------------------------------------

const plural = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;
/**
 * Drops the dash, the 32-digit hash and the extension; a name without such a hash stays whole,
 * with its .js.
 */
const chunkName = (file: string) => file.replace(/-[0-9a-f]{32}\.js$/, '');
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * A reference of zero, such as a blank app without fonts, prints "-" instead of Infinity; 300
 * against 200 prints 1.50x.
 */
const ratio = (ours: number, reference: number) =>
  reference > 0 ? `${(ours / reference).toFixed(2)}x` : '-';
/**
 * Pads to columns of 30, 12, 12 and 9 characters. Padding cuts nothing off, so a longer label
 * pushes the rest of its row to the right.
 */
const row = (label: string, ours: string, reference: string, r: string) =>
  `  ${label.padEnd(30)}${ours.padStart(12)}${reference.padStart(12)}${r.padStart(9)}`;
const sizeRows = (label: string, ours: Sizes, reference: Sizes) =>
  (['raw', 'gzip', 'brotli'] as const).map((kind) =>
    row(
      `${label} ${kind}`,
      kB(ours[kind]),
      kB(reference[kind]),
      ratio(ours[kind], reference[kind]),
    ),
  );

async function main() {
  const required = referenceLibraries();
  checkReference(required);

  const work = mkdtempSync(path.join(tmpdir(), 'tidora-bundle-size-'));
  const out = (name: string) => path.join(work, name);
  const blank = out('blank-app');
  cpSync(BLANK_APP, blank, { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(blank, 'node_modules'), 'dir');
  // The truly blank app: the same app without the native libraries' JS.
  const bare = out('bare-app');
  cpSync(BLANK_APP, bare, { recursive: true });
  writeFileSync(path.join(bare, 'native-libraries.js'), '// None: the truly blank app.\n');
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(bare, 'node_modules'), 'dir');
  mkdirSync(out('data'));

  try {
    const started = Date.now();
    // One at a time: parallel exports only compete for the same cores.
    await exportApp(ROOT, 'web', out('app-web'));
    await exportApp(blank, 'web', out('blank-web'));
    await exportApp(ROOT, 'android', out('app-android'));
    await exportApp(blank, 'android', out('blank-android'));
    await exportApp(bare, 'android', out('bare-android'));
    const exportSeconds = (Date.now() - started) / 1000;

    const app = webChunks(out('app-web'));
    const ref = webChunks(out('blank-web'));
    const appFonts = fonts(out('app-web'));
    const refFonts = fonts(out('blank-web'));
    const appHbc = androidBytecode(out('app-android'));
    const refHbc = androidBytecode(out('blank-android'));
    const bareHbc = androidBytecode(out('bare-android'));

    console.log('Bundle size: Tidora against a blank Expo 57 app, both exported in this run');
    console.log(
      'Reference (bench/blank-app, same node_modules): an App that renders one empty View.\n' +
        `  Android: it also requires the JS entry of each of the app's ${required.length} native` +
        ` libraries:\n    ${required.join(', ')}.\n` +
        '  Web: the blank app alone (several of those libraries have no browser side).',
    );
    console.log(
      `  (5 exports in ${exportSeconds.toFixed(0)} s` +
        `${treeShaking ? ', all with Metro tree shaking' : ''}; kB = 1000 bytes)\n`,
    );
    console.log(row('', 'Tidora', 'blank', 'ratio'));
    console.log(
      `Web JS at first load, the scripts of index.html: ${app.firstLoad.map((c) => chunkName(c.name)).join(', ')}` +
        ` (blank: ${ref.firstLoad.map((c) => chunkName(c.name)).join(', ')})`,
    );
    for (const line of sizeRows('first load', total(app.firstLoad), total(ref.firstLoad))) {
      console.log(line);
    }
    console.log(`Web JS fetched later, when first used (${plural(app.lazy.length, 'chunk')}):`);
    for (const chunk of [...app.lazy, { name: 'all lazy chunks', ...total(app.lazy) }]) {
      console.log(
        `  ${chunkName(chunk.name).padEnd(30)}${kB(chunk.raw).padStart(12)} raw${kB(chunk.brotli).padStart(12)} brotli`,
      );
    }
    console.log(
      `Fonts in the web build (${plural(appFonts.count, 'file')}; blank: ${refFonts.count})`,
    );
    console.log(
      row('fonts raw', kB(appFonts.raw), kB(refFonts.raw), ratio(appFonts.raw, refFonts.raw)),
    );
    console.log(
      row(
        'fonts brotli',
        kB(appFonts.brotli),
        kB(refFonts.brotli),
        ratio(appFonts.brotli, refFonts.brotli),
      ),
    );
    console.log('Android (bytecode as a release build compiles it)');
    console.log(row('Hermes bytecode', kB(appHbc), kB(refHbc), ratio(appHbc, refHbc)));
    console.log(
      row('  against a truly blank app', kB(appHbc), kB(bareHbc), ratio(appHbc, bareHbc)),
    );

    if (!findChromium()) {
      console.log('\nChromium not found: the check of what the first screen fetches was skipped.');
      return;
    }
    const fetched = await firstScreenFetches(out('app-web'), out('data')).catch(
      (error: unknown) => {
        console.log(`\nThe check of what the first screen fetches failed: ${String(error)}`);
        process.exitCode = 1;
        return null;
      },
    );
    if (!fetched) return;
    const byName = new Map([...app.firstLoad, ...app.lazy].map((chunk) => [chunk.name, chunk]));
    const firstLoadNames = new Set(app.firstLoad.map((chunk) => chunk.name));
    const lateChunks = fetched.filter((name) => byName.has(name) && !firstLoadNames.has(name));
    const fetchedFonts = filesUnder(out('app-web')).filter(
      (file) => FONT.test(file) && fetched.includes(path.basename(file)),
    );
    console.log(
      '\nIn Chromium (412x915), the Discover screen on its Home tab, until the network is idle:',
    );
    console.log(
      `  JS: the ${plural(app.firstLoad.length, 'first-load file')}` +
        (lateChunks.length
          ? `, then ${lateChunks
              .map((name) => `${chunkName(name)} (${kB(byName.get(name)?.brotli ?? 0)} brotli)`)
              .join(', ')}`
          : ', and no lazy chunk'),
    );
    // The app's code arrives in chunks while the splash shows: they count as the first load.
    const firstScreen = total([
      ...app.firstLoad,
      ...[...new Set(lateChunks)].flatMap((name) => byName.get(name) ?? []),
    ]);
    console.log(
      `  JS the first screen fetched in all: ${kB(firstScreen.raw)} raw, ${kB(firstScreen.gzip)} gzip, ` +
        `${kB(firstScreen.brotli)} brotli`,
    );
    const fontRaw = fetchedFonts.reduce((sum, file) => sum + statSync(file).size, 0);
    const fontBrotli = fetchedFonts.reduce((sum, file) => sum + brotli(readFileSync(file)), 0);
    console.log(
      `  Fonts: ${plural(fetchedFonts.length, 'file')}, ${kB(fontRaw)} raw, ${kB(fontBrotli)} brotli` +
        (fetchedFonts.length
          ? ` (${fetchedFonts.map((file) => path.basename(file).replace(/\.[0-9a-f]{32}\./, '.')).join(', ')})`
          : ''),
    );
  } finally {
    if (keep) console.log(`\nExports kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

// An error from inside main's try has been through its finally by now, so process.exit() does not
// cut the clean-up short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
