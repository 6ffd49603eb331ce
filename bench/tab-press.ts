// Tab press to cached cards painted, in Chromium on the browser build, against a bare page that
// paints the same 15 cards, measured in the same run. Prints medians and their ratio.
// Run: npm run build:web && npx tsx bench/tab-press.ts
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { E2E_API_KEY, launchBrowser, startLocalServer } from '../e2e/harness';

const ROUNDS = 15;
const CARDS = 15;

interface Article {
  title: string;
  newsImage: string;
  publisherName: string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The time from a press until `ready` holds and the frame after it has been painted. Both pages
 * are timed the same way from here, so the driver's own overhead is in both figures.
 */
async function timePressToPaint(page: Page, press: () => Promise<void>, readyScript: string) {
  const start = performance.now();
  await press();
  await page.waitForFunction(readyScript, undefined, { polling: 'raf' });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return performance.now() - start;
}

async function main() {
  const server = await startLocalServer();
  const browser = await launchBrowser();
  try {
    const answer = await fetch(`${server.origin}/v1/news?category=latest&apiKey=${E2E_API_KEY}`);
    const latest = ((await answer.json()) as Article[]).slice(0, CARDS);
    const firstTitle = JSON.stringify(latest[0].title);

    // The app, with "Latest" already cached on the device and the network answer held back so
    // every press shows the cache.
    const app = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const cache = JSON.stringify({ state: { newsData: { Latest: latest } }, version: 1 });
    await app.addInitScript((value: string) => {
      localStorage.setItem('tidora\\news-storage-cache', value);
    }, cache);
    await app.route('**/v1/news?**', (route) => route.abort());
    app.on('console', () => undefined);
    await app.goto(server.origin);
    await app.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 20_000 });
    const tab = (label: string) => app.getByRole('tab', { name: label, exact: true });
    const appReady = `() => {
      const card = [...document.querySelectorAll('[data-testid="feed-list"] [role="button"]')]
        .find((el) => el.getAttribute('aria-label') === ${firstTitle});
      const img = card && card.querySelector('img');
      return Boolean(card && img && img.complete);
    }`;
    // One untimed round loads the pictures into the cache, as on a revisited tab.
    await tab('Latest').click();
    await app.waitForFunction(appReady);

    const appTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await tab('Home').click();
      await app.waitForTimeout(300);

      appTimes.push(await timePressToPaint(app, () => tab('Latest').click(), appReady));
      await app.waitForTimeout(300);
    }

    // The reference: the same 15 cards as a bare list of elements, painted on a press.
    const bare = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await bare.goto(`${server.origin}/v1/health`).catch(() => undefined);
    await bare.setContent(`<!doctype html><html><body style="margin:0;font-family:sans-serif">
      <button id="show" style="height:48px;width:100%">Latest</button><div id="list"></div>
      <script>
        const items = ${JSON.stringify(latest)};
        document.getElementById('show').addEventListener('pointerdown', () => {
          const list = document.getElementById('list');
          list.innerHTML = items.map((a) => '<div role="button" aria-label="' + a.title.replace(/"/g, '&quot;') +
            '" style="margin:15px;border-radius:12px;background:#fff;padding:10px">' +
            '<img src="' + a.newsImage + '" style="width:100%;aspect-ratio:16/9;object-fit:cover;border-radius:10px">' +
            '<div style="font-weight:bold">' + a.title + '</div><div>' + a.publisherName + '</div></div>').join('');
        });
      </script></body></html>`);
    const bareReady = `() => {
      const card = [...document.querySelectorAll('#list [role="button"]')]
        .find((el) => el.getAttribute('aria-label') === ${firstTitle});
      const img = card && card.querySelector('img');
      return Boolean(card && img && img.complete);
    }`;
    await bare.click('#show');
    await bare.waitForFunction(bareReady);
    const bareTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await bare.evaluate(() => {
        document.getElementById('list')!.innerHTML = '';
      });
      await bare.waitForTimeout(100);
      bareTimes.push(await timePressToPaint(bare, () => bare.click('#show'), bareReady));
    }

    const appMs = median(appTimes);
    const bareMs = median(bareTimes);
    console.log(`tab press to cached cards painted (median of ${ROUNDS}): ${appMs.toFixed(1)} ms`);
    console.log(
      `bare list of the same ${CARDS} cards (median of ${ROUNDS}): ${bareMs.toFixed(1)} ms`,
    );
    console.log(`ratio app/bare: ${(appMs / bareMs).toFixed(2)}x (goal <= 1.5x)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
