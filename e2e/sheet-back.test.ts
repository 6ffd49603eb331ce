/*
 * Checks how a full-article sheet, an iframe laid over the article page, shares the browser
 * history with that page. The tests take the first Latest article from the local server's API,
 * reach its page through its card with openArticle, then raise the sheet with openSheet, which
 * needs the button openArticle waits for. One test leaves the sheet by browser Back and by its own
 * button; the other pushes a message over it and taps the banner.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { E2E_API_KEY, openBrowserSession } from './harness';

const session = openBrowserSession();

interface Article {
  title: string;
  articleLink: string;
}

async function latestArticles(): Promise<Article[]> {
  const origin = session.server.origin;
  const response = await fetch(`${origin}/v1/news?category=latest&apiKey=${E2E_API_KEY}`);
  return (await response.json()) as Article[];
}

const page = () => session.page;
const readFullArticle = () => page().getByRole('button', { name: 'Read Full Article' });
const card = (title: string) => page().getByRole('button', { name: title, exact: true });
/**
 * The sheet is recognised by an iframe whose src equals the article link exactly, so waiting for
 * this to detach means waiting for the sheet to be gone.
 */
const sheetPage = (article: Article) => page().locator(`iframe[src="${article.articleLink}"]`);

/** Opens the app on Latest and the article's page from its card. */
async function openArticle(article: Article) {
  await page().goto(session.server.origin);
  await page().getByRole('tab', { name: 'Latest', exact: true }).click();
  await card(article.title).click();
  await readFullArticle().waitFor();
}

async function openSheet(article: Article) {
  await readFullArticle().click();
  await sheetPage(article).waitFor();
}

/** Sends a foreground message once the open app listens for pushes. */
async function pushWhenListening(data: Record<string, string>) {
  // Up to 50 posts go out about 200 ms apart, so the pauses alone allow roughly 10 seconds. The
  // loop stops at the first post with a delivered count above zero; an answer without that field
  // counts as zero.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const response = await fetch(`${session.server.origin}/v1/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ opened: false, data }),
    });
    const { delivered } = (await response.json()) as { delivered?: number };
    if ((delivered ?? 0) > 0) return;
    await page().waitForTimeout(200);
  }
  assert.fail('the app never connected to the push channel');
}

describe('sheets and the browser Back button', () => {
  it('Back closes the "Read Full Article" sheet and keeps the article; history stays right', async () => {
    const [article] = await latestArticles();
    await openArticle(article);
    // Taken before the sheet opens, so the later comparisons show that closing it either way leads
    // back to the same address.
    const articleAddress = page().url();

    await openSheet(article);
    await page().goBack();
    await sheetPage(article).waitFor({ state: 'detached' });
    await readFullArticle().waitFor();
    await page().getByText(article.title, { exact: true }).last().waitFor();
    assert.equal(page().url(), articleAddress);

    // Closed by its own button, the sheet takes its entry back off: one Back leaves the page.
    await openSheet(article);
    await page().getByRole('button', { name: 'Back' }).last().click();
    await sheetPage(article).waitFor({ state: 'detached' });
    assert.equal(page().url(), articleAddress);
    await page().goBack();
    await readFullArticle().waitFor({ state: 'detached' });
    await card(article.title).waitFor();
  });

  it('shows a message over the open sheet, and a tap closes the sheet for its article', async () => {
    const [article] = await latestArticles();
    await openArticle(article);
    await openSheet(article);

    await pushWhenListening({
      title: 'Harbour lights return',
      url: 'https://news.example/harbour',
      description: '<p>The lamps are back.</p>',
    });
    const banner = page().getByRole('button', { name: 'Harbour lights return' });
    await banner.click();
    await sheetPage(article).waitFor({ state: 'detached' });
    // Read once: the page beneath the closed sheet does not show the banner again.
    await banner.waitFor({ state: 'detached' });
    await page().getByText('The lamps are back.', { exact: true }).waitFor();
    await readFullArticle().waitFor();
  });
});
