/*
 * Runs the sample generator as a child process and judges it by its exit status, its stderr and
 * the files it leaves. One test checks the committed files in place, which writes nothing. The
 * others work on a temporary copy from committedCopy, passed with --out and removed in a finally
 * block.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

const SERVER = path.resolve(__dirname, '..');
const GENERATOR = path.join(__dirname, 'generate.ts');

/** npm run samples:generate with these arguments. */
const generate = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', GENERATOR, ...args], {
    cwd: SERVER,
    encoding: 'utf8',
    timeout: 60_000,
  });

/** A folder laid out as server/ with a copy of the committed samples, for spoiling. */
function committedCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-samples-'));
  fs.cpSync(path.join(SERVER, 'samples'), path.join(dir, 'samples'), {
    recursive: true,
    // Only data is copied: the generator runs from its own folder, and --out alone points it at
    // the copy.
    filter: (source) => !source.endsWith('.ts'),
  });
  // feeds.json sits beside samples/, so the recursive copy misses it; without this line a check on
  // the copy would report it missing.
  fs.copyFileSync(path.join(SERVER, 'feeds.json'), path.join(dir, 'feeds.json'));
  return dir;
}

const icons = (root: string) => path.join(root, 'samples', 'images', 'icons');

describe('npm run samples:generate -- --check', () => {
  it('passes on the committed files', () => {
    const result = generate('--check');
    assert.equal(result.stderr, '');
    assert.equal(result.status, 0);
  });

  // Each row holds a test name, the text expected in stderr and the change that causes it.
  // Together they reach all three kinds of problem: missing, differs and not made by the
  // generator.
  const spoils: [string, string, (dir: string) => void][] = [
    [
      'a feed that changed',
      'samples/feeds/latest-civic-wire.xml differs',
      (dir) => fs.appendFileSync(path.join(dir, 'samples/feeds/latest-civic-wire.xml'), ' '),
    ],
    [
      'a picture that is gone',
      'samples/images/slide-2.svg is missing',
      (dir) => fs.rmSync(path.join(dir, 'samples/images/slide-2.svg')),
    ],
    [
      'a feed the tables no longer make',
      'samples/feeds/latest-old-wire.xml is not made by the generator',
      (dir) => fs.writeFileSync(path.join(dir, 'samples/feeds/latest-old-wire.xml'), '<rss/>'),
    ],
    [
      'a feeds list edited by hand',
      'feeds.json differs',
      (dir) => fs.writeFileSync(path.join(dir, 'feeds.json'), '{}\n'),
    ],
  ];
  for (const [name, problem, spoil] of spoils) {
    it(`fails on ${name}`, () => {
      const dir = committedCopy();
      try {
        // The copy must pass before it is spoiled, so that the failure below can only come from
        // the spoil.
        assert.equal(generate('--check', '--out', dir).status, 0);
        spoil(dir);
        const result = generate('--check', '--out', dir);
        assert.equal(result.status, 1);
        assert.ok(result.stderr.includes(problem), result.stderr);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

describe('npm run samples:generate', () => {
  it('writes what the check expects, drops stale feeds and keeps the hand-drawn icons', () => {
    const dir = committedCopy();
    try {
      const iconsBefore = fs.readdirSync(icons(dir));
      // Two empty listings would compare equal below and prove nothing.
      assert.ok(iconsBefore.length > 0);
      fs.writeFileSync(path.join(dir, 'samples/feeds/latest-old-wire.xml'), '<rss/>');
      // One file to restore beside the one to delete; the final check fails if either is left
      // undone.
      fs.rmSync(path.join(dir, 'samples/articles.json'));

      const written = generate('--out', dir);
      assert.equal(written.status, 0, written.stderr);

      assert.deepEqual(fs.readdirSync(icons(dir)), iconsBefore);
      assert.equal(fs.existsSync(path.join(dir, 'samples/feeds/latest-old-wire.xml')), false);
      const checked = generate('--check', '--out', dir);
      assert.equal(checked.stderr, '');
      assert.equal(checked.status, 0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
