/*
 * Switches the dark theme on through the Settings screen and checks the colours the browser really
 * draws. The same two backgrounds are read before the switch, after going back, and after a
 * reload, and are compared with fixed light and dark values. The stored entry is checked last.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openBrowserSession } from './harness';

const session = openBrowserSession();

/** The header bar and the screen behind it, as drawn. */
async function discoverColours() {
  const { page } = session;
  const home = page.getByTestId('home-tab');
  // Waiting here lets callers measure straight after a navigation or reload.
  await home.waitFor({ timeout: 15_000 });
  const header = page.getByTestId('header').first();
  return {
    header: await header.evaluate((node) => getComputedStyle(node).backgroundColor),
    screen: await home.evaluate(
      (node) => getComputedStyle(node.parentElement as Element).backgroundColor,
    ),
  };
}

/**
 * Written as `getComputedStyle` reports opaque colours, because the comparison is by text.
 */
const LIGHT = { header: 'rgb(255, 255, 255)', screen: 'rgb(247, 247, 247)' };
const DARK = { header: 'rgb(28, 28, 38)', screen: 'rgb(18, 18, 26)' };

describe('settings', () => {
  it('turns the dark theme on for the whole app, and it stays on after a reload', async () => {
    const { page } = session;
    await page.goto(session.server.origin);
    assert.deepEqual(await discoverColours(), LIGHT, 'the app starts light');

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('Appearance - Light').waitFor();
    await page.getByRole('switch', { name: 'Dark theme' }).click();
    await page.getByText('Appearance - Dark').waitFor();

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Settings must be gone before the colours of the screen behind it are read.
    await page.getByText('Appearance - Dark').waitFor({ state: 'hidden' });
    assert.deepEqual(await discoverColours(), DARK, 'Discover is dark');

    await page.reload();
    assert.deepEqual(await discoverColours(), DARK, 'still dark after a reload');
    const mirrored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.endsWith('darkMode'))
        .map((key) => localStorage.getItem(key)),
    );
    // Keys are matched by their ending, so a prefix does not matter, but exactly one entry may
    // match. Storage holds text, hence `'true'` in quotes.
    assert.deepEqual(mirrored, ['true'], 'the darkMode entry says "true"');
  });
});
