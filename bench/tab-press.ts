// Tab press to the first card painted in its place, timed inside the page, in Chromium on the
// browser build, against a bare page that paints the same cards with the same pictures on a
// press, measured in the same run. Prints median, min and max of both and the ratio of medians.
// Run: npm run build:web && npx tsx bench/tab-press.ts
import type { Browser, Page } from 'playwright-core';

import { E2E_API_KEY, launchBrowser, startLocalServer } from '../e2e/harness';
import { stats, type Stats } from './stats';

const ROUNDS = 15;
const VIEWPORT = { width: 412, height: 915 };
/** How long a page is left alone after a press, so the next one starts from rest. */
const SETTLE_MS = 800;

interface Article {
  title: string;
  newsImage: string;
  publisherLogo: string;
  publisherName: string;
  publishDate: string;
}

interface Case {
  /** Articles in the cached "Latest" list; the bare page paints them all, as a plain page would. */
  cached: number;
  header: string;
}

const CASES: Case[] = [
  {
    cached: 15,
    header: '15 cached articles (a first page): the app shows 15, the bare page paints 15',
  },
  {
    cached: 30,
    header:
      '30 cached articles: the app shows its first 15 (a fresh list starts at one page), ' +
      'the bare page paints all 30',
  },
];

/**
 * Installed in both pages before their scripts run. `arm` starts a frame loop; the press is the
 * first pointerup after it (capture phase, before any handler of the page; a press acts on the
 * click that follows it). The result is the first frame in which the wanted card is visible,
 * its picture has loaded and its box is where it rests, confirmed by the next frame.
 */
const PRESS_TIMER = `(() => {
  const state = { target: null, pressAt: 0, result: undefined };
  addEventListener('pointerup', () => {
    if (state.target && !state.pressAt) state.pressAt = performance.now();
  }, { capture: true });
  const seen = { opacityProperty: true, visibilityProperty: true };
  function findCard(target) {
    for (const el of document.querySelectorAll(target.selector)) {
      if (el.getAttribute('aria-label') === target.title) return el;
    }
    return null;
  }
  function box(target) {
    const card = findCard(target);
    if (!card || !card.checkVisibility(seen)) return null;
    const img = card.querySelector('img');
    if (!img || !img.complete || img.naturalWidth === 0 || !img.checkVisibility(seen)) return null;
    const rect = card.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return null;
    return { left: rect.left, top: rect.top };
  }
  const near = (a, b) => Math.abs(a.left - b.left) <= 1 && Math.abs(a.top - b.top) <= 1;
  window.__pressTimer = {
    restingBox: (target) => box(target),
    arm(target) {
      state.target = target;
      state.pressAt = 0;
      state.result = undefined;
      let last = null;
      let lastAt = 0;
      const tick = () => {
        if (state.target !== target) return;
        if (state.pressAt) {
          const now = performance.now();
          const current = box(target);
          const placed = current && near(current, target.resting) ? current : null;
          if (placed && last && near(placed, last)) {
            state.result = lastAt - state.pressAt;
            state.target = null;
            return;
          }
          last = placed;
          lastAt = now;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    result: () => state.result,
  };
})();`;

interface CardTarget {
  selector: string;
  title: string;
  resting: { left: number; top: number };
}

declare global {
  interface Window {
    __pressTimer: {
      restingBox: (target: Omit<CardTarget, 'resting'>) => CardTarget['resting'] | null;
      arm: (target: CardTarget) => void;
      result: () => number | undefined;
    };
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const describe = ({ median, min, max }: Stats) =>
  `median ${ms(median)} (min ${ms(min)}, max ${ms(max)})`;

/** Where the card rests once everything has settled; the timed rounds wait for this place. */
async function restingTarget(page: Page, selector: string, title: string): Promise<CardTarget> {
  const target = { selector, title };
  await page.waitForFunction((s) => window.__pressTimer.restingBox(s) !== null, target);
  await page.waitForTimeout(SETTLE_MS);
  const resting = await page.evaluate((s) => window.__pressTimer.restingBox(s), target);
  if (!resting) throw new Error(`"${title}" is not on the page once settled`);
  return { ...target, resting };
}

/** One timed press: the time the page itself saw from the press to the card in its place. */
async function timePress(page: Page, target: CardTarget, press: () => Promise<void>) {
  await page.evaluate((s) => window.__pressTimer.arm(s), target);
  await press();
  const handle = await page.waitForFunction(() => window.__pressTimer.result(), undefined, {
    timeout: 10_000,
  });
  return (await handle.jsonValue()) as number;
}

async function newPage(browser: Browser): Promise<Page> {
  // Not the service worker's test: requests must reach the routes below.
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(PRESS_TIMER);
  page.on('console', () => undefined);
  return page;
}

/** The app, with "Latest" cached on the device and the network answer held back. */
async function measureApp(browser: Browser, origin: string, articles: Article[]) {
  const page = await newPage(browser);
  const cache = JSON.stringify({ state: { newsData: { Latest: articles } }, version: 1 });
  await page.addInitScript((value: string) => {
    localStorage.setItem('tidora\\news-storage-cache', value);
  }, cache);
  await page.route('**/v1/news?**', (route) => route.abort());
  await page.goto(origin);
  await page.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 20_000 });
  const tab = (label: string) => page.getByRole('tab', { name: label, exact: true });

  // One untimed round loads the pictures into the browser's cache, as on a revisited tab, and
  // finds where the first card rests.
  await tab('Latest').click();
  const target = await restingTarget(
    page,
    '[data-testid="feed-list"] [role="button"]',
    articles[0].title,
  );

  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await tab('Home').click();
    await page.waitForTimeout(SETTLE_MS);
    times.push(await timePress(page, target, () => tab('Latest').click()));
    await page.waitForTimeout(SETTLE_MS);
  }
  await page.context().close();
  return { times, target };
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** A plain page that paints the cards as elements on a click, nothing else. */
function barePage(articles: Article[]): string {
  const cards = articles.map(
    (a) =>
      `<div role="button" aria-label="${escapeHtml(a.title)}" class="card">` +
      `<img class="picture" src="${escapeHtml(a.newsImage)}">` +
      `<div class="title">${escapeHtml(a.title)}</div>` +
      '<div class="row"><span class="publisher">' +
      (a.publisherLogo ? `<img class="logo" src="${escapeHtml(a.publisherLogo)}">` : '') +
      `${escapeHtml(a.publisherName)}</span><span class="age">\u23F1\uFE0E 2 hours ago</span>` +
      '</div></div>',
  );
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
    <style>
      body { margin: 0; font-family: sans-serif; background: #f7f7f7; }
      #show { height: 48px; width: 100%; }
      .card { margin: 0 15px 15px; padding: 10px; border-radius: 12px; background: #fff; }
      .picture { display: block; width: 100%; aspect-ratio: 16 / 9; object-fit: cover; border-radius: 10px; }
      .title { margin-top: 10px; display: -webkit-box; -webkit-line-clamp: 3; -webkit-box-orient: vertical; overflow: hidden; }
      .row { margin-top: 10px; display: flex; justify-content: space-between; gap: 10px; }
      .publisher { display: flex; align-items: center; gap: 6px; max-width: 52%; }
      .logo { width: 25px; height: 25px; object-fit: contain; }
      .age { font-size: 14px; color: #666; }
    </style></head><body>
    <button id="show">Latest</button><div id="list" style="padding-top:20px"></div>
    <script>
      const cards = ${JSON.stringify(cards)}.join('');
      document.getElementById('show').addEventListener('click', () => {
        document.getElementById('list').innerHTML = cards;
      });
    </script></body></html>`;
}

/** The reference: the same articles, answered on the same origin as the app. */
async function measureBare(browser: Browser, origin: string, articles: Article[]) {
  const page = await newPage(browser);
  const address = `${origin}/bench/bare-tab-press.html`;
  await page.route(address, (route) =>
    route.fulfill({ contentType: 'text/html', body: barePage(articles) }),
  );
  await page.goto(address);
  await page.click('#show');
  const target = await restingTarget(page, '#list [role="button"]', articles[0].title);

  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.evaluate(() => {
      document.getElementById('list')!.innerHTML = '';
    });
    await page.waitForTimeout(SETTLE_MS);
    times.push(await timePress(page, target, () => page.click('#show')));
  }
  await page.context().close();
  return { times, target };
}

/** The server's "Latest" answer, repeated under new titles when more articles are wanted. */
function articlesOf(latest: Article[], count: number): Article[] {
  return Array.from({ length: count }, (_, i) => {
    const source = latest[i % latest.length];
    const copy = Math.floor(i / latest.length);
    return copy === 0 ? source : { ...source, title: `${source.title} (${copy + 1})` };
  });
}

async function main() {
  const server = await startLocalServer();
  const browser = await launchBrowser();
  try {
    const answer = await fetch(`${server.origin}/v1/news?category=latest&apiKey=${E2E_API_KEY}`);
    const latest = (await answer.json()) as Article[];
    console.log(
      `Timed in the page: from the pointerup of a press to the first frame in which the first ` +
        `card is visible, its picture loaded and its box at rest (within 1 px, held one more ` +
        `frame). ${ROUNDS} presses each, "Latest" cached, network answer held back.`,
    );
    for (const testCase of CASES) {
      const cached = articlesOf(latest, testCase.cached);
      const app = await measureApp(browser, server.origin, cached);
      const bare = await measureBare(browser, server.origin, cached);
      const appStats = stats(app.times);
      const bareStats = stats(bare.times);
      console.log(`\n${testCase.header}`);
      console.log(`  app:  ${describe(appStats)}, card at rest at x=${app.target.resting.left}`);
      console.log(`  bare: ${describe(bareStats)}, card at rest at x=${bare.target.resting.left}`);
      console.log(
        `  ratio of medians app/bare: ${(appStats.median / bareStats.median).toFixed(2)}x ` +
          '(goal <= 1.5x)',
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
