/*
 * Checks that heavy code is left out of the first screen and still arrives where it is needed.
 * Each test starts recordScripts before it navigates, lets the page load, then searches the
 * recorded script bodies for a text that marks a library. Searching by content keeps the tests
 * independent of the names the build gives its files.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openBrowserSession } from './harness';

const session = openBrowserSession();

// Texts that only the list library's code and the HTML parser's code carry.
const LIST_LIBRARY = 'LayoutManager is not initialized';
/**
 * Has to survive minifying to be found, which string literals do; if the library changes this
 * text, the marker must change too.
 */
const HTML_PARSER = '"foreignobject","foreignObject"';

/** Records the body of every script the page fetches. */
function recordScripts(page: Page): Map<string, string> {
  // Filled in the background as bodies arrive, so callers wait for the page before reading it. A
  // body that cannot be read is skipped.
  const scripts = new Map<string, string>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (!pathname.endsWith('.js')) return;
    response.text().then(
      (text) => scripts.set(pathname, text),
      () => undefined,
    );
  });
  return scripts;
}

/** Waits until no request has been in flight for a whole second. */
async function networkQuiet(page: Page) {
  await page.waitForLoadState('networkidle');
  // The pause also gives the last script bodies time to reach the map.
  await page.waitForTimeout(1000);
}

const holding = (scripts: Map<string, string>, marker: string) =>
  [...scripts].filter(([, text]) => text.includes(marker)).map(([name]) => name);

describe('what the first screen fetches', () => {
  it('Home fetches neither the list library nor the HTML parser', async () => {
    const { page } = session;
    const scripts = recordScripts(page);
    await page.goto(session.server.origin);
    await page.getByRole('heading', { name: 'World Regions' }).waitFor({ timeout: 15_000 });
    await networkQuiet(page);

    // With nothing recorded, the two empty results below would pass without proving anything.
    assert.ok(scripts.size > 0, 'the scripts were recorded');
    assert.deepEqual(holding(scripts, LIST_LIBRARY), []);
    assert.deepEqual(holding(scripts, HTML_PARSER), []);
  });

  it('the Latest address still draws its list', async () => {
    const { page } = session;
    const scripts = recordScripts(page);
    await page.goto(`${session.server.origin}/latest`);
    await page.getByTestId('feed-list').waitFor({ timeout: 15_000 });
    // Also shows that the marker still occurs in the build, without which the Home test's empty
    // result would mean little.
    assert.ok(holding(scripts, LIST_LIBRARY).length > 0, 'the list library was fetched');
  });
});
