/*
 * Follows a sample feed through the app's own screens and checks that the subscription and its
 * read state survive a reload. The test reads the feed by its address, follows it, then opens it
 * from My Feeds. The unread number in the row's label is the evidence at each stage.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SAMPLE_TITLES as TITLES, serveSampleFeed } from './feed-site';
import { openBrowserSession } from './harness';

const session = openBrowserSession();
const feed = serveSampleFeed(session);

/**
 * Only a string is matched exactly; a pattern sets its own limits.
 */
const button = (name: string | RegExp) =>
  session.page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

async function pressTile(name: string) {
  const { page, server } = session;
  await page.goto(server.origin);
  await page.getByTestId('home-tab').waitFor({ timeout: 15_000 });
  const tile = button(name);
  await tile.scrollIntoViewIfNeeded();
  // A press that starts while the dashboard still scrolls is taken for part of the scroll.
  await page.waitForTimeout(300);
  await tile.click();
}

/**
 * Captures the number at the end of a row's label: ", 12 unread" gives 12.
 */
const UNREAD = /, (\d+) unread$/;

describe('My Feeds', () => {
  it('follows a read feed, opens it, marks it read, and keeps both over a reload', async () => {
    assert.ok(TITLES.length > 2, 'the sample feed has articles');
    const { page } = session;
    await pressTile('RYF');
    await page.getByPlaceholder('Enter RSS Feed URL').fill(feed.url());
    await button('Parse Feed').click();
    await button(TITLES[0]).waitFor({ timeout: 15_000 });
    await button('Follow').click();
    await button('Following').waitFor({ timeout: 15_000 });

    await pressTile('My Feeds');
    const row = button(UNREAD);
    await row.waitFor({ timeout: 15_000 });
    const label = (await row.getAttribute('aria-label')) ?? '';
    assert.equal(Number(UNREAD.exec(label)?.[1]), TITLES.length, label);

    await row.click();
    await button(TITLES[0]).waitFor({ timeout: 15_000 });
    await button(TITLES[1]).waitFor();
    await button('Mark all as read').click();
    await button('Back').click();
    await button(/, 0 unread$/).waitFor({ timeout: 15_000 });

    // Loads the app anew, so the zero must come from something kept outside the page's memory.
    await page.reload();
    await button(/, 0 unread$/).waitFor({ timeout: 15_000 });
    // Exactly one row: the feed was neither lost nor doubled.
    assert.equal(await button(UNREAD).count(), 1);
  });
});
