/*
 * Tests the screen that reads a feed from an address the user pastes, with the sample feed served
 * by a small site of its own. The session is opened first because serveSampleFeed needs it to
 * write the server's origin into the feed. openFeedReader reloads the app for each test, so no
 * earlier feed or message is left on the screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SAMPLE_TITLES as TITLES, serveSampleFeed } from './feed-site';
import { openBrowserSession } from './harness';

const session = openBrowserSession();
const feed = serveSampleFeed(session);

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
    // The address is asked for inside the test, as it stays empty until the feed site's before
    // hook has run.
    await page.getByPlaceholder('Enter RSS Feed URL').fill(feed.url());
    await button('Parse Feed').click();

    await button(TITLES[0]).waitFor({ timeout: 15_000 });
    await button(TITLES[1]).waitFor();
    await page.getByText('Byte Harbor', { exact: true }).first().waitFor();

    await button(TITLES[1]).click();
    await button('Read Full Article').waitFor();
    // The list behind the article may hold the same title, so a single match is chosen.
    await page.getByText(TITLES[1], { exact: true }).last().waitFor();
  });

  it('says so when the address is not a feed or not valid', async () => {
    const { page, server } = session;
    await openFeedReader();
    // A well-formed address that answers with an ordinary page, so it gets as far as being fetched
    // and yields no articles.
    await page.getByPlaceholder('Enter RSS Feed URL').fill(`${server.origin}/pages/byte-harbor`);
    await button('Parse Feed').click();
    await page.getByText('No data found.', { exact: true }).waitFor({ timeout: 15_000 });

    // Here the address itself is turned down, with a different message from the one for a page
    // that is no feed.
    await page.getByPlaceholder('Enter RSS Feed URL').fill('HTTPS://feeds.example/rss');
    await button('Parse Feed').click();
    await page.getByText('Please enter valid URL.', { exact: true }).waitFor();
  });
});
