/*
 * Measures where the app draws its cards, pictures, titles and tiles at a phone and a tablet size,
 * and compares the boxes with fixed gaps and widths. One server and one browser serve all the
 * tests, while openApp creates a fresh context that the calling test closes when done. The list
 * tests go through openApp and openLatest, then read edges with box and compare them with near.
 * Card names come from the titles fetched once in the setup, in the order the API returned them.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { E2E_API_KEY, launchBrowser, startLocalServer, type LocalServer } from './harness';

// Screenshots for a person to look at; the assertions go by the boxes on the page.
const SHOTS = path.join('test-results', 'tablet-layout');
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1280, height: 800 };
/** The space around and between list cards. */
const GAP = 15;
/** The category list's width beside the article on a tablet. */
const LIST_WIDTH = 400;

let server: LocalServer;
let browser: Browser;
let latestTitles: string[];

before(async () => {
  server = await startLocalServer();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  const response = await fetch(`${server.origin}/v1/news?category=latest&apiKey=${E2E_API_KEY}`);
  latestTitles = ((await response.json()) as { title: string }[]).map((item) => item.title);
  // card(page, 15) stands for the sixteenth title, so the paging test needs at least 16 entries.
  assert.ok(latestTitles.length > 15, 'the sample feeds hold more than one page of Latest');
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * A new context starts with its own storage and cache, so browser state does not carry over from
 * one opened page to the next.
 */
async function openApp(viewport: typeof PHONE): Promise<Page> {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(server.origin);
  await page.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 15_000 });
  return page;
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  // The far edges are worked out once here: x 15 with width 382 gives right 397.
  return { ...found, right: found.x + found.width, bottom: found.y + found.height };
}

const card = (page: Page, index: number) =>
  page.getByRole('button', { name: latestTitles[index], exact: true });

async function openLatest(page: Page) {
  await page.getByRole('tab', { name: 'Latest', exact: true }).click();
  await card(page, 0).waitFor();
  // The pager slides the tab in; measure once it has come to rest.
  await page.waitForTimeout(600);
}

/**
 * Layout can yield fractions of a pixel, so a difference of up to 1.5 passes: for an expected 397,
 * anything from 395.5 to 398.5 is accepted.
 */
const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= 1.5, `${what}: ${actual} is not about ${expected}`);

describe('tablet layout in a browser', () => {
  it('lists Latest in one column on a phone', async () => {
    const page = await openApp(PHONE);
    await openLatest(page);
    await page.screenshot({ path: path.join(SHOTS, 'latest-412.png') });

    // Screen readers find each card's title among the page's headings.
    await page.getByRole('heading', { name: latestTitles[0], exact: true, level: 2 }).waitFor();
    const [first, second] = [await box(card(page, 0)), await box(card(page, 1))];
    near(first.x, GAP, 'left edge of the first card');
    near(first.right, PHONE.width - GAP, 'right edge of the first card');
    near(second.x, first.x, 'left edge of the second card');
    assert.ok(second.y >= first.bottom, 'the second card is under the first');
    await page.context().close();
  });

  it('lists Latest in one column beside the article pane on a tablet, and pages on as before', async () => {
    const page = await openApp(TABLET);
    await openLatest(page);
    await page.screenshot({ path: path.join(SHOTS, 'latest-1280.png') });

    // The list keeps a readable width on the left; the rest waits for the chosen article.
    const row = [await box(card(page, 0)), await box(card(page, 1))];
    near(row[0].x, GAP, 'left edge of the first card');
    // With a 400 px list and a 15 px gap the edge is expected at 385, far from the 1265 a card
    // across the whole screen would reach.
    near(row[0].right, LIST_WIDTH - GAP, 'right edge of the first card');
    near(row[1].x, row[0].x, 'left edge of the second card');
    near(row[1].y - row[0].bottom, GAP, 'gap under the first card');
    await page.getByText('Choose an article to read it here.').waitFor();

    // The picture fills its card's width at 16:9, not the screen's.
    const picture = await box(card(page, 0).locator('img').first());
    assert.ok(picture.width < row[0].width, `picture ${picture.width} inside its card`);
    // A picture 360 px wide, for example, is expected to be 202.5 px high.
    near(picture.height, (picture.width * 9) / 16, 'picture height at 16:9');

    // Fifteen cards at first, fifteen more once the end of the list is reached.
    assert.equal(await card(page, 15).count(), 0);
    // Scrolls until the sixteenth card is in the page, at most 15 turns of 1500 px. The bound
    // keeps a list that never grows from looping for ever; the wait after the loop then fails
    // instead.
    for (let i = 0; i < 15 && (await card(page, 15).count()) === 0; i += 1) {
      // The wheel acts on what lies under the pointer, and x = 200 is inside the 400 px list.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    await card(page, 15).waitFor();
    await page.context().close();
  });

  it('gives header icon buttons a box of at least 44 by 44', async () => {
    for (const viewport of [PHONE, TABLET]) {
      const page = await openApp(viewport);
      for (const name of ['Settings', 'Saved News']) {
        const button = await box(page.getByRole('button', { name, exact: true }));
        assert.ok(button.width >= 44 && button.height >= 44, `${name}: ${JSON.stringify(button)}`);
      }
      await page.context().close();
    }
  });

  // The loop runs while the suite is being defined, so it registers two separate tests, named by
  // their widths.
  for (const viewport of [PHONE, TABLET]) {
    it(`shows an article at ${viewport.width} wide with its title heading above the fold`, async () => {
      const page = await openApp(viewport);
      await openLatest(page);
      await card(page, 0).click();
      const heading = page.getByRole('heading', { name: latestTitles[0], exact: true, level: 1 });
      await heading.waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(SHOTS, `article-${viewport.width}.png`) });

      const picture = await box(page.getByRole('img', { name: 'Article picture' }));
      const title = await box(heading);
      const actions = await box(page.getByRole('button', { name: 'Save', exact: true }));
      // Comparing by identity works because the loop passes the PHONE object itself; an equal copy
      // would take the tablet branch.
      if (viewport === PHONE) {
        near(picture.x, GAP, 'left edge of the picture');
        near(picture.right, viewport.width - GAP, 'right edge of the picture');
      } else {
        // The column limit is narrower than the pane, which has 1280 - 400 - 1 = 879 px. That
        // leaves room on both sides, and the centre is expected at (400 + 1 + 1280) / 2 = 840.5.
        assert.ok(picture.width <= 760, `picture ${picture.width} keeps to the reading column`);
        // Centred in the pane beside the list, right of the list and the pane's 1 px rule.
        near(
          (picture.x + picture.right) / 2,
          (LIST_WIDTH + 1 + viewport.width) / 2,
          'centre of the picture',
        );
        near(title.x, picture.x, 'left edge of the title');
        assert.ok(title.right <= picture.right + 1, 'the title keeps to the column');
      }
      assert.ok(title.y > picture.bottom, 'the title is under the picture');
      assert.ok(title.bottom < actions.y, `title ends at ${title.bottom}, above the actions`);
      await page.context().close();
    });
  }

  it('keeps the dashboard as it was on a phone and centres it on a tablet', async () => {
    // The tiles are scrolled into view concurrently, which can move the page vertically between
    // measurements. The checks below use x, right, width and height, which vertical scrolling
    // leaves unchanged.
    const sections = async (page: Page) => ({
      liveVideos: await box(page.getByRole('button', { name: 'Live Videos', exact: true })),
      tiles: await Promise.all(
        ['Latest', 'Politics', 'FactCheck'].map(async (name) => {
          const tile = page.getByRole('button', { name, exact: true });
          await tile.scrollIntoViewIfNeeded();
          return box(tile);
        }),
      ),
    });

    const phone = await openApp(PHONE);
    await phone.getByTestId('home-tab').waitFor();
    await phone.screenshot({ path: path.join(SHOTS, 'home-412.png') });
    const small = await sections(phone);
    near(small.liveVideos.x, 20, 'left edge of Live Videos');
    near(small.liveVideos.right, PHONE.width - 20, 'right edge of Live Videos');
    near(small.liveVideos.height, 150, 'Live Videos picture height');
    // Tiles keep their own width, packed from the left.
    near(small.tiles[0].width, 100, 'category tile width');
    near(small.tiles[1].x, small.tiles[0].right, 'second tile beside the first');
    await phone.context().close();

    const tablet = await openApp(TABLET);
    await tablet.getByTestId('home-tab').waitFor();
    await tablet.screenshot({ path: path.join(SHOTS, 'home-1280.png') });
    const wide = await sections(tablet);
    const live = wide.liveVideos;
    // A width of up to 960 on a 1280 px screen does not show by itself that the column is centred;
    // the next check does, expecting its middle at 640.
    assert.ok(live.width <= 960, `Live Videos ${live.width} keeps to the column`);
    near((live.x + live.right) / 2, TABLET.width / 2, 'centre of Live Videos');
    near(live.height, 260, 'Live Videos picture height');
    // The General tiles share out the column instead of bunching up on the left.
    const [first, , last] = wide.tiles;
    assert.ok(first.width > 150, `tile ${first.width} grows with the row`);
    // The row may stop just under 20 px short of the Live Videos edge and still count as spanning
    // the column.
    assert.ok(last.right > live.right - 20, `the row reaches ${last.right}, across the column`);
    await tablet.screenshot({ path: path.join(SHOTS, 'home-1280-tiles.png') });
    await tablet.context().close();
  });
});
