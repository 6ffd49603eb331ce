/*
 * Checks what the app can do without its network, and the manifest that makes it installable.
 * Every test gets a new browser context, so it starts with no worker, caches or storage, and the
 * offline tests first load the app under the worker. They wait until the caches hold what they
 * need before cutting the connection. One test takes the whole context offline; another refuses
 * only the news requests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { palette } from '../ui/palette';
import { E2E_API_KEY, openBrowserSession } from './harness';

// This file is about the service worker, so the browser may register it.
const session = openBrowserSession(undefined, { serviceWorkers: 'allow' });

interface Article {
  title: string;
  newsImage: string;
}

async function category(name: string): Promise<Article[]> {
  const response = await fetch(
    `${session.server.origin}/v1/news?category=${name}&apiKey=${E2E_API_KEY}`,
  );
  return (await response.json()) as Article[];
}

const tab = (label: string) => session.page.getByRole('tab', { name: label, exact: true });
const card = (title: string) => session.page.getByRole('button', { name: title, exact: true });
const back = () => session.page.getByRole('button', { name: 'Back' }).last();
const shellReady = () =>
  session.page.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 15_000 });

/** The addresses one of the worker's caches holds. */
function cachedUrls(page: Page, cacheName: string): Promise<string[]> {
  // The function runs in the page, where the caches live, so the name is passed as an argument and
  // not captured. Opening an unknown cache creates it, so a wrong name gives an empty list and no
  // error.
  return page.evaluate(
    async (name) => (await (await caches.open(name)).keys()).map((request) => request.url),
    cacheName,
  );
}

/**
 * The worker may store an answer after the page has shown it, so the cache is polled 50 times at
 * 100 ms, roughly 5 seconds. On failure the message lists what the cache does hold.
 */
async function waitForCached(page: Page, cacheName: string, part: string): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    if ((await cachedUrls(page, cacheName)).some((url) => url.includes(part))) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`"${cacheName}" holds nothing with ${part}: ${await cachedUrls(page, cacheName)}`);
}

/** Loads the app and reloads it once the worker controls the page, so every request meets it. */
async function openUnderServiceWorker(): Promise<void> {
  const { page } = session;
  await page.goto(session.server.origin);
  await shellReady();
  // The null is the argument for the page function; the options come third, and without it the
  // timeout would be taken for that argument.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  await page.reload();
  await shellReady();
}

describe('the browser build offline', () => {
  it('reloads without network into a cached category and a saved article', async () => {
    const { page, context } = session;
    const [article] = await category('latest');
    assert.ok(article, 'the sample feeds hold Latest articles');

    await openUnderServiceWorker();
    await tab('Latest').click();
    await card(article.title).waitFor();
    await waitForCached(page, 'news-answers', 'category=latest');
    // The image address may be relative, so it is resolved against the page, and only its path is
    // looked for.
    await waitForCached(page, 'pictures', new URL(article.newsImage, page.url()).pathname);

    await card(article.title).click();
    await page.getByRole('button', { name: 'Save' }).click();
    // The app's own dialog says so; its "OK" closes it.
    const saved = page.getByRole('dialog', { name: 'News saved successfully!', exact: true });
    await saved.getByRole('button', { name: 'OK', exact: true }).click();
    await saved.waitFor({ state: 'detached' });
    await back().click();

    // Both caches have been confirmed by now; going offline earlier could lose the list or its
    // picture.
    await context.setOffline(true);
    const reloaded = await page.reload();
    assert.ok(reloaded?.fromServiceWorker(), 'the page came from the service worker');
    await shellReady();
    await tab('Latest').click();
    await card(article.title).waitFor();

    await page.getByRole('button', { name: 'Saved News' }).click();
    await card(article.title).click();
    await page.getByRole('button', { name: 'Read Full Article' }).waitFor();
    await page.getByText(article.title, { exact: true }).last().waitFor();

    // App addresses get the shell; the server's own addresses are never answered with it.
    const deep = await page.goto(`${session.server.origin}/no/such/screen`);
    assert.ok(deep && deep.fromServiceWorker(), 'a deep address came from the service worker');
    assert.match(await deep.text(), /<div id="root">/);
    // Had the worker answered with the shell, goto would resolve; the browser's network error
    // shows that the request was left to fail.
    await assert.rejects(
      page.goto(`${session.server.origin}/v1/health`),
      /ERR_INTERNET_DISCONNECTED/,
    );
  });

  it('shows a category from the last answer when the news backend cannot be reached', async () => {
    const { page, context } = session;
    const [article] = await category('latest');
    await openUnderServiceWorker();
    await tab('Latest').click();
    await card(article.title).waitFor();
    await waitForCached(page, 'news-answers', 'category=latest');

    // The device's own copy is written a moment after the answer; then it is taken away, so
    // only the worker's copy can fill the list.
    const newsKeys = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('news-storage')));
    // Waits up to about 5 seconds for the device's copy. Removing it before it is written would
    // let it appear afterwards and fill the list.
    for (let i = 0; i < 50 && (await newsKeys()).length === 0; i += 1) {
      await page.waitForTimeout(100);
    }
    // Object.keys gives a finished array, so removing entries does not disturb the loop. The keys
    // are returned to prove that there was something to remove.
    const removed = await page.evaluate(() => {
      const keys = Object.keys(localStorage).filter((key) => key.includes('news-storage'));
      keys.forEach((key) => localStorage.removeItem(key));
      return keys;
    });
    assert.ok(removed.length > 0, 'the news cache was stored in localStorage');

    const refused: string[] = [];
    // Set on the context, so that the worker's own requests are refused too; a route on the page
    // would not see them.
    await context.route('**/v1/news?*', (route) => {
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    // Two records are needed: the refusals show that the backend was tried, and this list shows
    // that the worker supplied the answer all the same.
    const answeredByWorker: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/v1/news?') && response.fromServiceWorker()) {
        answeredByWorker.push(`${response.status()} ${response.url()}`);
      }
    });

    // The route and the listener are in place before this reload, so they see its requests from
    // the start.
    await page.reload();
    await shellReady();
    await tab('Latest').click();
    await card(article.title).waitFor();
    assert.ok(
      refused.some((url) => url.includes('category=latest')),
      `the backend was asked for Latest and refused: ${refused}`,
    );
    assert.ok(
      answeredByWorker.some((line) => /^200 .*category=latest/.test(line)),
      `the worker answered Latest from its cache: ${answeredByWorker}`,
    );
  });

  it('links a manifest that installs the app with its icons', async () => {
    const { page } = session;
    await page.goto(session.server.origin);
    await shellReady();
    // getAttribute returns the text as written, "/manifest.webmanifest", whereas the href property
    // would give the full address.
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
    assert.deepEqual(head, { manifest: '/manifest.webmanifest', themeColor: palette.primaryColor });
    const href = String(head.manifest);

    // Fetched by the test process, so the answer comes straight from the server and not from the
    // worker.
    const response = await fetch(new URL(href, session.server.origin));
    assert.equal(response.headers.get('content-type'), 'application/manifest+json');
    const manifest = (await response.json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    assert.equal(manifest.name, 'Tidora');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, palette.primaryColor);
    assert.equal(manifest.background_color, palette.backgroundColor);
    // Sorting makes the order in the manifest irrelevant. An icon without a purpose would read
    // "192x192 undefined" and fail.
    const sizes = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort();
    assert.deepEqual(sizes, ['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const picture = await fetch(new URL(icon.src, session.server.origin));
      assert.equal(picture.status, 200, icon.src);
      assert.equal(picture.headers.get('content-type'), icon.type, icon.src);
      // A PNG's width and height are the two numbers after its header chunk's name.
      const bytes = Buffer.from(await picture.arrayBuffer());
      // The 8-byte signature, 4-byte length and 4-byte chunk name put the width at byte 16 and the
      // height at byte 20, both big-endian. The bytes 00 00 00 C0 in both places give "192x192".
      assert.equal(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.sizes, icon.src);
    }
  });
});
