import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { articleKey } from '../contracts/article-key';
import { E2E_API_KEY, openBrowserSession } from './harness';

// Saved pictures are answered by the service worker, so the browser may register it.
const session = openBrowserSession(undefined, { serviceWorkers: 'allow' });

interface Article {
  title: string;
  articleLink: string;
  newsImage: string;
}

interface ReadyText {
  state: 'ready';
  html: string;
}

const api = (path: string) => `${session.server.origin}/v1/news${path}apiKey=${E2E_API_KEY}`;

/** A Latest article whose full text the local server has made, asked for until it has one. */
async function articleWithText(): Promise<{ article: Article; text: ReadyText }> {
  const articles = (await (await fetch(api('?category=latest&'))).json()) as Article[];
  for (let round = 0; round < 60; round += 1) {
    // Among the first cards only: a longer list draws its later cards only once scrolled to.
    for (const article of articles.slice(0, 4)) {
      const answer = await fetch(api(`/${articleKey(article)}/text?`));
      const body = (await answer.json()) as { state: string; html?: string };
      if (body.state === 'ready') return { article, text: body as ReadyText };
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  assert.fail('the local server made no full text of a Latest article');
}

/** The first sentence-like run of the text's first paragraph, as the page shows it. */
function firstWords(html: string): string {
  const paragraph = /<p[^>]*>([\s\S]*?)<\/p>/i.exec(html)?.[1] ?? '';
  const plain = paragraph
    .replace(/<[^>]+>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  assert.ok(plain.length > 0, `the text has a paragraph: ${html.slice(0, 200)}`);
  return plain.slice(0, 40);
}

const tab = (label: string) => session.page.getByRole('tab', { name: label, exact: true });
const card = (title: string) => session.page.getByRole('button', { name: title, exact: true });
const back = () => session.page.getByRole('button', { name: 'Back' }).last();
const shellReady = () =>
  session.page.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 15_000 });

async function until(page: Page, what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (await check()) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`never: ${what}`);
}

const cachedUrls = (page: Page, cacheName: string) =>
  page.evaluate(
    async (name) => (await (await caches.open(name)).keys()).map((request) => request.url),
    cacheName,
  );

/** Whether the picture of this text, the last on the page (the page on top), has pixels. */
const pictureShown = (page: Page, alt: string) =>
  page.evaluate((text) => {
    const img = [...document.querySelectorAll('img')].filter((e) => e.alt === text).pop();
    return img !== undefined && img.complete && img.naturalWidth > 0;
  }, alt);

describe('a saved article offline', () => {
  it('opens from the saved list without network, with its full text and picture', async () => {
    const { page, context } = session;
    const { article, text } = await articleWithText();
    const words = firstWords(text.html);
    const picture = new URL(article.newsImage, session.server.origin).href;

    await page.goto(session.server.origin);
    await shellReady();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    await page.reload();
    await shellReady();
    await tab('Latest').click();
    await card(article.title).click();
    await page.getByText(words, { exact: false }).first().waitFor();
    await page.getByText(/^Full text from /).waitFor();

    await page.getByRole('button', { name: 'Save' }).click();
    const saved = page.getByRole('dialog', { name: 'News saved successfully!', exact: true });
    await saved.getByRole('button', { name: 'OK', exact: true }).click();
    await until(page, 'the picture is kept with the saved article', async () =>
      (await cachedUrls(page, 'saved-pictures')).includes(picture),
    );
    await until(page, 'the saved copy is stored', () =>
      page.evaluate(() =>
        Object.keys(localStorage).some((k) => k.includes('savedArticleOffline:')),
      ),
    );
    await back().click();

    // Only the saved copy may show the picture now: the worker's picture cache and the
    // browser's own are emptied.
    await page.evaluate(() => caches.delete('pictures'));
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await shellReady();
    await page.getByRole('button', { name: 'Saved News' }).click();
    await card(article.title).click();
    await page.getByText(words, { exact: false }).first().waitFor();
    assert.equal(await page.getByText('Getting the full text…').count(), 0);
    await until(page, 'the article picture shows offline', () =>
      pictureShown(page, 'Article picture'),
    );

    // Unsaving drops the kept picture.
    await page.getByRole('button', { name: 'Save' }).click();
    const unsaved = page.getByRole('dialog', { name: 'News unsaved successfully!', exact: true });
    await unsaved.getByRole('button', { name: 'OK', exact: true }).click();
    await until(
      page,
      'the kept picture is removed',
      async () => !(await cachedUrls(page, 'saved-pictures')).includes(picture),
    );
  });
});
