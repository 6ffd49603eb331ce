/*
 * Runs a small feed site with three publishers, points the local server at it through a feeds
 * file, and checks in a browser that their reports of one event become a single card. FEEDS is the
 * source for both sides: rss serves it as XML, and STORY_TITLES and OTHER_TITLES are the names
 * looked for on the page. Setup order matters, since the feeds file needs the site's port and the
 * server needs the file. The single test walks on from page to page, so its steps depend on the
 * ones before.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  launchBrowser,
  startLocalServer,
  watchPolicyViolations,
  type LocalServer,
} from './harness';
import { checkAccessibility } from './axe-check';

/**
 * hoursAgo is counted back from the moment the feed is requested, so the items stay recent
 * whenever the tests run.
 */
interface FeedItem {
  title: string;
  description: string;
  hoursAgo: number;
}

/** Three publishers of one category: each tells the bridge story in its own words. */
const FEEDS: Record<string, { publisher: string; items: FeedItem[] }> = {
  'harbour-times': {
    publisher: 'Harbour Times',
    items: [
      {
        title: 'Harbour bridge reopens after two-year repair',
        description:
          'The harbour bridge reopened to traffic on Monday morning after a two-year repair of its steel deck, city engineers said.',
        hoursAgo: 1,
      },
      {
        title: 'Library extends its weekend opening hours',
        description: 'The central library will stay open until eight on Saturdays and Sundays.',
        hoursAgo: 6,
      },
    ],
  },
  'civic-wire': {
    publisher: 'Civic Wire',
    items: [
      {
        title: 'Two years on, the harbour bridge reopens - Civic Wire',
        description:
          "After two years of repair work on its steel deck, the harbour bridge reopened to traffic on Monday, the city's engineers said.",
        hoursAgo: 2,
      },
      {
        title: 'City council approves new bike lanes',
        description: 'Painted lanes will link the station with the university by spring.',
        hoursAgo: 7,
      },
    ],
  },
  'coast-herald': {
    publisher: 'Coast Herald',
    items: [
      {
        title: 'Harbour bridge open again after two years of repairs',
        description:
          'Traffic crossed the harbour bridge again on Monday after engineers finished the two-year repair of its steel deck.',
        hoursAgo: 3,
      },
      {
        title: 'Storm warning issued for the northern hills',
        description: 'Forecasters expect heavy rain and strong winds from Thursday night.',
        hoursAgo: 8,
      },
    ],
  },
};

/**
 * Position carries meaning in FEEDS: a publisher's first item is its version of the shared story,
 * the second an unrelated article. Swapping them would mix up these two lists.
 */
const STORY_TITLES = Object.values(FEEDS).map((feed) => feed.items[0].title);
const OTHER_TITLES = Object.values(FEEDS).map((feed) => feed.items[1].title);

/**
 * A run of other characters becomes one hyphen: "Two years on, the harbour bridge reopens - Civic
 * Wire" gives "two-years-on-the-harbour-bridge-reopens-civic-wire".
 */
const slug = (title: string) => title.toLowerCase().replace(/[^a-z0-9]+/g, '-');
/**
 * The ampersand must go first; replaced last, it would escape again the ampersands that the other
 * two replacements had just written.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function rss(origin: string, name: string): string {
  const { publisher, items } = FEEDS[name];
  const entries = items.map(
    (item) => `<item>
      <title>${escape(item.title)}</title>
      <link>${origin}/articles/${slug(item.title)}</link>
      <guid>${origin}/articles/${slug(item.title)}</guid>
      <pubDate>${new Date(Date.now() - item.hoursAgo * 3_600_000).toUTCString()}</pubDate>
      <description>${escape(`<p>${item.description}</p>`)}</description>
    </item>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel>
  <title>${publisher}</title>
  <link>${origin}/</link>
  <description>${publisher} news</description>
  ${entries.join('\n')}
</channel></rss>`;
}

let feedSite: Server;
let feedsDir: string;
let server: LocalServer;
let browser: Browser;
let page: Page;
let policyViolations: string[];

before(async () => {
  feedSite = createServer((request, response) => {
    const origin = `http://${request.headers.host}`;
    // "/civic-wire.xml" yields "civic-wire". A name that fits the pattern but is no key of FEEDS
    // ends in the 404, as does a feed path with a query string.
    const feed = /^\/([a-z-]+)\.xml$/.exec(request.url ?? '')?.[1];
    if (feed && FEEDS[feed]) {
      response.writeHead(200, { 'content-type': 'application/rss+xml; charset=utf-8' });
      response.end(rss(origin, feed));
    } else if (request.url?.startsWith('/articles/')) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>Article</title><p>The article.</p>');
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server
  // listens.
  await new Promise<void>((resolve) => feedSite.listen(0, '127.0.0.1', resolve));
  const site = `http://127.0.0.1:${(feedSite.address() as AddressInfo).port}`;
  feedsDir = mkdtempSync(path.join(tmpdir(), 'tidora-story-feeds-'));
  const feedsFile = path.join(feedsDir, 'feeds.json');
  writeFileSync(
    feedsFile,
    JSON.stringify({ latest: Object.keys(FEEDS).map((f) => `${site}/${f}.xml`) }),
  );
  server = await startLocalServer({ TIDORA_FEEDS: feedsFile });
  browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  page = await context.newPage();
  policyViolations = watchPolicyViolations(page);
});
after(async () => {
  // Setup may have failed part way, leaving some of these variables unset; the checks let the rest
  // of the cleanup go on.
  await browser?.close();
  await server?.stop();
  await new Promise<void>((resolve) => (feedSite ? feedSite.close(() => resolve()) : resolve()));
  if (feedsDir) rmSync(feedsDir, { recursive: true, force: true });
});

const card = (title: string) => page.getByRole('button', { name: title, exact: true });
const storyCards = () => page.getByRole('button', { name: /, \+2 sources$/ });
const back = () => page.getByRole('button', { name: 'Back', exact: true }).last();

/** The titles of the Latest cards drawn now. */
async function latestCards(): Promise<string[]> {
  // An unrelated article keeps its bare title as its accessible name, so this exact match can
  // serve as the sign that the list is drawn.
  await card(OTHER_TITLES[0]).waitFor({ timeout: 15_000 });
  const names = await page
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  // Starting from the known titles rather than from the buttons lists a title once even if several
  // buttons carry it. A name counts when it is the bare title or the title followed by a comma, as
  // on a card ending in ", +2 sources".
  return [...STORY_TITLES, ...OTHER_TITLES]
    .filter((title) => names.some((name) => name === title || name.startsWith(`${title}, `)))
    .sort();
}

describe('one story told by several publishers', () => {
  it('shows one card with its other sources, lists them under the article, and every article on request', async () => {
    await page.goto(server.origin);
    await page.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Latest', exact: true }).click();

    // One card for the story, beside the unrelated articles.
    const drawn = await latestCards();
    assert.deepEqual(
      drawn.filter((t) => OTHER_TITLES.includes(t)),
      [...OTHER_TITLES].sort(),
    );
    const shownStories = drawn.filter((t) => STORY_TITLES.includes(t));
    assert.equal(shownStories.length, 1, `one card of the story, not ${shownStories.join(' | ')}`);
    const [lead] = shownStories;
    await storyCards().first().waitFor();
    assert.equal(await storyCards().count(), 1);
    assert.equal(await storyCards().first().getAttribute('aria-label'), `${lead}, +2 sources`);

    // The line sits in the card's bottom row, whole, without making the card taller, on a
    // small phone and in a tablet's two columns.
    for (const viewport of [
      { width: 320, height: 700 },
      { width: 600, height: 960 },
    ]) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(300);
      const line = storyCards().first().getByText('+2 sources', { exact: true });
      // Clipped text would make scrollWidth larger than clientWidth.
      const fits = await line.evaluate((node) => node.scrollWidth <= node.clientWidth);
      assert.ok(fits, `"+2 sources" is whole at ${viewport.width} wide`);
      // Measures the button's last child. The name is matched as a prefix because the lead's label
      // goes on with ", +2 sources"; the titles contain no characters special to a regular
      // expression, so they can serve as patterns unescaped.
      const rowHeight = (title: string) =>
        page
          .getByRole('button', { name: new RegExp(`^${title}`) })
          .evaluate((node) => node.lastElementChild?.getBoundingClientRect().height ?? 0);
      assert.equal(await rowHeight(lead), await rowHeight(OTHER_TITLES[0]));
    }
    await page.setViewportSize({ width: 412, height: 915 });

    await storyCards().first().click();
    await page.getByRole('heading', { name: lead, exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Also covered by', exact: true }).waitFor();
    const others = Object.values(FEEDS).filter((feed) => feed.items[0].title !== lead);
    for (const { publisher } of others) {
      await page.getByRole('button', { name: new RegExp(`^${publisher}, `) }).waitFor();
    }
    // The anchored pattern finds buttons whose name begins with a publisher. All three publishers
    // are in it, so a count of 2, after both others were found, proves that the lead's own
    // publisher has no row.
    assert.equal(
      await page
        .getByRole('button', { name: /^(Harbour Times|Civic Wire|Coast Herald), / })
        .count(),
      2,
      'the open article is not listed',
    );
    await checkAccessibility(page);

    const [other] = others;
    await page.getByRole('button', { name: new RegExp(`^${other.publisher}, `) }).click();
    await page.getByRole('heading', { name: other.items[0].title, level: 1 }).waitFor();
    await back().click();
    await page.getByRole('heading', { name: lead, level: 1 }).waitFor();

    await back().click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const every = page.getByRole('switch', { name: 'Show every article' });
    assert.equal(await every.isChecked(), false);
    // Listening starts before the switch is clicked, or a quick request could go by unseen.
    const asked = page.waitForRequest((request) => request.url().includes('&stories=all'));
    await every.click();
    await asked;
    await back().click();
    await page.getByRole('tab', { name: 'Latest', exact: true }).click();
    // With the switch on, all three versions of the story have their own card, and each still
    // counts the other two as sources.
    for (const title of STORY_TITLES) {
      await page.getByRole('button', { name: `${title}, +2 sources`, exact: true }).waitFor();
    }
    // The list was attached before the first page load, so this check covers the whole walk.
    assert.deepEqual(policyViolations, [], 'the Content-Security-Policy refused these');
  });
});
