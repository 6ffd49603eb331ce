/*
 * Drives the app's feed reader in Chromium against an RSS site started here on loopback. The
 * sample file is read once at load: its item titles become the expected button names, and its text
 * is the body the site answers with. The site's address is known only after the before hook has
 * run, so tests read feedUrl inside their bodies. Each test starts from a new page and walks from
 * the dashboard to the reader.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { openBrowserSession } from './harness';

const session = openBrowserSession();
const SAMPLE = readFileSync('server/samples/feeds/technology-byte-harbor.xml', 'utf8');
/**
 * A title counts only when it directly follows an item tag, so the channel's own title stays out.
 * The text is taken raw from the XML and later used as an exact button name.
 */
const TITLES = [...SAMPLE.matchAll(/<item>\s*<title>([^<]+)<\/title>/g)].map((match) => match[1]);

// A feed site of its own on loopback, which the local server may read in this run; its links
// and pictures point at the local server, which serves those pages and images.
let feedSite: Server;
let feedUrl = '';
before(async () => {
  feedSite = createServer((request, response) => {
    if (request.url !== '/byte-harbor.xml') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/rss+xml; charset=utf-8' });
    // Filled in per request, because the session's origin exists only once its server has started.
    response.end(SAMPLE.replaceAll('{origin}', session.server.origin));
  });
  // Port 0 lets the system pick a free port, which address() can report only after listening has
  // begun.
  await new Promise<void>((resolve) => feedSite.listen(0, '127.0.0.1', resolve));
  feedUrl = `http://127.0.0.1:${(feedSite.address() as AddressInfo).port}/byte-harbor.xml`;
});
after(() => new Promise<void>((resolve) => feedSite.close(() => resolve())));

const button = (name: string) => session.page.getByRole('button', { name, exact: true });

async function openFeedReader() {
  const { page, server } = session;
  await page.goto(server.origin);
  await page.getByTestId('home-tab').waitFor({ timeout: 15_000 });
  const tile = button('RYF');
  await tile.scrollIntoViewIfNeeded();
  // A press that starts while the dashboard still scrolls is taken for part of the scroll.
  await page.waitForTimeout(300);
  await tile.click();
  await page.getByPlaceholder('Enter RSS Feed URL').waitFor();
}

describe('Read Your Feed', () => {
  it('lists the articles of a pasted feed address and opens one', async () => {
    assert.ok(TITLES.length > 2, 'the sample feed has articles');
    const { page } = session;
    await openFeedReader();
    await page.getByPlaceholder('Enter RSS Feed URL').fill(feedUrl);
    await button('Parse Feed').click();

    await button(TITLES[0]).waitFor({ timeout: 15_000 });
    await button(TITLES[1]).waitFor();
    await page.getByText('Byte Harbor', { exact: true }).first().waitFor();

    await button(TITLES[1]).click();
    await button('Read Full Article').waitFor();
    // The list may still hold the same title, so the last match is awaited, after the article's
    // own button has appeared.
    await page.getByText(TITLES[1], { exact: true }).last().waitFor();
  });

  it('says so when the address is not a feed or not valid', async () => {
    const { page, server } = session;
    await openFeedReader();
    await page.getByPlaceholder('Enter RSS Feed URL').fill(`${server.origin}/pages/byte-harbor`);
    await button('Parse Feed').click();
    await page.getByText('No data found.', { exact: true }).waitFor({ timeout: 15_000 });

    // The message expected here differs from the one above, so text left over from the first
    // attempt cannot satisfy it.
    await page.getByPlaceholder('Enter RSS Feed URL').fill('HTTPS://feeds.example/rss');
    await button('Parse Feed').click();
    await page.getByText('Please enter valid URL.', { exact: true }).waitFor();
  });
});
