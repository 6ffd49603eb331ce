/*
 * Drives the app in a real browser and checks that the address bar, the document title and the
 * history follow what is on screen. The tests share one session and its page, so each begins with
 * its own navigation instead of relying on where the last one ended. Articles are read straight
 * from the news endpoint with fetch, which gives the titles to look for without reading them off
 * the screen. After a step that should change the address, waitForAddress polls until path and
 * title agree.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { articleAddressId } from '../news/model/article-address';
import { E2E_API_KEY, openBrowserSession } from './harness';

const session = openBrowserSession();

interface Article {
  title: string;
  articleLink: string;
}

/**
 * Asks the same server that serves the app, so a title taken from the answer can be looked up as a
 * card on the page. The JSON is cast, not checked.
 */
async function category(name: string): Promise<Article[]> {
  const url = `${session.server.origin}/v1/news?category=${name}&apiKey=${E2E_API_KEY}`;
  return (await (await fetch(url)).json()) as Article[];
}

/**
 * Drops origin, query and hash, so comparisons see the path alone, such as "/latest".
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address and the title are the ones given (a pattern for the address). */
async function waitForAddress(page: Page, path: string | RegExp, title: string) {
  // Fifty rounds with a 100 ms pause give the app about five seconds. Path and title are tested in
  // the same round because either may change first; a round where just one fits counts as a miss.
  for (let i = 0; i < 50; i += 1) {
    const at = pathOf(page);
    // A string must equal the whole path, while a pattern matches as loosely as it is written, so
    // callers anchor theirs with ^ and $.
    const matches = typeof path === 'string' ? at === path : path.test(at);
    if (matches && (await page.title()) === title) return;
    await page.waitForTimeout(100);
  }
  assert.fail(
    `expected ${String(path)} titled "${title}", saw ${pathOf(page)} "${await page.title()}"`,
  );
}

async function openApp(page: Page, path = '/') {
  await page.goto(`${session.server.origin}${path}`);
  // The search field marks the app as ready. Reaching it can include the whole first load, hence
  // the longer limit.
  await page.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 15_000 });
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const articlePage = (page: Page) => page.getByRole('button', { name: 'Read Full Article' });

describe('browser addresses', () => {
  it('gives each tab and article an address and a title, and moves back and forward in the app', async () => {
    const { page } = session;
    const [first] = await category('latest');
    await openApp(page);
    await waitForAddress(page, '/', 'Tidora · Home');

    await tab(page, 'Latest').click();
    await waitForAddress(page, '/latest', 'Tidora · Latest');

    await card(page, first.title).click();
    await articlePage(page).waitFor();
    // The id part of the address is not known here, so its shape is checked instead: lower-case
    // letters and digits, a hyphen, then a slug, as in "/article/1a2b-some-story".
    await waitForAddress(page, /^\/article\/[0-9a-z]+-[a-z0-9-]+$/, `Tidora · ${first.title}`);
    // Kept so that going forward and reloading can be held to this exact address, not just to the
    // shape.
    const articleAddress = pathOf(page);

    await page.goBack();
    await waitForAddress(page, '/latest', 'Tidora · Latest');
    await card(page, first.title).waitFor();
    assert.equal(await tab(page, 'Latest').getAttribute('aria-selected'), 'true');

    await page.goForward();
    await articlePage(page).waitFor();
    await waitForAddress(page, articleAddress, `Tidora · ${first.title}`);

    await page.reload();
    await articlePage(page).waitFor({ timeout: 15_000 });
    // The title may be on the page more than once, and a Playwright wait on several matches
    // throws, so one is picked.
    await page.getByText(first.title, { exact: true }).last().waitFor();
    await waitForAddress(page, articleAddress, `Tidora · ${first.title}`);

    // The page's own back control leads to the Discover screen beneath it.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('search', { name: 'Global Search' }).waitFor();
    await waitForAddress(page, '/', 'Tidora · Home');
  });

  it('keeps the tab on a reload, without a history entry for each tab chosen', async () => {
    const { page } = session;
    await openApp(page);
    // Counted after the app has opened, so the later comparison covers just the two tab choices.
    // An equal count means the address was replaced and not pushed.
    const entries = await page.evaluate(() => history.length);
    await tab(page, 'Politics').click();
    await waitForAddress(page, '/politics', 'Tidora · Politics');
    await tab(page, 'Sports').click();
    await waitForAddress(page, '/sports', 'Tidora · Sports');
    assert.equal(await page.evaluate(() => history.length), entries, 'no entry per tab');

    await page.reload();
    await page.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 15_000 });
    await waitForAddress(page, '/sports', 'Tidora · Sports');
    assert.equal(await tab(page, 'Sports').getAttribute('aria-selected'), 'true');
  });

  it('opens a shared article address on a device that has nothing cached', async () => {
    const { page } = session;
    const [, second] = await category('politics');
    // Built with the app's own function, so the test follows any change to how article ids are
    // made.
    const address = `/article/${articleAddressId(second)}`;
    // A fresh page: the article is in no category the app has read and in no saved list.
    await page.goto(`${session.server.origin}${address}`);
    await articlePage(page).waitFor({ timeout: 15_000 });
    await page.getByText(second.title, { exact: true }).last().waitFor();
    await waitForAddress(page, address, `Tidora · ${second.title}`);
  });

  it('opens the Discover screen with a notice for an article that is gone', async () => {
    const { page } = session;
    await openApp(page, '/article/zzzzzz-a-story-no-one-has');
    // A locator is looked up afresh at each use, so this one serves both for the notice appearing
    // and for its removal.
    const notice = page.getByText('That article is no longer available.');
    await notice.waitFor();
    await waitForAddress(page, '/', 'Tidora · Home');

    await page.getByRole('button', { name: 'Dismiss' }).click();
    // Detached means gone from the document; a notice that was merely hidden would keep this
    // waiting until it fails.
    await notice.waitFor({ state: 'detached' });
  });

  it('stays on Settings across a reload', async () => {
    const { page } = session;
    await openApp(page);
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByText('Enable Notifications').waitFor();
    await waitForAddress(page, '/settings', 'Tidora · Settings');

    await page.reload();
    await page.getByText('Enable Notifications').waitFor({ timeout: 15_000 });
    await waitForAddress(page, '/settings', 'Tidora · Settings');
  });
});
