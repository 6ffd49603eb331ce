// Cuts each icon family down to the glyphs the app draws (ui/icon-glyphs.json) and writes
// assets/icons/<Family>.ttf with its glyph map <Family>.json, which ui/icons.tsx turns into the
// kit's icon components. `--check` writes nothing and fails when the committed files differ from
// what the list makes; `--out <dir>` reads or writes another folder than assets/icons.
//
// assets/icons/ holds only these generated files: a file there that the list does not make is
// removed when writing and reported by --check.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LIST = path.join(ROOT, 'ui/icon-glyphs.json');
const DEFAULT_OUT = path.join(ROOT, 'assets/icons');

const require = createRequire(import.meta.url);
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

// Where each family's full font and glyph map live in @expo/vector-icons. The Font Awesome 5 and
// 6 styles share one glyph map; their metadata says which names the brands font draws.
const SOURCES = {
  Feather: { font: 'Feather.ttf', glyphMap: 'Feather.json' },
  FontAwesome: { font: 'FontAwesome.ttf', glyphMap: 'FontAwesome.json' },
  FontAwesome5Brands: {
    font: 'FontAwesome5_Brands.ttf',
    glyphMap: 'FontAwesome5Free.json',
    style: { meta: 'FontAwesome5Free_meta.json', name: 'brands' },
  },
  FontAwesome6Brands: {
    font: 'FontAwesome6_Brands.ttf',
    glyphMap: 'FontAwesome6Free.json',
    style: { meta: 'FontAwesome6Free_meta.json', name: 'brands' },
  },
  Ionicons: { font: 'Ionicons.ttf', glyphMap: 'Ionicons.json' },
  MaterialCommunityIcons: {
    font: 'MaterialCommunityIcons.ttf',
    glyphMap: 'MaterialCommunityIcons.json',
  },
};

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));
const openFont = (bytes) => new hb.Font(new hb.Face(new hb.Blob(bytes)));

/** The names of one family's list, checked against the full family; codepoints by name. */
function resolveGlyphs(family, names) {
  const source = SOURCES[family];
  if (!source) throw new Error(`${family}: no such icon family (known: ${Object.keys(SOURCES)})`);
  if (!Array.isArray(names) || names.length === 0) {
    throw new Error(`${family}: the list must be a non-empty array of glyph names`);
  }
  const fullMap = readJson(path.join(VENDOR, 'glyphmaps', source.glyphMap));
  const styleNames = source.style
    ? readJson(path.join(VENDOR, 'glyphmaps', source.style.meta))[source.style.name]
    : null;
  const codepoints = {};
  for (const name of [...names].sort()) {
    if (name in codepoints) throw new Error(`${family}: "${name}" is listed twice`);
    const code = fullMap[name];
    if (typeof code !== 'number') throw new Error(`${family} has no glyph "${name}"`);
    if (styleNames && !styleNames.includes(name)) {
      throw new Error(`${family}: "${name}" is not drawn by the ${source.style.name} font`);
    }
    codepoints[name] = code;
  }
  return codepoints;
}

/** Fails unless the subset draws every listed glyph exactly as the full font does. */
function verifySubset(family, fullBytes, subsetBytes, codepoints) {
  const full = openFont(fullBytes);
  const subset = openFont(subsetBytes);
  if (JSON.stringify(full.hExtents()) !== JSON.stringify(subset.hExtents())) {
    throw new Error(`${family}: the subset's line metrics differ from the full font's`);
  }
  for (const [name, code] of Object.entries(codepoints)) {
    const fullGlyph = full.glyph(code);
    const subsetGlyph = subset.glyph(code);
    if (fullGlyph === undefined) throw new Error(`${family}: the font does not draw "${name}"`);
    if (
      subsetGlyph === undefined ||
      full.glyphToPath(fullGlyph) !== subset.glyphToPath(subsetGlyph) ||
      full.glyphHAdvance(fullGlyph) !== subset.glyphHAdvance(subsetGlyph)
    ) {
      throw new Error(`${family}: the subset draws "${name}" differently from the full font`);
    }
  }
}

/** Every file the list makes, by file name, as bytes. */
export async function buildIconAssets(list = readJson(LIST)) {
  const files = new Map();
  for (const family of Object.keys(list).sort()) {
    const codepoints = resolveGlyphs(family, list[family]);
    const fullBytes = readFileSync(path.join(VENDOR, 'Fonts', SOURCES[family].font));
    const text = Object.values(codepoints)
      .map((code) => String.fromCodePoint(code))
      .join('');
    // The glyphs keep their own names and codepoints, so the subset reads like the full font.
    const subset = await subsetFont(fullBytes, text, { targetFormat: 'sfnt', glyphNames: true });
    verifySubset(family, fullBytes, subset, codepoints);
    files.set(`${family}.ttf`, subset);
    files.set(`${family}.json`, Buffer.from(`${JSON.stringify(codepoints, null, 2)}\n`));
  }
  return files;
}

/** What differs between the made files and the folder, one line per file. */
export function compareWithFolder(files, dir) {
  const present = existsSync(dir) ? readdirSync(dir) : [];
  const problems = [];
  for (const [name, bytes] of files) {
    if (!present.includes(name)) problems.push(`${name} is missing`);
    else if (!readFileSync(path.join(dir, name)).equals(bytes)) problems.push(`${name} differs`);
  }
  for (const name of present) {
    if (!files.has(name)) problems.push(`${name} is not made from the list`);
  }
  return problems;
}

function writeFolder(files, dir) {
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) {
    if (!files.has(name)) rmSync(path.join(dir, name), { recursive: true });
  }
  for (const [name, bytes] of files) writeFileSync(path.join(dir, name), bytes);
}

async function main(args) {
  const check = args.includes('--check');
  const outIndex = args.indexOf('--out');
  const out = outIndex >= 0 ? path.resolve(args[outIndex + 1]) : DEFAULT_OUT;
  const files = await buildIconAssets();
  const shown = path.relative(process.cwd(), out) || '.';
  if (check) {
    const problems = compareWithFolder(files, out);
    if (problems.length > 0) {
      console.error(`${shown} is out of date:\n  ${problems.join('\n  ')}`);
      console.error('Run `npm run icons:subset` and commit the result.');
      process.exitCode = 1;
      return;
    }
    console.log(`${shown} is up to date (${files.size / 2} families).`);
    return;
  }
  writeFolder(files, out);
  for (const [name, bytes] of files) {
    if (name.endsWith('.ttf')) console.log(`${path.join(shown, name)}: ${bytes.length} bytes`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main(process.argv.slice(2));
}
