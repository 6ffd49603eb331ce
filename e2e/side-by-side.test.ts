/*
 * Follows one article through the split view on a 1280 by 800 screen: chosen from the list,
 * measured, scanned for accessibility, reloaded and left with Back. The steps share one page and
 * build on each other, so the address saved after the tap is what the reload is compared with.
 * Titles come from the local server's API: the first is the article opened, the second a card that
 * stays in the list to be measured.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { E2E_API_KEY, openBrowserSession } from './harness';

const TABLET = { width: 1280, height: 800 };
const session = openBrowserSession(TABLET);

async function latestTitles(origin: string): Promise<string[]> {
  const response = await fetch(`${origin}/v1/news?category=latest&apiKey=${E2E_API_KEY}`);
  return ((await response.json()) as { title: string }[]).map((item) => item.title);
}

const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const articleHeading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true, level: 1 });

async function box(page: Page, locator: ReturnType<Page['getByRole']>) {
  // boundingBox gives null for an element that is not visible; the assertion turns that into a
  // clear failure and narrows the type for the callers.
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

describe('a category and its article side by side at 1280 by 800', () => {
  it('reads the tapped article beside the list, under its address, after a reload and Back', async () => {
    const { page, server } = session;
    const [first, second] = await latestTitles(server.origin);
    // Straight to the tab: a Home page drawn first stays in the pager hidden, which axe would
    // report on its own account.
    await page.goto(`${server.origin}/latest`);
    await card(page, first).waitFor();
    await page.getByText('Choose an article to read it here.').waitFor();

    await card(page, first).click();
    await articleHeading(page, first).waitFor();
    await page.waitForURL((url) => url.pathname.startsWith('/article/'));
    const address = new URL(page.url()).pathname;
    // The list stays on the left, one card wide; the article takes the rest.
    const [listed, title] = [
      await box(page, card(page, second)),
      await box(page, articleHeading(page, first)),
    ];
    // Both checks meet at x = 400. A card at x 15 that is 370 wide ends at 385 and passes, while a
    // heading starting at 390 would fail.
    assert.ok(listed.x + listed.width <= 400, `the list ends at ${listed.x + listed.width}`);
    assert.ok(title.x >= 400, `the article starts at ${title.x}`);
    assert.equal(await card(page, first).getAttribute('aria-current'), 'true');

    const wcag = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Lesser findings do not fail the test, and a violation reported without an impact is left out
    // as well.
    const blocking = wcag.violations.filter((v) =>
      ['serious', 'critical'].includes(v.impact ?? ''),
    );
    assert.deepEqual(
      blocking.map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`),
      [],
      'axe finds nothing serious on the split view',
    );

    await page.reload();
    await articleHeading(page, first).waitFor({ timeout: 15_000 });
    await card(page, second).waitFor();
    assert.equal(new URL(page.url()).pathname, address);

    await page.goBack();
    await page.getByText('Choose an article to read it here.').waitFor();
    await card(page, first).waitFor();
    assert.equal(await articleHeading(page, first).count(), 0);
  });
});
