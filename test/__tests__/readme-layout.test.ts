/** README's layout table against the folders of the checkout, so a new folder gets its row. */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/** The folder patterns of .gitignore (`dist-*\/`), as tests on a folder name. */
function ignoredFolders(): RegExp[] {
  return fs
    .readFileSync(path.join(root, '.gitignore'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.endsWith('/') && !line.startsWith('#'))
    .map((line) => {
      const name = line.replace(/^\//, '').slice(0, -1);
      const pattern = name.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
      return new RegExp(`^${pattern}$`);
    });
}

function checkoutFolders(): string[] {
  const ignored = ignoredFolders();
  return fs
    .readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => entry.name)
    .filter((name) => !ignored.some((pattern) => pattern.test(name)))
    .sort();
}

/** The folders named in the first column of the table under "## Layout". */
function layoutRows(): string[] {
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  const section = readme.split(/^## Layout$/m)[1]?.split(/^## /m)[0] ?? '';
  return [...section.matchAll(/^\| `([^`/]+)\/` +\|/gm)].map((match) => match[1]).sort();
}

describe("README's layout table", () => {
  it('has one row for every top-level folder, and none for a folder that is gone', () => {
    expect(layoutRows()).toEqual(checkoutFolders());
  });
});
