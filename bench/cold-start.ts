// Cold start in Chromium on the browser build: from navigation start to the first "Latest" card
// painted with its picture, against a bare page served by the same server that fetches the same
// category answer and paints the same cards, measured in the same run. Cold is a fresh context
// (empty HTTP cache and storage), warm a second load in the same context. Also prints the time
// to the splash and to the tab bar, what the ad SDK's start-up timer costs, and the time to the
// tab bar on a slow link, once.
// Run: npm run bench:cold-start (builds first), or npx tsx bench/cold-start.ts on a fresh build.
// BENCH_DIST_DIR (else TIDORA_EXPORT_DIR, else E2E_DIST_DIR, else dist/) names the build measured.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { E2E_API_KEY, E2E_DIST_DIR, launchBrowser, startLocalServer } from '../e2e/harness';
import { stats } from './stats';
import { precompress } from '../scripts/precompress.mjs';

const ROUNDS = Number(process.env.COLD_START_ROUNDS ?? 9);
const VIEWPORT = { width: 412, height: 915 };
/** Cards a fresh category list shows: the bare page paints as many. */
const FIRST_PAGE = 15;
/** Left after a load before the warm one, so writes the app defers have landed. */
const SETTLE_MS = 2000;
const LOAD_TIMEOUT_MS = 30_000;
const SLOW_LOAD_TIMEOUT_MS = 180_000;
/** The slow link: 1.6 Mbps down, 750 kbps up, 150 ms latency. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
/** The app's start-up timer for the ad SDK; a what-if run fires it at once. */
const AD_SDK_DELAY_MS = 1500;

/** The build measured: a build of its own beside dist/ leaves the shared one alone. */
const DIST_DIR = process.env.BENCH_DIST_DIR || process.env.TIDORA_EXPORT_DIR || E2E_DIST_DIR;
/** Written into the build for the run and removed after it: the server sends it like the app. */
const BARE_DIR = 'bench-cold-start';
const BARE_PATH = `/${BARE_DIR}/bare.html`;

/** Where the first card is found and what it is called. */
interface Target {
  selector: string;
  title: string;
}

/** Times from navigation start, each the first animation frame in which the state held. */
interface Marks {
  /** The page's own splash picture (the static HTML one), if there is one. */
  staticSplash?: number;
  /** The app's splash view is in the page. */
  appSplashMounted?: number;
  /** The app's splash picture is painted. */
  appSplash?: number;
  /** The Mulish files asked for during the splash have arrived (resource timing). */
  fonts?: number;
  /** The scripts asked for before the app's first draw have arrived (resource timing). */
  scripts?: number;
  /** The app's splash view has left. */
  splashGone?: number;
  /** The "Latest" tab is visible. */
  tabs?: number;
  /** The first card is visible, in its place horizontally, with its picture loaded. */
  card?: number;
}

declare global {
  interface Window {
    __coldTarget?: Target;
    __coldMarks: Marks;
    /** When the last file whose address matches `pattern`, asked for before `before`, arrived. */
    __coldArrived: (pattern: string, before?: number) => number | undefined;
  }
}

/**
 * Installed before any script of the page: a frame loop from the start of the document that
 * records when each state first holds, in `performance.now()` time (navigation start is 0).
 */
const OBSERVER = `(() => {
  const marks = {};
  window.__coldMarks = marks;
  window.__coldArrived = (pattern, before = Infinity) => {
    const matches = new RegExp(pattern);
    const ends = performance
      .getEntriesByType('resource')
      .filter((entry) => matches.test(entry.name) && entry.startTime < before)
      .map((entry) => entry.responseEnd);
    return ends.length ? Math.max(...ends) : undefined;
  };
  const seen = { opacityProperty: true, visibilityProperty: true };
  const shown = (el) => {
    if (!el || !el.checkVisibility(seen)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  };
  const pictureShown = (img) => !!img && img.complete && img.naturalWidth > 0 && shown(img);
  const inPlace = (el) => {
    const r = el.getBoundingClientRect();
    return r.left >= -1 && r.right <= innerWidth + 1;
  };
  const check = (now) => {
    if (marks.staticSplash === undefined && pictureShown(document.querySelector('#static-splash img'))) {
      marks.staticSplash = now;
    }
    const appSplash = document.querySelector('[aria-label="Tidora is starting"]');
    if (appSplash) {
      if (marks.appSplashMounted === undefined) marks.appSplashMounted = now;
      if (marks.appSplash === undefined && pictureShown(appSplash.querySelector('img'))) marks.appSplash = now;
    } else if (marks.appSplashMounted !== undefined && marks.splashGone === undefined) {
      marks.splashGone = now;
    }
    if (marks.tabs === undefined) {
      for (const tab of document.querySelectorAll('[role="tab"]')) {
        if (tab.getAttribute('aria-label') === 'Latest' && shown(tab)) {
          marks.tabs = now;
          break;
        }
      }
    }
    const target = window.__coldTarget;
    if (marks.card === undefined && target) {
      for (const card of document.querySelectorAll(target.selector)) {
        if (card.getAttribute('aria-label') !== target.title) continue;
        if (shown(card) && inPlace(card) && pictureShown(card.querySelector('img'))) marks.card = now;
        break;
      }
    }
  };
  const tick = () => {
    check(performance.now());
    if (marks.card === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Makes the first 1500 ms timer of the page fire at once: the what-if run without the wait. */
const NO_AD_SDK_WAIT = `(() => {
  const original = window.setTimeout;
  let done = false;
  window.setTimeout = function (handler, delay, ...rest) {
    if (!done && delay === ${AD_SDK_DELAY_MS}) {
      done = true;
      return original.call(window, handler, 0, ...rest);
    }
    return original.call(window, handler, delay, ...rest);
  };
})();`;

interface Article {
  title: string;
  newsImage: string;
  publisherLogo: string;
  publisherName: string;
}

/** A plain page that fetches "Latest" and paints its first cards as elements, nothing else. */
function barePage(): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Bare</title>
    <style>
      body { margin: 0; font-family: sans-serif; background: #f7f7f7; }
      #list { padding-top: 20px; }
      .card { margin: 0 15px 15px; padding: 10px; border-radius: 12px; background: #fff; }
      .picture { display: block; width: 100%; aspect-ratio: 16 / 9; object-fit: cover; border-radius: 10px; }
      .title { margin-top: 10px; display: -webkit-box; -webkit-line-clamp: 3; -webkit-box-orient: vertical; overflow: hidden; }
      .row { margin-top: 10px; display: flex; justify-content: space-between; gap: 10px; }
      .publisher { display: flex; align-items: center; gap: 6px; max-width: 52%; }
      .logo { width: 25px; height: 25px; object-fit: contain; }
      .age { font-size: 14px; color: #666; }
    </style></head><body><div id="list"></div>
    <script>
      const escape = (text) => String(text).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
      const card = (a) =>
        '<div role="button" aria-label="' + escape(a.title) + '" class="card">' +
        '<img class="picture" src="' + escape(a.newsImage) + '">' +
        '<div class="title">' + escape(a.title) + '</div>' +
        '<div class="row"><span class="publisher">' +
        (a.publisherLogo ? '<img class="logo" src="' + escape(a.publisherLogo) + '">' : '') +
        escape(a.publisherName) + '</span><span class="age">\\u23F1\\uFE0E 2 hours ago</span></div></div>';
      fetch('/v1/news?category=latest&apiKey=${E2E_API_KEY}')
        .then((answer) => answer.json())
        .then((items) => {
          document.getElementById('list').innerHTML = items.slice(0, ${FIRST_PAGE}).map(card).join('');
        });
    </script></body></html>`;
}

function writeBarePage(): () => void {
  const dir = path.join(DIST_DIR, BARE_DIR);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'bare.html'), barePage());
  // Sent compressed like the app's index.html.
  precompress(dir);
  return () => rmSync(dir, { recursive: true, force: true });
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const describeMs = (values: number[]) => {
  if (values.length === 0) return 'n/a';
  const { median, min, max } = stats(values);
  return `${ms(median).padStart(8)} (${ms(min)}-${ms(max)})`;
};
const describeRatio = (values: number[]) => {
  const { median, min, max } = stats(values);
  return `${median.toFixed(2)}x (min ${min.toFixed(2)}x, max ${max.toFixed(2)}x)`;
};
const defined = (values: (number | undefined)[]) =>
  values.filter((value): value is number => value !== undefined);

/** Service workers are blocked except for their own figure: loads go to the network. */
async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block') {
  return browser.newContext({ viewport: VIEWPORT, serviceWorkers });
}

async function newPage(context: BrowserContext, target: Target, extraScript?: string) {
  const page = await context.newPage();
  await page.addInitScript((t: Target) => {
    window.__coldTarget = t;
  }, target);
  if (extraScript) await page.addInitScript(extraScript);
  await page.addInitScript(OBSERVER);
  page.on('console', () => undefined);
  return page;
}

/** How the app reaches the first card: its address, or a press once the tab bar is there. */
interface AppRoute {
  url: string;
  press: boolean;
}

/** One load; resolves to the marks once the first card is painted. */
async function load(page: Page, url: string, press: boolean, timeout = LOAD_TIMEOUT_MS) {
  await page.goto(url, { waitUntil: 'commit', timeout });
  if (press) {
    // The tab is pressed as soon as it can be: the press is part of the figure.
    await page.getByRole('tab', { name: 'Latest', exact: true }).click({ timeout });
  }
  await page.waitForFunction(() => window.__coldMarks.card !== undefined, undefined, {
    timeout,
    polling: 50,
  });
  return marksOf(page);
}

async function marksOf(page: Page): Promise<Marks> {
  return page.evaluate(() => {
    const marks = window.__coldMarks;
    return {
      ...marks,
      // Only the fonts asked for during the splash: the ones start-up waits for.
      fonts: window.__coldArrived('/Mulish_[^/]*\\.ttf', marks.splashGone),
      scripts: window.__coldArrived('/_expo/static/js/', marks.appSplashMounted),
    };
  });
}

/** Whether the app opens the "Latest" tab from its address. */
async function latestHasAddress(browser: Browser, origin: string): Promise<boolean> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    page.on('console', () => undefined);
    await page.goto(`${origin}/latest`);
    const tab = page.getByRole('tab', { name: 'Latest', exact: true });
    await tab.waitFor({ timeout: LOAD_TIMEOUT_MS });
    await page.waitForTimeout(1000);
    return (await tab.getAttribute('aria-selected')) === 'true';
  } finally {
    await context.close();
  }
}

interface Round {
  appCold: Marks;
  appWarm: Marks;
  bareCold: Marks;
  bareWarm: Marks;
  noWait: Marks;
  /** A second load answered by the service worker the first one installed, if it did. */
  appWorker?: Marks;
}

const APP_TARGET = (title: string): Target => ({
  selector: '[data-testid="feed-list"] [role="button"]',
  title,
});
const BARE_TARGET = (title: string): Target => ({ selector: '#list [role="button"]', title });

async function coldAndWarm(
  browser: Browser,
  target: Target,
  url: string,
  press: boolean,
): Promise<[Marks, Marks]> {
  const context = await newContext(browser);
  try {
    const page = await newPage(context, target);
    const cold = await load(page, url, press);
    await page.waitForTimeout(SETTLE_MS);
    const warm = await load(page, url, press);
    return [cold, warm];
  } finally {
    await context.close();
  }
}

async function warmFromServiceWorker(browser: Browser, target: Target, route: AppRoute) {
  const context = await newContext(browser, 'allow');
  try {
    const page = await newPage(context, target);
    await load(page, route.url, route.press);
    const installed = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
      ]),
    );
    if (!installed) return undefined;
    await page.waitForTimeout(SETTLE_MS);
    return await load(page, route.url, route.press);
  } finally {
    await context.close();
  }
}

async function coldOnly(browser: Browser, target: Target, url: string, press: boolean) {
  const context = await newContext(browser);
  try {
    return await load(await newPage(context, target, NO_AD_SDK_WAIT), url, press);
  } finally {
    await context.close();
  }
}

async function slowLink(browser: Browser, target: Target, url: string) {
  const context = await newContext(browser);
  try {
    const page = await newPage(context, target);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await page.goto(url, { waitUntil: 'commit', timeout: SLOW_LOAD_TIMEOUT_MS });
    await page.waitForFunction(
      () => window.__coldMarks.tabs !== undefined || window.__coldMarks.card !== undefined,
      undefined,
      { timeout: SLOW_LOAD_TIMEOUT_MS, polling: 100 },
    );
    return await marksOf(page);
  } finally {
    await context.close();
  }
}

const splashOf = (m: Marks) => defined([m.staticSplash, m.appSplash]).sort((a, b) => a - b)[0];

function printApp(label: string, marks: Marks[]) {
  console.log(
    `  ${label.padEnd(24)} splash ${describeMs(defined(marks.map(splashOf)))}   ` +
      `tabs ${describeMs(defined(marks.map((m) => m.tabs)))}   ` +
      `first card ${describeMs(defined(marks.map((m) => m.card)))}`,
  );
}

function printBare(label: string, marks: Marks[]) {
  console.log(`  ${label.padEnd(24)} first card ${describeMs(defined(marks.map((m) => m.card)))}`);
}

function printRatio(label: string, app: Marks[], bare: Marks[]) {
  const appCards = defined(app.map((m) => m.card));
  const bareCards = defined(bare.map((m) => m.card));
  const perRound = appCards.map((value, i) => value / bareCards[i]);
  console.log(
    `  ${label.padEnd(24)} ${describeRatio(perRound)} per round; ratio of medians ` +
      `${(stats(appCards).median / stats(bareCards).median).toFixed(2)}x`,
  );
}

function printStartUp(rounds: Round[]) {
  const cold = rounds.map((r) => r.appCold);
  const column = (pick: (m: Marks) => number | undefined) => describeMs(defined(cold.map(pick)));
  console.log('\nStart-up, app cold:');
  console.log(`  scripts arrived          ${column((m) => m.scripts)}`);
  console.log(`  app's first draw         ${column((m) => m.appSplashMounted)}`);
  console.log(`  Mulish files arrived     ${column((m) => m.fonts)}`);
  console.log(`  splash gone              ${column((m) => m.splashGone)}`);
  console.log(
    `  splash left → first card ${column((m) =>
      m.card !== undefined && m.splashGone !== undefined ? m.card - m.splashGone : undefined,
    )}`,
  );

  // Drawing the root tree needs the app's first draw and the fonts; the rest is the timer's.
  const held = cold.map(
    (m) => (m.splashGone ?? NaN) - Math.max(m.appSplashMounted ?? NaN, m.fonts ?? 0),
  );
  const withWait = cold.map((m) => m.card ?? NaN);
  const withoutWait = rounds.map((r) => r.noWait.card ?? NaN);
  console.log(
    `\nThe ${AD_SDK_DELAY_MS} ms ad SDK timer (the browser's SDK twin settles at once):\n` +
      `  root tree ready to draw (first draw and fonts in) to splash gone ${describeMs(held)}\n` +
      `  first card with the timer fired at once (what-if) ${describeMs(withoutWait)}, ` +
      `with it ${describeMs(withWait)}: the timer costs ` +
      `${ms(stats(withWait).median - stats(withoutWait).median)} (difference of medians)`,
  );
}

async function main() {
  const removeBare = writeBarePage();
  const server = await startLocalServer({ TIDORA_DIST_DIR: DIST_DIR });
  const browser = await launchBrowser();
  try {
    const answer = await fetch(`${server.origin}/v1/news?category=latest&apiKey=${E2E_API_KEY}`);
    const latest = (await answer.json()) as Article[];
    if (latest.length === 0) throw new Error('The local server has no "Latest" articles');
    const title = latest[0].title;
    const byAddress = await latestHasAddress(browser, server.origin);
    const route: AppRoute = byAddress
      ? { url: `${server.origin}/latest`, press: false }
      : { url: `${server.origin}/`, press: true };
    const bareUrl = `${server.origin}${BARE_PATH}`;

    console.log(
      `Cold start in Chromium ${browser.version()}, ${VIEWPORT.width}x${VIEWPORT.height}, ` +
        `${ROUNDS} rounds, service workers blocked except in the rows "by its worker". ` +
        `Times from navigation start to the first ` +
        `animation frame in which the state held. First card: the first "Latest" card visible ` +
        `in its place with its picture loaded; the app reaches it ` +
        (byAddress
          ? `by its address ${new URL(route.url).pathname}.`
          : `by pressing "Latest" as soon as the tab bar is there (no address opens it yet).`) +
        ` The bare page fetches the same answer and paints its first ${FIRST_PAGE} cards. ` +
        `Cold: a fresh context; warm: a second load in the same context ${SETTLE_MS} ms later.`,
    );

    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      const app = APP_TARGET(title);
      const [appCold, appWarm] = await coldAndWarm(browser, app, route.url, route.press);
      const [bareCold, bareWarm] = await coldAndWarm(browser, BARE_TARGET(title), bareUrl, false);
      const noWait = await coldOnly(browser, app, route.url, route.press);
      const appWorker = await warmFromServiceWorker(browser, app, route);
      rounds.push({ appCold, appWarm, bareCold, bareWarm, noWait, appWorker });
      process.stdout.write('.');
    }
    const all = (key: keyof Round) => rounds.flatMap((r) => r[key] ?? []);
    console.log('\n\nmedian (min-max)');
    printApp('app cold', all('appCold'));
    printApp('app warm', all('appWarm'));
    printApp('app warm, by its worker', all('appWorker'));
    printBare('bare cold', all('bareCold'));
    printBare('bare warm', all('bareWarm'));
    console.log('\nFirst card, app / bare:');
    printRatio('cold', all('appCold'), all('bareCold'));
    printRatio('warm', all('appWarm'), all('bareWarm'));
    printRatio('cold, timer fired at once', all('noWait'), all('bareCold'));
    if (all('appWorker').length === ROUNDS) {
      printRatio('warm, app by its worker', all('appWorker'), all('bareWarm'));
    }
    printStartUp(rounds);

    const slowApp = await slowLink(browser, APP_TARGET(title), route.url);
    const slowBare = await slowLink(browser, BARE_TARGET(title), bareUrl);
    console.log(
      `\nSlow link (1.6 Mbps down, 750 kbps up, 150 ms latency), cold, once: app splash ` +
        `${ms(splashOf(slowApp) ?? NaN)}, tabs ${ms(slowApp.tabs ?? NaN)}; bare page first card ` +
        `${ms(slowBare.card ?? NaN)}; app tabs / bare first card ` +
        `${((slowApp.tabs ?? NaN) / (slowBare.card ?? NaN)).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    await server.stop();
    removeBare();
  }
}

void main();
