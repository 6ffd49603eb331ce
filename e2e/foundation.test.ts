import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { E2E_API_KEY, launchBrowser, startLocalServer, type LocalServer } from './harness';

let server: LocalServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  server = await startLocalServer();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});
beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  page = await context.newPage();
});

async function putConfiguration(id: string, fields: Record<string, unknown>) {
  const response = await fetch(`${server.origin}/v1/documents/app-configurations/${id}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  assert.equal(response.ok, true);
}

const searchField = () => page.getByRole('search', { name: 'Global Search' });

describe('the app in a browser', () => {
  it('shows the splash, then the Discover header, and reports the screen view', async () => {
    await fetch(`${server.origin}/v1/analytics`, { method: 'DELETE' });
    await page.goto(server.origin);
    await page.getByLabel('Tidora is starting').waitFor({ state: 'visible' });
    await searchField().waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.getByLabel('Tidora is starting').count(), 0);
    await page.getByRole('button', { name: 'Settings' }).waitFor();
    await page.getByRole('button', { name: 'Saved News' }).waitFor();

    const { records } = (await (await fetch(`${server.origin}/v1/analytics`)).json()) as {
      records: { kind: string; name: string }[];
    };
    assert.ok(records.some((r) => r.kind === 'screen_view' && r.name === 'DiscoverScreen'));
    assert.ok(records.some((r) => r.kind === 'user_property' && r.name === 'theme'));
  });

  it('opens Search from the header field and comes back', async () => {
    await page.goto(server.origin);
    await searchField().click();
    await page.getByText('Search', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await searchField().waitFor({ state: 'visible' });
    assert.equal(await page.getByText('Search', { exact: true }).isVisible(), false);
  });

  it('asks the news backend for the category with its key and shows the answer', async () => {
    const request = page.waitForRequest((r) => r.url().includes('/v1/news?'));
    await page.goto(server.origin);
    await page.getByRole('tab', { name: 'Latest', exact: true }).click();
    const url = new URL((await request).url());
    assert.equal(url.searchParams.get('category'), 'latest');
    assert.equal(url.searchParams.get('apiKey'), E2E_API_KEY);

    const answer = (await (await fetch(url)).json()) as { title: string }[];
    assert.ok(answer.length > 0);
    await page.getByText(answer[0].title).first().waitFor();
  });

  it('puts a changed configuration document into effect after a reload', async () => {
    await page.goto(server.origin);
    await searchField().waitFor();
    await putConfiguration('tidora-api', { baseUrl: '{origin}/v1/news', apiKey: 'rotated-key' });
    try {
      const request = page.waitForRequest((r) => r.url().includes('apiKey=rotated-key'));
      await page.reload();
      await page.getByRole('tab', { name: 'Latest', exact: true }).click();
      const url = new URL((await request).url());
      assert.equal(url.origin + url.pathname, `${server.origin}/v1/news`);
    } finally {
      await putConfiguration('tidora-api', { baseUrl: '{origin}/v1/news', apiKey: E2E_API_KEY });
    }
  });
});
