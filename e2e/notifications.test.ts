import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, startLocalServer, type LocalServer } from './harness';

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

interface PushMessage {
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

async function post(path: string, body: object) {
  const response = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 202, `${path} answered ${response.status}`);
  return (await response.json()) as { delivered?: number };
}

/** Sends a foreground message once the open app listens for pushes. */
async function pushWhenListening(message: PushMessage) {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const { delivered } = await post('/v1/dev/push', { opened: false, ...message });
    if ((delivered ?? 0) > 0) return;
    await page.waitForTimeout(200);
  }
  assert.fail('the app never connected to the push channel');
}

async function openApp() {
  await page.goto(server.origin);
  await page.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 15_000 });
}

describe('push messages in the browser', () => {
  it('shows a foreground message as a banner over Discover, and a tap opens its article', async () => {
    await openApp();
    await pushWhenListening({
      data: {
        title: 'Harbour lights return',
        url: 'https://news.example/harbour',
        description: '<p>The lamps are back.</p>',
      },
    });
    const banner = page.getByRole('button', { name: 'Harbour lights return' });
    await banner.waitFor();
    await banner.click();

    await page.getByRole('button', { name: 'Read Full Article' }).waitFor();
    // The banner slides away, leaving the article page with the message's title and body.
    await page
      .getByRole('button', { name: 'Harbour lights return' })
      .waitFor({ state: 'detached' });
    await page.getByText('Harbour lights return', { exact: true }).waitFor();
    await page.getByText('The lamps are back.', { exact: true }).waitFor();
  });

  it('opens nothing unsafe for a message whose link is javascript:', async () => {
    await openApp();
    await pushWhenListening({
      data: { title: 'Too good to be true', url: 'javascript:window.__pushed = true' },
    });
    await page.getByRole('button', { name: 'Too good to be true' }).click();
    await page.getByRole('button', { name: 'Read Full Article' }).click();
    await page
      .getByTestId('web-view-sheet')
      .first()
      .waitFor()
      .catch(() => undefined);

    assert.equal(await page.locator('iframe').count(), 0, 'no page is framed');
    assert.equal(await page.getByRole('link', { name: 'Open in a new tab' }).count(), 0);
    assert.equal(await page.evaluate(() => 'pushed' in window || '__pushed' in window), false);
    assert.equal(new URL(page.url()).origin, server.origin);
  });

  it('opens the notification that launched the app right after the Discover screen', async () => {
    await post('/v1/dev/push/initial', {
      data: { title: 'Opened from the lock screen', url: 'https://news.example/lock' },
    });
    await page.goto(server.origin);
    await page.getByRole('button', { name: 'Read Full Article' }).waitFor({ timeout: 15_000 });
    await page.getByText('Opened from the lock screen', { exact: true }).last().waitFor();

    // Handed out once: the next start lands on Discover.
    await openApp();
    assert.equal(await page.getByRole('button', { name: 'Read Full Article' }).count(), 0);
  });
});
