// One list render over 3,000 cached articles with 100 muted words, against the same render's
// own pass without muting (a key and a selection test per card), measured in the same run.
// Prints medians and their ratio, and the first render, before any article's words are cached.
// Run: npx tsx bench/muted-words.ts
import { performance } from 'node:perf_hooks';

import { articleKey } from '../news/model/article-address';
import type { NewsItem } from '../news/model/news-item';
import { compileMutedWords, splitMuted } from '../news/muted/muted-words';
import { stats } from './stats';

const ARTICLES = 3000;
const MUTED = 100;
const ROUNDS = 300;
const WORDS = ['harbour', 'council', 'solar', 'market', 'festival', 'vaccine', 'river', 'summit'];

const items: NewsItem[] = Array.from({ length: ARTICLES }, (_, i) => ({
  title: `${WORDS[i % WORDS.length]} story ${i}: Officials Review The Élan ${WORDS[(i * 3) % 8]} Plan`,
  description: `<p>Residents of district ${i % 40} met on Tuesday to discuss the proposal.</p>`,
  articleLink: `https://example.test/${i}`,
  newsImage: '',
  publishDate: '2026-12-20T10:00:00.000Z',
  publisherLogo: '',
  publisherName: `Publisher ${i % 7}`,
  category: `category-${i % 18}`,
}));
// Mostly words no article holds, as a reader's list would be, and one that hides an eighth.
const muted = [...Array.from({ length: MUTED - 1 }, (_, i) => `mutedword${i}`), 'vaccine'];

/** What every render of the list does without muting: a key and a selection test per card. */
function bareRender(list: readonly NewsItem[], selectedKey: string): number {
  let selected = 0;
  for (const item of list) if (articleKey(item) === selectedKey) selected += 1;
  return selected;
}

function time(run: () => unknown): number[] {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples;
}

const coldStart = performance.now();
const firstSplit = splitMuted(items, compileMutedWords(muted));
const coldMs = performance.now() - coldStart;

// A render of the list with muting: the words compiled once per list of words, the split once
// per change of the items, then the same pass as without over what is shown.
const mutedRender = () => {
  const split = splitMuted(items, compileMutedWords(muted));
  return bareRender(split.kept, 'none');
};
const plainRender = () => bareRender(items, 'none');

time(mutedRender);
time(plainRender);
const ours: number[] = [];
const bare: number[] = [];
for (let pass = 0; pass < 5; pass += 1) {
  ours.push(...time(mutedRender));
  bare.push(...time(plainRender));
}

const oursMs = stats(ours).median;
const bareMs = stats(bare).median;
console.log(`articles: ${ARTICLES}, muted words: ${MUTED}, hidden: ${firstSplit.muted.size}`);
console.log(`first render, words not yet cached: ${coldMs.toFixed(3)} ms`);
console.log(`list render with muting (median): ${oursMs.toFixed(4)} ms`);
console.log(`list render without muting (median): ${bareMs.toFixed(4)} ms`);
console.log(`ratio muted/plain: ${(oursMs / bareMs).toFixed(2)}x`);
