// One search keystroke over 3,600 cached articles (18 categories x 200), against the bare
// substring loop over the same data, measured in the same run. Prints medians and their ratio.
// Run: npx tsx bench/search-keystroke.ts
import { performance } from 'node:perf_hooks';

import type { NewsItem } from '../news/model/news-item';
import { buildSearchCorpus, searchArticles } from '../news/search/search-articles';

const CATEGORIES = 18;
const PER_CATEGORY = 200;
const ROUNDS = 400;
const WORDS = ['harbour', 'council', 'solar', 'market', 'festival', 'vaccine', 'river', 'summit'];

function makeNewsData(): Record<string, NewsItem[]> {
  const data: Record<string, NewsItem[]> = {};
  for (let c = 0; c < CATEGORIES; c += 1) {
    data[`Category ${c}`] = Array.from({ length: PER_CATEGORY }, (_, i) => ({
      title: `${WORDS[(c + i) % WORDS.length]} story ${c}-${i}: Officials Review The ${WORDS[i % WORDS.length]} Plan`,
      description: '<p>Body</p>',
      articleLink: `https://example.test/${c}/${i}`,
      newsImage: '',
      publishDate: '2026-12-20T10:00:00.000Z',
      publisherLogo: '',
      publisherName: `Publisher ${i % 7}`,
      category: `category-${c}`,
    }));
  }
  return data;
}

/** What a reader's typing asks for: each prefix of a few words, as typed. */
const QUERIES = ['Harbour', 'solar p', 'Festival', 'publisher 3', 'zzz'].flatMap((word) =>
  Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)),
);

function bareLoop(items: NewsItem[], query: string): NewsItem[] {
  const q = query.toLowerCase();
  const results: NewsItem[] = [];
  for (const item of items) {
    if (item.title.toLowerCase().includes(q) || item.publisherName.toLowerCase().includes(q)) {
      results.push(item);
      if (results.length === 60) break;
    }
  }
  return results;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timePerKeystroke(run: (query: string) => unknown): number[] {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const query = QUERIES[round % QUERIES.length];
    const start = performance.now();
    run(query);
    samples.push(performance.now() - start);
  }
  return samples;
}

const newsData = makeNewsData();
const flat = Object.values(newsData).flat();
// The screen builds the corpus once per change of the cache, not per keystroke.
const corpus = buildSearchCorpus(newsData);

// Warm both paths so neither pays for compilation in the measured rounds.
timePerKeystroke((q) => searchArticles(corpus, q));
timePerKeystroke((q) => bareLoop(flat, q));

const ours: number[] = [];
const bare: number[] = [];
for (let pass = 0; pass < 5; pass += 1) {
  ours.push(...timePerKeystroke((q) => searchArticles(corpus, q)));
  bare.push(...timePerKeystroke((q) => bareLoop(flat, q)));
}

const buildStart = performance.now();
buildSearchCorpus(newsData);
const buildMs = performance.now() - buildStart;

const oursMs = median(ours);
const bareMs = median(bare);
console.log(`articles: ${flat.length}`);
console.log(`search keystroke (median): ${oursMs.toFixed(4)} ms`);
console.log(`bare substring loop (median): ${bareMs.toFixed(4)} ms`);
console.log(`ratio search/bare: ${(oursMs / bareMs).toFixed(2)}x (goal <= 2x, and under 16 ms)`);
console.log(`corpus rebuild after a cache change: ${buildMs.toFixed(3)} ms`);
