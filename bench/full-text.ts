// Full-text extraction per article page: ours (linkedom, our page preparation, Readability,
// the sanitiser) against Readability on jsdom over the same pages, measured in the same run.
// The corpus is the test pages of server/news/full-text/__fixtures__ and a few of the sample
// articles as this server shows them. Prints each page's median over several rounds, the
// median over the corpus, and the ratio; the parse and Readability alone are timed for both.
// Both references get the page with its nesting bounded, as ours does: unbounded, jsdom's
// serialiser overflows the stack on the hostile page's 5,000 nested spans.
// Run: npm run bench:full-text
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { isProbablyReaderable, Readability } from '@mozilla/readability';
import { JSDOM } from 'jsdom';
import { parseHTML } from 'linkedom';

import { extractPage } from '../server/news/full-text/page-extraction';
import { boundNesting } from '../server/news/html-nesting';
import { articleHtml, type SampleArticle } from '../server/pages/article-pages';
import { samplesDir } from '../server/paths';
import { stats } from './stats';

const ROUNDS = 15;
const SAMPLE_ARTICLES = 6;
const FIXTURES = path.join(__dirname, '../server/news/full-text/__fixtures__');
const PAGE_URL = 'https://news.bench.test/news/2026/story';
const SUMMARY = '<p>A short summary from the feed.</p>';

interface Page {
  name: string;
  html: string;
}

function corpus(): Page[] {
  const pages = fs
    .readdirSync(FIXTURES)
    .filter((name) => name.endsWith('.html'))
    .map((name) => {
      const html = fs.readFileSync(path.join(FIXTURES, name), 'utf8');
      // As the tests use it: a few thousand nested spans.
      const nested = `${'<span>'.repeat(5_000)}deep${'</span>'.repeat(5_000)}`;
      return { name, html: html.replace('DEEP_NESTING', nested) };
    });
  const samples = JSON.parse(
    fs.readFileSync(path.join(samplesDir, 'articles.json'), 'utf8'),
  ) as Record<string, SampleArticle>;
  for (const [slug, article] of Object.entries(samples).slice(0, SAMPLE_ARTICLES)) {
    pages.push({ name: `sample ${slug.slice(0, 30)}`, html: articleHtml(article) });
  }
  return pages;
}

/** Ours, as the pool worker runs it: bytes to sanitised HTML. */
function ours(page: Page): number {
  const result = extractPage({
    bytes: Buffer.from(page.html),
    contentType: 'text/html; charset=utf-8',
    url: PAGE_URL,
    summary: SUMMARY,
  });
  return result.state === 'ready' ? result.html.length : 0;
}

/** The parse and Readability alone on linkedom, to set beside jsdom's. */
function linkedomReadability(page: Page): number {
  const { document } = parseHTML(boundNesting(page.html));
  if (!isProbablyReaderable(document)) return 0;
  return new Readability(document).parse()?.content?.length ?? 0;
}

/** The reference: jsdom's parse and Readability, as most Node users run it. */
function jsdomReadability(page: Page): number {
  const { document } = new JSDOM(boundNesting(page.html), { url: PAGE_URL }).window;
  if (!isProbablyReaderable(document)) return 0;
  return new Readability(document).parse()?.content?.length ?? 0;
}

function time(run: (page: Page) => number, page: Page): number {
  const start = performance.now();
  run(page);
  return performance.now() - start;
}

const ms = (value: number): string => `${value.toFixed(1).padStart(7)} ms`;

function main(): void {
  const pages = corpus();
  const megabytes = pages.reduce((sum, page) => sum + page.html.length, 0) / 1024 / 1024;
  console.log(`corpus: ${pages.length} pages, ${megabytes.toFixed(2)} MB`);
  const runs = { ours, linkedomReadability, jsdomReadability };
  // One warm-up round each so none pays for compilation in the measured rounds.
  for (const page of pages) for (const run of Object.values(runs)) run(page);

  const perPage = new Map<string, Record<keyof typeof runs, number[]>>();
  for (const page of pages)
    perPage.set(page.name, { ours: [], linkedomReadability: [], jsdomReadability: [] });
  // Interleaved, so a slow patch of the machine weighs on all three.
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const page of pages) {
      const times = perPage.get(page.name) as Record<keyof typeof runs, number[]>;
      for (const [name, run] of Object.entries(runs) as [
        keyof typeof runs,
        (p: Page) => number,
      ][]) {
        times[name].push(time(run, page));
      }
    }
  }

  console.log(`${'page'.padEnd(40)}        ours  linkedom+R     jsdom+R`);
  const medians: Record<keyof typeof runs, number[]> = {
    ours: [],
    linkedomReadability: [],
    jsdomReadability: [],
  };
  for (const [name, times] of perPage) {
    const row = (Object.keys(runs) as (keyof typeof runs)[]).map((run) => {
      const { median } = stats(times[run]);
      medians[run].push(median);
      return ms(median);
    });
    console.log(`${name.padEnd(40)} ${row.join('  ')}`);
  }
  const oursMedian = stats(medians.ours).median;
  const linkedomMedian = stats(medians.linkedomReadability).median;
  const jsdomMedian = stats(medians.jsdomReadability).median;
  console.log(`median over the corpus (each page's median of ${ROUNDS} rounds):`);
  console.log(`  ours (linkedom, preparation, Readability, sanitiser): ${ms(oursMedian)}`);
  console.log(`  Readability on linkedom alone:                        ${ms(linkedomMedian)}`);
  console.log(`  Readability on jsdom (reference):                     ${ms(jsdomMedian)}`);
  console.log(`ratio jsdom/ours: ${(jsdomMedian / oursMedian).toFixed(2)}x faster`);
  console.log(
    `ratio jsdom/linkedom, Readability alone: ${(jsdomMedian / linkedomMedian).toFixed(2)}x`,
  );
}

main();
