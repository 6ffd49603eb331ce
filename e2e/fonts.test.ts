/*
 * Keeps the app's fonts small and fetched once each. The first test adds up the font files in the
 * built output on disk; the second loads the app and counts font requests as they pass through a
 * route. Server and browser are started once for both, but the second test opens its own context
 * so that its cache starts empty.
 */
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { E2E_DIST_DIR, launchBrowser, startLocalServer, type LocalServer } from './harness';

const FONT_FILE = /\.(ttf|otf|woff2?)$/;
/**
 * 409,600 bytes, for all font files together.
 */
const FONT_BUDGET_BYTES = 400 * 1024;

/**
 * Returns full paths from the directory and everything below it; flatMap joins the nested lists
 * into one.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

let server: LocalServer;
let browser: Browser;

before(async () => {
  server = await startLocalServer();
  browser = await launchBrowser();
});
after(async () => {
  // The optional calls cover a failed start: if the server or the browser did not come up, its
  // variable is still undefined and the clean-up must not throw.
  await browser?.close();
  await server?.stop();
});

describe('fonts', () => {
  it('ships the text and icon fonts within the budget', () => {
    const fonts = filesUnder(E2E_DIST_DIR).filter((file) => FONT_FILE.test(file));
    const total = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
    assert.ok(
      total < FONT_BUDGET_BYTES,
      `${total} bytes of fonts:\n${fonts.map((file) => `${statSync(file).size} ${file}`).join('\n')}`,
    );
  });

  it('fetches each font once, and only the families the app draws', async () => {
    // Service workers are blocked because requests they handle can bypass the page's routes and
    // would go uncounted.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      const fetches = new Map<string, number>();
      // Answered as a server that revalidates every use would, so a font the page drops and
      // needs again shows up as a second fetch instead of hiding in the cache.
      await page.route(FONT_FILE, async (route) => {
        // The path alone is the key, so the same file asked for with another query still counts as
        // a second fetch.
        const name = new URL(route.request().url()).pathname;
        fetches.set(name, (fetches.get(name) ?? 0) + 1);
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'cache-control': 'no-cache' },
        });
      });

      await page.goto(server.origin);
      await page.getByTestId('home-tab').waitFor({ timeout: 15_000 });
      // Settings draws the brand icons and the heaviest text face.
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByText('Follow Us On').waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByText('Follow Us On').waitFor({ state: 'hidden' });
      // Draw every face the page registered, as later screens would.
      const families = await page.evaluate(async () => {
        // One family may have several faces, so the set leaves each name once.
        const names = [...new Set([...document.fonts].map((face) => face.family))];
        // The sample text pairs a private-use character, where icon fonts keep their glyphs, with
        // a plain letter, so both icon and text faces have something to load.
        await Promise.all(names.map((name) => document.fonts.load(`16px "${name}"`, '\ue000a')));
        return names;
      });

      const twice = [...fetches].filter(([, count]) => count > 1);
      assert.deepEqual(twice, [], 'no font is fetched twice');
      const foreign = [...fetches.keys()].filter(
        (name) => !name.startsWith('/assets/assets/icons/') && !name.includes('/mulish/'),
      );
      assert.deepEqual(foreign, [], 'only the Mulish faces and the icon subsets are fetched');
      // One file per family: fewer fetches mean a registered font did not load, more mean a family
      // pulled in several files.
      assert.equal(fetches.size, families.length, `fetched ${[...fetches.keys()]}`);
    } finally {
      // Runs after a failed check too, so the context does not outlive its test.
      await context.close();
    }
  });
});
