/*
 * Drives the Home tab in Chromium against a local server and checks the carousel, the partner's
 * trends panel, the Startup category and the live videos. The session's hooks start one server and
 * one browser for the file and put a fresh page into the session before each test. The helpers
 * therefore look the page up when they are called. The trends mode is set over HTTP on that shared
 * server, so a test sets it before it opens the app and must not leave an unusual one behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { E2E_API_KEY, openBrowserSession } from './harness';

/**
 * The hooks fill this object later, so its fields can be read only inside tests and helpers, not
 * while the module loads.
 */
const session = openBrowserSession();

/**
 * A function instead of a stored locator, because the page is replaced before each test. The exact
 * match keeps "Startup" from also finding a longer button name that contains the word.
 */
const button = (name: string) => session.page.getByRole('button', { name, exact: true });

/** Tells the partner stand-in what its page script does next. */
async function setTrendsMode(mode: 'draw' | 'never') {
  // Sent by the test process and not by the page, so it works before the app has been opened.
  const response = await fetch(`${session.server.origin}/v1/dev/trends-mode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  // A refused mode fails here with its status, not later as an unexplained timeout in the panel.
  assert.ok(response.ok, `the trends stand-in took mode ${mode}: ${response.status}`);
}

/**
 * Reaching the address is not enough, as the app may still be starting: the search bar and then
 * the tab itself must be visible before a test goes on.
 */
async function openHome() {
  await session.page.goto(session.server.origin);
  await session.page.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 15_000 });
  await session.page.getByTestId('home-tab').waitFor();
}

/** Scrolls the dashboard to a control and presses it once the scrolling has settled. */
async function press(name: string) {
  // A locator is looked up anew for the scroll and for the click, so a redraw during the pause
  // leaves no stale element behind.
  const target = button(name);
  await target.scrollIntoViewIfNeeded();
  // A press that starts while the list still scrolls is taken for part of the scroll.
  await session.page.waitForTimeout(300);
  await target.click();
}

/**
 * A rectangle in CSS pixels from the top left of the viewport. Playwright's boundingBox and the
 * page's getBoundingClientRect both measure that way here, so their results can be compared.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with one spanning x 0 to
 * 412 and another starting at 412, 412 < 412 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The carousel's shown picture, its arrows and dots, as drawn once it has settled. */
async function carouselBoxes() {
  const carousel = session.page.getByTestId('home-carousel');
  await button('Next slide').waitFor();
  await session.page.waitForTimeout(300);
  // Null when the carousel is not visible, hence the assertion before its numbers are used.
  const frame = await carousel.boundingBox();
  assert.ok(frame, 'the carousel is drawn');
  // The picture of the slide in view: the one whose box lies within the carousel's.
  const pictures = await carousel.locator('img').evaluateAll((nodes) =>
    nodes.map((node) => {
      // Copied into a plain object, because the result has to be serialized on its way from the
      // page to the test.
      const { x, y, width, height } = node.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
  // One pixel of slack on each side allows for fractional layout. In a frame from 0 to 412, a
  // picture from 0 to 412 passes, while its neighbour from 412 to 824 fails because 824 exceeds
  // 413.
  const picture = pictures.find(
    (p) => p.x >= frame.x - 1 && p.x + p.width <= frame.x + frame.width + 1,
  );
  assert.ok(picture, `a slide in view among ${JSON.stringify(pictures)}`);
  const box = async (name: string) => {
    const found = await button(name).boundingBox();
    assert.ok(found, `${name} is drawn`);
    return found;
  };
  // The pattern fixes the total at three, so a carousel with another number of slides yields no
  // dots at all and fails the count in the test.
  const dots = await session.page.getByRole('tab', { name: /^Slide \d of 3$/ }).all();
  return {
    picture,
    previous: await box('Previous slide'),
    next: await box('Next slide'),
    dots: await Promise.all(dots.map(async (dot) => (await dot.boundingBox()) as Box)),
  };
}

describe('the Home tab in a browser', () => {
  it('shows the seeded carousel after the splash', async () => {
    await openHome();
    await session.page.getByTestId('home-carousel').waitFor();
    const slides = session.page.getByTestId('home-carousel').locator('img');
    assert.ok((await slides.count()) > 0, 'the carousel draws its slides');
    const sources = await slides.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('src')));
    assert.ok(
      sources.some((src) => src?.includes('/samples/images/slide-')),
      String(sources),
    );
  });

  it('loads the first slide at once and the others when needed', async () => {
    await openHome();
    await button('Next slide').waitFor();
    const pictures = await session.page
      .getByTestId('home-carousel')
      .locator('img[src*="/samples/images/slide-"]')
      .evaluateAll((nodes) =>
        nodes.map((node) => ({
          src: new URL(node.getAttribute('src') ?? '').pathname,
          loading: node.getAttribute('loading'),
          priority: node.getAttribute('fetchpriority'),
        })),
      );
    // The filter keeps the same objects, which lets the check below recognise the eager picture by
    // identity.
    const eager = pictures.filter((p) => p.loading === 'eager');
    assert.deepEqual(eager, [
      { src: '/samples/images/slide-1.svg', loading: 'eager', priority: 'high' },
    ]);
    // A picture without a loading attribute fails too, since null is neither the eager one nor
    // "lazy".
    assert.ok(pictures.length > 1 && pictures.every((p) => p === eager[0] || p.loading === 'lazy'));
  });

  it('keeps the carousel controls off the slide on a phone, and beside it on a tablet', async () => {
    await openHome();
    const phone = await carouselBoxes();
    for (const control of [phone.previous, phone.next]) {
      assert.ok(
        !overlaps(control, phone.picture),
        `a control covers the slide: ${JSON.stringify(phone)}`,
      );
    }
    // The session's default viewport is 412 wide; one pixel is left for rounding.
    assert.ok(phone.picture.width >= 411, 'the slide spans the phone');

    // The page is resized and not reloaded, so the open carousel itself has to change its layout.
    await session.page.setViewportSize({ width: 1280, height: 800 });
    const tablet = await carouselBoxes();
    const { picture, previous, next } = tablet;
    assert.ok(picture.width >= 600 && picture.width <= 800, `slide width ${picture.width}`);
    assert.ok(!overlaps(previous, picture) && !overlaps(next, picture), JSON.stringify(tablet));
    // Right beside the slide, halfway down it.
    const gapLeft = picture.x - (previous.x + previous.width);
    // A negative gap would mean overlap. With a picture from 340 to 940 and the button at 952, the
    // gap is 12 and passes.
    const gapRight = next.x - (picture.x + picture.width);
    assert.ok(
      gapLeft >= 0 && gapLeft <= 24 && gapRight >= 0 && gapRight <= 24,
      JSON.stringify(tablet),
    );
    // For a picture at y 100 with height 300 the middle is 250, so a button 40 high must start
    // between 228 and 232.
    const middle = picture.y + picture.height / 2;
    assert.ok(Math.abs(previous.y + previous.height / 2 - middle) <= 2, JSON.stringify(tablet));

    for (const dots of [phone.dots, tablet.dots]) {
      assert.equal(dots.length, 3);
      assert.ok(
        dots.every((dot) => dot.width >= 24 && dot.height >= 24),
        JSON.stringify(dots),
      );
    }
  });

  it("draws the partner's trends; a partner link stays in the panel, another is handed to the system", async () => {
    await setTrendsMode('draw');
    await openHome();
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
    // The wait begins before the click, so a window that opens at once is not missed. A timeout
    // becomes null, which lets the assertion below explain the failure. The route above is set on
    // the context because one set on the page would not cover the new window.
    const opened = session.context.waitForEvent('page', { timeout: 5000 }).catch(() => null);
    await trends.getByRole('link', { name: 'Record rainfall this week' }).click();
    const popup = await opened;
    assert.ok(popup, 'an outside link opens outside the panel');
    // A new window can be announced before it has reached its address, so the load is awaited
    // before url() is read.
    await popup.waitForLoadState();
    assert.equal(popup.url(), 'https://example.org/trends/record-rainfall');
    // Closing it brings the context back to one page, which the count at the end relies on.
    await popup.close();
    // The panel keeps its page.
    await trends.getByRole('link', { name: 'Harbour bridge reopens' }).waitFor();

    await trends.getByRole('link', { name: 'Harbour bridge reopens' }).click();
    await trends.getByRole('heading').first().waitFor();
    assert.equal(session.context.pages().length, 1, 'a partner link opens no window of its own');
  });

  it("draws the partner's trends as a titled, ranked card that fills the panel", async () => {
    await setTrendsMode('draw');
    await openHome();
    const trends = session.page.frameLocator('iframe[title="Trends"]');
    await trends.getByRole('heading', { name: 'Trending now' }).waitFor({ timeout: 15_000 });
    const items = trends.getByRole('listitem');
    assert.equal(await items.count(), 5);
    // This runs inside the frame, so innerHeight and the card's bottom are both measured in the
    // panel, not in the app's window.
    const drawn = await trends.getByRole('list').evaluate((list) => {
      const item = list.querySelector('li') as Element;
      const card = list.parentElement as Element;
      return {
        tag: list.tagName,
        marker: getComputedStyle(item).listStyleType,
        font: getComputedStyle(item).fontFamily,
        cardBottom: card.getBoundingClientRect().bottom,
        pageHeight: window.innerHeight,
      };
    });
    assert.equal(drawn.tag, 'OL', 'a ranked list');
    assert.equal(drawn.marker, 'none', 'no bullets');
    assert.match(drawn.font, /Mulish/);
    assert.match(drawn.font, /sans-serif$/);
    // The card takes the panel's height: no tall blank box under it.
    assert.ok(drawn.cardBottom <= drawn.pageHeight, JSON.stringify(drawn));
    // Together with the check above, the space under the card must be 0 to 24 pixels: a bottom of
    // 468 in a panel of 480 passes, 440 does not.
    assert.ok(drawn.pageHeight - drawn.cardBottom <= 24, JSON.stringify(drawn));
  });

  it("says so when the partner's tag never draws", async () => {
    await setTrendsMode('never');
    try {
      await openHome();
      // The wait has to outlast the 8 seconds that the message itself names.
      await session.page
        .getByText('Trends tag didn’t render (8s timeout). Check key/domain or network.')
        .waitFor({ timeout: 15_000 });
    } finally {
      // Runs even when the test fails, because the server and its mode are shared with the tests
      // that follow.
      await setTrendsMode('draw');
    }
  });

  it('opens the Startup category, whose publisher filter and search work', async () => {
    const response = await fetch(
      `${session.server.origin}/v1/news?category=startup&apiKey=${E2E_API_KEY}`,
    );
    const startup = (await response.json()) as { title: string; publisherName: string }[];
    // The steps below use the first, second and last articles as separate examples.
    assert.ok(startup.length > 3, 'the sample startup feeds hold articles');

    await openHome();
    await press('Startup');
    await button('Filter').waitFor();
    await button(startup[0].title).waitFor();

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
    // count() does not wait, so it is read only after the chosen publisher's article has appeared.
    assert.equal(await button(other.title).count(), 0, 'the other publishers are filtered out');

    // Takes the first word of more than four letters, or the whole title if there is none: "New
    // fund backs robots" gives "backs".
    const word = startup[1].title.split(' ').find((w) => w.length > 4) ?? startup[1].title;
    await button('Search').click();
    await session.page.getByPlaceholder('Search Here..').fill(word);
    await button(startup[1].title).waitFor();
  });

  it('shows the live videos page in the Videos tab and on the Videos screen', async () => {
    await openHome();
    await session.page.getByRole('tab', { name: 'Videos', exact: true }).click();
    const inTab = session.page.locator('iframe[src$="/pages/livevideos"]');
    await inTab.first().waitFor();

    await session.page.getByRole('tab', { name: 'Home', exact: true }).click();
    await press('Live Videos');
    // The tab carries the same text, so the last match is taken; the exact match leaves out "Live
    // Videos".
    await session.page.getByText('Videos', { exact: true }).last().waitFor();
    assert.equal(
      (await session.page.locator('iframe[src$="/pages/livevideos"]').count()) >= 1,
      true,
    );
  });
});
