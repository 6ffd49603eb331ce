/*
 * Reads the news as a user would: paging, opening, saving and unsaving an article, recovering from
 * a failed load, and searching. Unlike a session with a page per test, one page is opened before
 * all tests and shared, so storage carries over from test to test. The later tests load the app's
 * address again to leave whatever screen was open. Expected titles come from the server's own news
 * answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { E2E_API_KEY, launchBrowser, startLocalServer, type LocalServer } from './harness';

let server: LocalServer;
let browser: Browser;
let page: Page;
/** Dialogs of the browser's own; the app draws its alerts itself and should cause none. */
const browserDialogs: string[] = [];

interface Article {
  title: string;
  articleLink: string;
}

/**
 * Asks from the test process, so routes set on the page do not affect it.
 */
async function category(name: string): Promise<Article[]> {
  const response = await fetch(`${server.origin}/v1/news?category=${name}&apiKey=${E2E_API_KEY}`);
  return (await response.json()) as Article[];
}

before(async () => {
  server = await startLocalServer();
  browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  page = await context.newPage();
  // Once a listener exists, Playwright no longer dismisses dialogs by itself; without the
  // dismissal here the page would stay blocked.
  page.on('dialog', (dialog) => {
    browserDialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(server.origin);
  await page.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 15_000 });
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

const tab = (label: string) => page.getByRole('tab', { name: label, exact: true });
const card = (title: string) => page.getByRole('button', { name: title, exact: true });
/**
 * More than one screen's Back button may be in the document, so the last one is used.
 */
const back = () => page.getByRole('button', { name: 'Back' }).last();

/**
 * Waits for the app's dialog titled `title`, checks that it is modal with the focus inside,
 * and closes it with its "OK" or with Escape.
 */
async function closeDialog(title: string, how: 'OK' | 'Escape') {
  const dialog = page.getByRole('dialog', { name: title, exact: true });
  await dialog.waitFor({ timeout: 5_000 });
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  const ok = dialog.getByRole('button', { name: 'OK', exact: true });
  // Focus may arrive after the dialog is drawn, so it is polled up to 20 times at 50 ms, about a
  // second. The assertion after the loop decides.
  for (
    let i = 0;
    i < 20 && !(await ok.evaluate((node) => node === document.activeElement));
    i += 1
  ) {
    await page.waitForTimeout(50);
  }
  assert.ok(await ok.evaluate((node) => node === document.activeElement), 'OK has the focus');
  if (how === 'OK') await ok.click();
  else await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // The list is never cleared, so this covers the browser's dialogs since the page was opened.
  assert.deepEqual(browserDialogs, []);
}

describe('reading the news in a browser', () => {
  it('reads, saves, finds and unsaves an article of the Latest tab', async () => {
    const latest = await category('latest');
    // Index 15 is the sixteenth article, so at least 16 are needed.
    assert.ok(latest.length > 15, 'the sample feeds hold more than one page of Latest');

    await tab('Latest').click();
    await card(latest[0].title).waitFor();
    // The sixteenth article comes only after scrolling to the end of the first page.
    assert.equal(await card(latest[15].title).count(), 0);
    // The wheel acts on what lies under the pointer, so the pointer is first put over the list.
    // The loop stops as soon as the article exists, or after 15 turns.
    for (let i = 0; i < 15 && (await card(latest[15].title).count()) === 0; i += 1) {
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    await card(latest[15].title).waitFor();

    await card(latest[15].title).click();
    await page.getByText(latest[15].title, { exact: true }).last().waitFor();

    await page.getByRole('button', { name: 'Read Full Article' }).click();
    const frame = page.locator(`iframe[src="${latest[15].articleLink}"]`);
    await frame.waitFor();
    // The framed page may not move the app's own page, and it can always be opened on its own.
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    assert.ok(sandbox.includes('allow-scripts'), `sandbox "${sandbox}" lets article pages run`);
    // As a substring check, this also rules out the longer variants, such as
    // allow-top-navigation-by-user-activation.
    assert.ok(!sandbox.includes('allow-top-navigation'), `sandbox "${sandbox}" keeps the app put`);
    const newTab = page.getByRole('link', { name: 'Open in a new tab' });
    assert.equal(await newTab.getAttribute('href'), latest[15].articleLink);
    await back().click();
    await frame.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Save' }).click();
    await closeDialog('News saved successfully!', 'OK');

    await back().click();
    await page.getByRole('button', { name: 'Saved News' }).click();
    await page.getByText('Saved News', { exact: true }).waitFor();
    const firstSaved = page.getByRole('button', { name: latest[15].title, exact: true });
    await firstSaved.waitFor();

    await firstSaved.click();
    // The same button works as a switch: pressed on a saved article, it removes it.
    await page.getByRole('button', { name: 'Save' }).click();
    await closeDialog('News unsaved successfully!', 'Escape');
    // The key holds a single backslash. A missing entry would parse to null and fail, so an empty
    // list must really have been stored.
    const stored = await page.evaluate(() => localStorage.getItem('tidora\\savedNews'));
    assert.deepEqual(JSON.parse(stored ?? 'null'), []);
  });

  it('says when a category cannot be loaded, and loads it on "Try again"', async () => {
    await page.goto(server.origin);
    // Set before the tab is opened, so that its first request already fails.
    await page.route('**/v1/news?category=sports*', (route) => route.abort());
    await tab('Sports').click();
    await page.getByText('The news could not be loaded.').waitFor();

    // Must name the same pattern as above, or the retry would be aborted as well.
    await page.unroute('**/v1/news?category=sports*');
    await page.getByRole('button', { name: 'Try again' }).click();
    const sports = await category('sports');
    await card(sports[0].title).waitFor();
  });

  it('finds a known article by a word of its title and opens it', async () => {
    await page.goto(server.origin);
    await tab('Technology').click();
    const technology = await category('technology');
    const known = technology.find((a) => a.title.includes('Quillfeather'));
    assert.ok(known, 'the sample technology feed holds the Quillfeather article');
    await card(technology[0].title).waitFor();

    await page.getByRole('search', { name: 'Global Search' }).click();
    // Typed in lower case although the title has a capital Q, so the search has to ignore case.
    await page.getByPlaceholder('Search here...').fill('quillfeather');
    await card(known.title).click();
    await page.getByRole('button', { name: 'Read Full Article' }).waitFor();
    await page.getByText(known.title, { exact: true }).last().waitFor();
  });
});
