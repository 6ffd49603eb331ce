/*
 * Exercises the dashboard: its carousel, the partner's trends panel, a category with filter and
 * search, and the live videos page. Expected titles and publishers come from the same news address
 * the app uses, so no headline of the news feeds is written down here. The trends mode lives in
 * the server that all tests share, which is why tests set it before opening the page and the
 * failing mode is undone at the end. Dashboard tiles are pressed through a helper that lets
 * scrolling settle first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { E2E_API_KEY, openBrowserSession } from './harness';

const session = openBrowserSession();

const button = (name: string) => session.page.getByRole('button', { name, exact: true });

/** Tells the partner stand-in what its page script does next. */
async function setTrendsMode(mode: 'draw' | 'never') {
  const response = await fetch(`${session.server.origin}/v1/dev/trends-mode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  // A refused mode fails here with its status instead of later as a puzzling timeout in the panel.
  assert.ok(response.ok, `the trends stand-in took mode ${mode}: ${response.status}`);
}

async function openHome() {
  await session.page.goto(session.server.origin);
  // The search field marks the end of the splash and gets the longer limit, as it includes the
  // app's whole start.
  await session.page.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 15_000 });
  await session.page.getByTestId('home-tab').waitFor();
}

/** Scrolls the dashboard to a control and presses it once the scrolling has settled. */
async function press(name: string) {
  const target = button(name);
  await target.scrollIntoViewIfNeeded();
  // A press that starts while the list still scrolls is taken for part of the scroll.
  await session.page.waitForTimeout(300);
  await target.click();
}

describe('the Home tab in a browser', () => {
  it('shows the seeded carousel after the splash', async () => {
    await openHome();
    await session.page.getByTestId('home-carousel').waitFor();
    const slides = session.page.getByTestId('home-carousel').locator('img');
    assert.ok((await slides.count()) > 0, 'the carousel draws its slides');
    // Reads the attribute as written, so a relative address and a full one both pass the substring
    // check below.
    const sources = await slides.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('src')));
    assert.ok(
      sources.some((src) => src?.includes('/samples/images/slide-')),
      String(sources),
    );
  });

  it("draws the partner's trends; a partner link stays in the panel, another is handed to the system", async () => {
    await setTrendsMode('draw');
    await openHome();
    // The panel's links live in a framed document, which locators on the page itself do not reach.
    const trends = session.page.frameLocator('iframe[title="Trends"]');
    await trends.getByRole('link', { name: 'Harbour bridge reopens' }).waitFor({ timeout: 15_000 });
    // The spinner gives way once the page reports its drawing.
    await session.page
      .getByText('Trends tag', { exact: false })
      .waitFor({ state: 'detached' })
      .catch(() => undefined);

    // The closed network has no outside sites: answer for the one the link names.
    await session.context.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Outside</h1>' }),
    );
    // Listening starts before the click, or a quickly opened window would be missed. A timeout
    // becomes null, so the assertion below reports the failure in its own words.
    const opened = session.context.waitForEvent('page', { timeout: 5000 }).catch(() => null);
    await trends.getByRole('link', { name: 'Record rainfall this week' }).click();
    const popup = await opened;
    assert.ok(popup, 'an outside link opens outside the panel');
    await popup.waitForLoadState();
    assert.equal(popup.url(), 'https://example.org/trends/record-rainfall');
    // Closed so that the page count at the end of the test sees only the app's own page.
    await popup.close();
    // The panel keeps its page.
    await trends.getByRole('link', { name: 'Harbour bridge reopens' }).waitFor();

    await trends.getByRole('link', { name: 'Harbour bridge reopens' }).click();
    // The heading shows that the partner page has loaded inside the frame; only then does counting
    // windows mean anything.
    await trends.getByRole('heading').first().waitFor();
    assert.equal(session.context.pages().length, 1, 'a partner link opens no window of its own');
  });

  it("says so when the partner's tag never draws", async () => {
    // The mode must be set before the page loads, because the partner script runs during that
    // load.
    await setTrendsMode('never');
    try {
      await openHome();
      await session.page
        .getByText('Trends tag didn’t render (8s timeout). Check key/domain or network.')
        .waitFor({ timeout: 15_000 });
    } finally {
      // The server outlives this test, so a mode left at 'never' would carry over to later ones.
      await setTrendsMode('draw');
    }
  });

  it('opens the Startup category, whose publisher filter and search work', async () => {
    const response = await fetch(
      `${session.server.origin}/v1/news?category=startup&apiKey=${E2E_API_KEY}`,
    );
    const startup = (await response.json()) as { title: string; publisherName: string }[];
    assert.ok(startup.length > 3, 'the sample startup feeds hold articles');

    await openHome();
    await press('Startup');
    await button('Filter').waitFor();
    await button(startup[0].title).waitFor();

    // Taken from the last article, then compared with the first one by another publisher. The
    // sample must therefore hold at least two publishers, which the check on 'other' enforces.
    const publisher = startup[startup.length - 1].publisherName;
    await button('Filter').click();
    await session.page
      .getByTestId('publisher-tags')
      .getByRole('button', { name: publisher })
      .click();
    const ofPublisher = startup.filter((a) => a.publisherName === publisher);
    await button(ofPublisher[0].title).waitFor();
    const other = startup.find((a) => a.publisherName !== publisher);
    assert.ok(other);
    assert.equal(await button(other.title).count(), 0, 'the other publishers are filtered out');

    // Picks the first word of five letters or more: "New harbour fund" gives "harbour", as "New"
    // has only three. A title without such a word is searched for whole.
    const word = startup[1].title.split(' ').find((w) => w.length > 4) ?? startup[1].title;
    await button('Search').click();
    await session.page.getByPlaceholder('Search Here..').fill(word);
    // This is the second article of the unfiltered answer, whoever published it, and the test has
    // not cleared the publisher picked above.
    await button(startup[1].title).waitFor();
  });

  it('shows the live videos page in the Videos tab and on the Videos screen', async () => {
    await openHome();
    await session.page.getByRole('tab', { name: 'Videos', exact: true }).click();
    // Matches on the end of the address, so the server's changing port does not matter.
    const inTab = session.page.locator('iframe[src$="/pages/livevideos"]');
    await inTab.first().waitFor();

    await session.page.getByRole('tab', { name: 'Home', exact: true }).click();
    await press('Live Videos');
    await session.page.getByText('Videos', { exact: true }).last().waitFor();
    // At least one rather than exactly one, as the frame opened in the Videos tab may still be in
    // the page.
    assert.equal(
      (await session.page.locator('iframe[src$="/pages/livevideos"]').count()) >= 1,
      true,
    );
  });
});
