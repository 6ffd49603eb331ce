/*
 * Drives the OPML import and export of the My Feeds page through a real browser session and one
 * sample feed. Both helpers work on the page held by session, and importFile needs openMyFeeds to
 * have run first, because it clicks a button that page shows. The first test sends its data in a
 * circle: a hand-written list is imported, the resulting subscription is exported, and the
 * exported text is imported again.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import { serveSampleFeed } from './feed-site';
import { openBrowserSession } from './harness';

const session = openBrowserSession();
const feed = serveSampleFeed(session);

const button = (name: string) => session.page.getByRole('button', { name, exact: true });
const text = (value: string) => session.page.getByText(value, { exact: true });

async function openMyFeeds() {
  const { page, server } = session;
  await page.goto(server.origin);
  await page.getByTestId('home-tab').waitFor({ timeout: 15_000 });
  const tile = button('My Feeds');
  await tile.scrollIntoViewIfNeeded();
  // A press that starts while the dashboard still scrolls is taken for part of the scroll.
  await page.waitForTimeout(300);
  await tile.click();
  await button('Import OPML').waitFor({ timeout: 15_000 });
}

/** Chooses a file for "Import OPML" through the browser's own file chooser. */
async function importFile(name: string, contents: string | Buffer) {
  const { page } = session;
  // The wait is set up before the click, since a chooser event fired while nobody listens would be
  // missed and the later await would run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await button('Import OPML').click();
  await (await chooser).setFiles({ name, mimeType: 'text/x-opml', buffer: Buffer.from(contents) });
}

describe('OPML import and export', () => {
  it('imports a feed list, exports it as a download, and reads the download back', async () => {
    const { page } = session;
    await openMyFeeds();
    await importFile(
      'subscriptions.opml',
      `<?xml version="1.0" encoding="UTF-8"?>
<opml version="1.0"><head><title>Subscriptions</title></head><body>
  <outline text="Tech">
    <outline type="rss" text="Byte Harbor" xmlUrl="${feed.url()}"/>
  </outline>
  <outline type="rss" text="Again" xmlUrl="${feed.url()}"/>
  <outline type="rss" text="Old" xmlUrl="ftp://files.example/feed.xml"/>
</body></opml>`,
    );
    // The file has three feed outlines: the sample address twice and an ftp address once. They
    // come out as one followed, one repeated and one invalid, so the three counts add up to the
    // outlines given.
    await text('Followed 1 feed.').waitFor({ timeout: 20_000 });
    await text('Listed more than once in the file: 1 feed.').waitFor();
    await text('Invalid addresses: 1.').waitFor();
    await text('ftp://files.example/feed.xml').waitFor();
    await button('Close report').click();

    const download = page.waitForEvent('download');
    await button('Export OPML').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'my-feeds.opml');
    const path = await file.path();
    const exported = await readFile(path, 'utf8');
    assert.match(exported, /^<\?xml version="1.0" encoding="UTF-8"\?>\n<opml version="2.0">/);
    assert.ok(exported.includes(`xmlUrl="${feed.url()}"`), exported);

    // The exported list holds the feed that is still followed, so this second import must find
    // nothing new.
    await importFile('my-feeds.opml', exported);
    await text('No new feeds were followed.').waitFor({ timeout: 20_000 });
    await text('Already followed: 1 feed.').waitFor();
  });

  it('refuses a file that is not OPML', async () => {
    await openMyFeeds();
    await importFile('page.opml', '<html><body>Not a feed list</body></html>');
    await text('This file is not an OPML list of feeds.').waitFor({ timeout: 15_000 });
  });
});
