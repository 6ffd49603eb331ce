/**
 * Writes the sample feeds, article index, pictures and server/feeds.json from the tables in
 * sample-tables.ts. Everything there is fictional. Output is deterministic; run
 * `npm run samples:generate` after changing a table and commit the result. `--check` writes
 * nothing and fails when the committed files differ from what the tables make; `--out <dir>`
 * reads or writes another folder laid out as server/. Folders inside the generated ones (the
 * hand-drawn images/icons/) are not the generator's and are left alone.
 */
import fs from 'node:fs';
import path from 'node:path';

import { GENERATED_FOLDERS, sampleFiles } from './sample-files';

/** The files directly in the generated folders, by their path under root. */
function filesIn(root: string): string[] {
  return GENERATED_FOLDERS.flatMap((folder) => {
    const dir = path.join(root, folder);
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `${folder}/${entry.name}`);
  });
}

/** What differs between root and the files the tables make, one line per file. */
function sampleProblems(root: string, files: Map<string, string>): string[] {
  const problems: string[] = [];
  for (const [file, text] of files) {
    const full = path.join(root, file);
    if (!fs.existsSync(full)) problems.push(`${file} is missing`);
    else if (fs.readFileSync(full, 'utf8') !== text) problems.push(`${file} differs`);
  }
  for (const file of filesIn(root)) {
    if (!files.has(file)) problems.push(`${file} is not made by the generator`);
  }
  return problems;
}

function write(root: string, files: Map<string, string>): void {
  // Renamed headlines or publishers must leave no stale files behind.
  for (const file of filesIn(root)) if (!files.has(file)) fs.rmSync(path.join(root, file));
  for (const [file, text] of files) {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, text);
  }
}

function main(args: string[]): void {
  const outIndex = args.indexOf('--out');
  const root = outIndex >= 0 ? path.resolve(args[outIndex + 1] ?? '') : path.join(__dirname, '..');
  const files = sampleFiles();
  if (!args.includes('--check')) {
    write(root, files);
    console.log(`Wrote ${files.size} sample files under ${root}.`);
    return;
  }
  const problems = sampleProblems(root, files);
  if (problems.length === 0) return;
  console.error(
    `${problems.join('\n')}\nThe samples differ from their tables: run npm run samples:generate`,
  );
  process.exitCode = 1;
}

if (require.main === module) main(process.argv.slice(2));
