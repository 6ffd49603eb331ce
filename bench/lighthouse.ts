// Lighthouse on the browser build, as a phone sees it: the four category scores and the main
// timings of "/" (Home) and "/latest", mobile form factor with Lighthouse's default (simulated)
// throttling, the build served by the local server like the app. Each page is audited a few
// times in a fresh Chromium profile; the median run by performance score is printed, with the
// audits that held its scores down.
// Run: npm run bench:lighthouse (builds first), or npx tsx bench/lighthouse.ts on a fresh build.
// BENCH_DIST_DIR (else TIDORA_EXPORT_DIR, else E2E_DIST_DIR, else dist/) names the build measured.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Result, RunnerResult } from 'lighthouse';

import { CHROMIUM_FLAGS, E2E_DIST_DIR, freePort, startLocalServer } from '../e2e/harness';
import { findChromium } from '../scripts/chromium.mjs';

const DIST_DIR = process.env.BENCH_DIST_DIR || process.env.TIDORA_EXPORT_DIR || E2E_DIST_DIR;
const PAGES = ['/', '/latest'];
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TIMINGS = [
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['first-contentful-paint', 'FCP'],
] as const;
const CHROMIUM_START_MS = 20_000;

interface Browser {
  port: number;
  stop: () => Promise<void>;
}

/** The system Chromium with its debugging port open, in a profile of its own. */
async function startChromium(): Promise<Browser> {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const port = await freePort();
  const profile = mkdtempSync(path.join(tmpdir(), 'tidora-lighthouse-'));
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      ...CHROMIUM_FLAGS,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  const deadline = Date.now() + CHROMIUM_START_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) return { port, stop };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  throw new Error('Chromium did not open its debugging port');
}

async function audit(url: string): Promise<Result> {
  // Lighthouse ships as ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const browser = await startChromium();
  try {
    const result: RunnerResult | undefined = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    return result.lhr;
  } finally {
    await browser.stop();
  }
}

const score = (lhr: Result, category: string) => {
  const value = lhr.categories[category]?.score;
  return typeof value === 'number' ? Math.round(value * 100) : NaN;
};

function timing(lhr: Result, id: string): string {
  const audited = lhr.audits[id];
  if (!audited || typeof audited.numericValue !== 'number') return 'n/a';
  return id === 'cumulative-layout-shift'
    ? audited.numericValue.toFixed(3)
    : `${(audited.numericValue / 1000).toFixed(2)} s`;
}

/** The audits of a category that lost it points, the heaviest first. */
function shortfalls(lhr: Result, category: string): string[] {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ ref, audited: lhr.audits[ref.id] }))
    .filter(({ audited }) => typeof audited?.score === 'number' && audited.score < 0.9)
    .sort((a, b) => b.ref.weight - a.ref.weight)
    .map(({ audited }) => {
      const shown = audited.displayValue ? ` (${audited.displayValue})` : '';
      return `${audited.title}${shown}`;
    });
}

/** Audits that are no score of their own but say what to fix: opportunities and diagnostics. */
function hints(lhr: Result): string[] {
  const ids = [
    'largest-contentful-paint-element',
    'render-blocking-resources',
    'unused-javascript',
    'bootup-time',
    'mainthread-work-breakdown',
    'lcp-lazy-loaded',
    'prioritize-lcp-image',
    'font-display',
  ];
  return ids.flatMap((id) => {
    const audited = lhr.audits[id];
    if (!audited || audited.score === null || audited.score >= 0.9) return [];
    return [`${audited.title}${audited.displayValue ? ` (${audited.displayValue})` : ''}`];
  });
}

/** What Lighthouse took for the largest paint, as a short HTML snippet. */
function lcpElement(lhr: Result): string | undefined {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  return details?.items?.[0]?.items?.[0]?.node?.snippet?.slice(0, 160);
}

async function main() {
  const server = await startLocalServer({ TIDORA_DIST_DIR: DIST_DIR });
  try {
    console.log(
      `Lighthouse on ${DIST_DIR}/, mobile form factor, default (simulated) throttling, ` +
        `${RUNS} runs per page, each in a fresh Chromium profile; the median run by performance.`,
    );
    for (const page of PAGES) {
      const runs: Result[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await audit(`${server.origin}${page}`));
      runs.sort((a, b) => score(a, 'performance') - score(b, 'performance'));
      const median = runs[Math.floor(runs.length / 2)];
      const performances = runs.map((lhr) => score(lhr, 'performance')).join(', ');
      console.log(`\n${page}`);
      console.log(
        '  ' +
          CATEGORIES.map((category) => `${category} ${score(median, category)}`).join('   ') +
          `   (performance of each run: ${performances})`,
      );
      console.log(
        '  ' + TIMINGS.map(([id, label]) => `${label} ${timing(median, id)}`).join('   '),
      );
      for (const category of CATEGORIES) {
        const lost = shortfalls(median, category);
        if (lost.length > 0) console.log(`  ${category} lost points on: ${lost.join('; ')}`);
      }
      const element = lcpElement(median);
      if (element) console.log(`  LCP element: ${element}`);
      const toFix = hints(median);
      if (toFix.length > 0) console.log(`  hints: ${toFix.join('; ')}`);
    }
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
