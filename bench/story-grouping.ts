// How well articles are grouped into stories, on the labelled corpus of bench/story-corpus.ts:
// pairwise precision, recall and F1 of our matching against exact titles and pg_trgm-style
// trigram similarity >= 0.75, the keys' candidate recall, and what the store pays per article:
// candidates and scanned postings (stored articles within the window carrying each key), for the
// corpus and for four seeds' corpora over the same days, and what storyFeatures costs. The
// threshold is the best F0.5 of a sweep on a development seed, reported on a held-out one.
// Run: npx tsx bench/story-grouping.ts [--errors]
import { performance } from 'node:perf_hooks';

import {
  chooseStoryAt,
  STORY_SIMILARITY_THRESHOLD,
  STORY_WINDOW_MS,
  storyFeatures,
  type StoryCandidate,
  type StoryFeatures,
} from '../server/news/stories/story-matching';
import { type CorpusArticle, storyCorpus } from './story-corpus';

const DEVELOPMENT_SEED = 20260302;
const HELD_OUT_SEED = 977;
const SCALED_SEEDS = [HELD_OUT_SEED, 978, 979, 980];
const SWEEP = Array.from({ length: 31 }, (_, i) => 0.2 + i * 0.025);
const showErrors = process.argv.includes('--errors');

interface Scores {
  precision: number;
  recall: number;
  f1: number;
  /** F0.5: precision weighs twice what recall does. */
  fHalf: number;
}

const pairs = (n: number): number => (n * (n - 1)) / 2;

/** Pairwise scores of a grouping (article index → group) against the true stories. */
function score(corpus: readonly CorpusArticle[], groups: readonly string[]): Scores {
  const truth = new Map<string, number>();
  const found = new Map<string, number>();
  const both = new Map<string, number>();
  corpus.forEach((article, i) => {
    truth.set(article.story, (truth.get(article.story) ?? 0) + 1);
    found.set(groups[i], (found.get(groups[i]) ?? 0) + 1);
    const cell = `${article.story}\n${groups[i]}`;
    both.set(cell, (both.get(cell) ?? 0) + 1);
  });
  let truePairs = 0;
  let foundPairs = 0;
  let right = 0;
  for (const n of truth.values()) truePairs += pairs(n);
  for (const n of found.values()) foundPairs += pairs(n);
  for (const n of both.values()) right += pairs(n);
  const precision = foundPairs === 0 ? 1 : right / foundPairs;
  const recall = truePairs === 0 ? 1 : right / truePairs;
  return {
    precision,
    recall,
    f1: (2 * precision * recall) / (precision + recall || 1),
    fHalf: (1.25 * precision * recall) / (0.25 * precision + recall || 1),
  };
}

interface Prepared {
  corpus: CorpusArticle[];
  features: StoryFeatures[];
  featureMicros: number;
}

const FEATURE_ROUNDS = 3;

function prepare(corpus: CorpusArticle[]): Prepared {
  // Warmed up first, so the timing is of the optimised code rather than of the compiler.
  for (let round = 0; round < 2; round += 1) for (const article of corpus) storyFeatures(article);
  let features: StoryFeatures[] = [];
  const start = performance.now();
  for (let round = 0; round < FEATURE_ROUNDS; round += 1) {
    features = corpus.map((article) => storyFeatures(article));
  }
  const featureMicros = ((performance.now() - start) * 1000) / (corpus.length * FEATURE_ROUNDS);
  return { corpus, features, featureMicros };
}

/** Several seeds' corpora over the same days as one: the store holding a few times as much. */
function scaledCorpus(seeds: readonly number[]): CorpusArticle[] {
  return seeds
    .flatMap((seed, n) =>
      storyCorpus(seed).map((article) => ({
        ...article,
        id: `s${n}${article.id}`,
        story: `s${n}${article.story}`,
        event: `s${n}${article.event}`,
      })),
    )
    .sort((a, b) => a.publishAt - b.publishAt || (a.id < b.id ? -1 : 1));
}

interface Grouping {
  groups: string[];
  /** Per article: stored articles within the window sharing a key. */
  candidates: number[];
  /** Per article: the sum over its keys of stored articles within the window carrying it. */
  postings: number[];
}

/** What the store does: articles sharing a key within the window are the candidates. */
function groupOurs({ corpus, features }: Prepared, threshold: number): Grouping {
  const byKey = new Map<string, number[]>();
  const stored: StoryCandidate[] = [];
  const groups: string[] = [];
  const candidates: number[] = [];
  const postings: number[] = [];
  corpus.forEach((article, i) => {
    const seen = new Set<number>();
    let scanned = 0;
    for (const key of features[i].keys) {
      const list = byKey.get(key) ?? [];
      // Newest last: walked back until the window ends.
      for (let n = list.length - 1; n >= 0; n -= 1) {
        const j = list[n];
        if (article.publishAt - stored[j].publishAt > STORY_WINDOW_MS) break;
        scanned += 1;
        seen.add(j);
      }
    }
    candidates.push(seen.size);
    postings.push(scanned);
    const chosen = chooseStoryAt(
      { ...features[i], publishAt: article.publishAt },
      [...seen].map((j) => stored[j]),
      threshold,
    );
    const storyId = chosen?.storyId ?? article.id;
    groups.push(storyId);
    stored.push({ storyId, ...features[i], publishAt: article.publishAt });
    for (const key of features[i].keys) {
      const list = byKey.get(key) ?? [];
      list.push(i);
      byKey.set(key, list);
    }
  });
  return { groups, candidates, postings };
}

function meanAndP95(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, v) => sum + v, 0) / (sorted.length || 1);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  return `mean ${mean.toFixed(1)}, p95 ${p95}`;
}

function showCost(label: string, grouping: Grouping): void {
  console.log(
    `${label}: candidates per article ${meanAndP95(grouping.candidates)}; ` +
      `scanned postings per article ${meanAndP95(grouping.postings)}`,
  );
}

/** Share of truly-together pairs within the window that share at least one key. */
function candidateRecall({ corpus, features }: Prepared): number {
  const members = new Map<string, number[]>();
  corpus.forEach((article, i) =>
    members.set(article.story, [...(members.get(article.story) ?? []), i]),
  );
  const keySets = features.map((f) => new Set(f.keys));
  let total = 0;
  let sharing = 0;
  for (const list of members.values()) {
    for (let a = 0; a < list.length; a += 1) {
      for (let b = a + 1; b < list.length; b += 1) {
        const [i, j] = [list[a], list[b]];
        if (Math.abs(corpus[i].publishAt - corpus[j].publishAt) > STORY_WINDOW_MS) continue;
        total += 1;
        if (features[j].keys.some((key) => keySets[i].has(key))) sharing += 1;
      }
    }
  }
  return total === 0 ? 1 : sharing / total;
}

/** Exact titles, lower-cased with spaces squeezed: the latest same title within the window. */
function groupExactTitle(corpus: readonly CorpusArticle[]): string[] {
  const last = new Map<string, { storyId: string; at: number }>();
  return corpus.map((article) => {
    const title = article.title.toLowerCase().replace(/\s+/g, ' ').trim();
    const before = last.get(title);
    const storyId =
      before && article.publishAt - before.at <= STORY_WINDOW_MS ? before.storyId : article.id;
    last.set(title, { storyId, at: article.publishAt });
    return storyId;
  });
}

/** pg_trgm's trigrams: lower case, each alphanumeric word padded "  word ", its 3-grams. */
export function trigrams(text: string): Set<string> {
  const out = new Set<string>();
  for (const word of text.toLowerCase().split(/[^\p{L}\p{N}]+/u)) {
    if (!word) continue;
    const padded = Array.from(`  ${word} `);
    for (let i = 0; i + 2 < padded.length; i += 1)
      out.add(padded[i] + padded[i + 1] + padded[i + 2]);
  }
  return out;
}

function jaccard(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  let shared = 0;
  for (const gram of a) if (b.has(gram)) shared += 1;
  const union = a.size + b.size - shared;
  return union === 0 ? 0 : shared / union;
}

/** Single link over every pair within the window whose titles' trigram similarity ≥ 0.75. */
function groupTrigram(corpus: readonly CorpusArticle[]): string[] {
  const parent = corpus.map((_, i) => i);
  const root = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  };
  const grams = corpus.map((article) => trigrams(article.title));
  for (let i = 0; i < corpus.length; i += 1) {
    for (let j = i + 1; j < corpus.length; j += 1) {
      if (corpus[j].publishAt - corpus[i].publishAt > STORY_WINDOW_MS) break;
      if (jaccard(grams[i], grams[j]) >= 0.75) parent[root(j)] = root(i);
    }
  }
  return corpus.map((_, i) => corpus[root(i)].id);
}

const show = (label: string, s: Scores): string =>
  `${label.padEnd(28)} precision ${s.precision.toFixed(3)}  recall ${s.recall.toFixed(3)}  F1 ${s.f1.toFixed(3)}  F0.5 ${s.fHalf.toFixed(3)}`;

function describeCorpus(name: string, { corpus, featureMicros }: Prepared): void {
  const stories = new Set(corpus.map((a) => a.story));
  const events = new Set(corpus.map((a) => a.event));
  const publishers = new Set(corpus.map((a) => a.publisherName));
  const categories = new Set(corpus.map((a) => a.category));
  const single = [...stories].filter((s) => corpus.filter((a) => a.story === s).length === 1);
  console.log(
    `${name}: ${corpus.length} articles, ${stories.size} stories (${single.length} with one article), ` +
      `${events.size} events, ${publishers.size} publishers, ${categories.size} categories; ` +
      `features ${featureMicros.toFixed(1)} µs per article`,
  );
}

/** Pairs put together across languages of one event, and the worst mixes, for reading. */
function explain({ corpus }: Prepared, groups: readonly string[]): void {
  const byGroup = new Map<string, number[]>();
  groups.forEach((g, i) => byGroup.set(g, [...(byGroup.get(g) ?? []), i]));
  const byStory = new Map<string, Set<string>>();
  corpus.forEach((a, i) =>
    byStory.set(a.story, (byStory.get(a.story) ?? new Set()).add(groups[i])),
  );
  let crossLanguage = 0;
  for (const list of byGroup.values()) {
    for (let a = 0; a < list.length; a += 1) {
      for (let b = a + 1; b < list.length; b += 1) {
        const [x, y] = [corpus[list[a]], corpus[list[b]]];
        if (x.event === y.event && x.language !== y.language) crossLanguage += 1;
      }
    }
  }
  console.log(`pairs of one event in two languages put together: ${crossLanguage}`);
  if (!showErrors) return;
  console.log('\nmixed groups (precision), the most pairs put together wrongly first:');
  const mixed = [...byGroup.values()]
    .map((list) => {
      const counts = new Map<string, number>();
      for (const i of list) counts.set(corpus[i].story, (counts.get(corpus[i].story) ?? 0) + 1);
      let wrong = pairs(list.length);
      for (const n of counts.values()) wrong -= pairs(n);
      return { list, stories: [...counts.keys()], wrong };
    })
    .filter(({ wrong }) => wrong > 0)
    .sort((a, b) => b.wrong - a.wrong);
  for (const { list, stories, wrong } of mixed) {
    console.log(`-- ${stories.join(' ')}: ${wrong} wrong pairs`);
    for (const i of list.slice(0, 8)) console.log(`   [${corpus[i].story}] ${corpus[i].title}`);
  }
  console.log('\nsplit stories (recall):');
  for (const [story, found] of byStory) {
    if (found.size < 2) continue;
    console.log(`-- ${story} in ${found.size} groups`);
    corpus.forEach((a, i) => {
      if (a.story === story) console.log(`   {${groups[i]}} ${a.title}`);
    });
  }
}

const development = prepare(storyCorpus(DEVELOPMENT_SEED));
describeCorpus(`development seed ${DEVELOPMENT_SEED}`, development);
console.log('\nthreshold sweep on the development seed:');
// Precision weighs more: a story that swallows another hides it from the reader, while a story
// split in two only shows as two cards.
let best = { threshold: 0, fHalf: -1 };
for (const threshold of SWEEP) {
  const s = score(development.corpus, groupOurs(development, threshold).groups);
  console.log(show(`  threshold ${threshold.toFixed(3)}`, s));
  if (s.fHalf > best.fHalf + 1e-9) best = { threshold, fHalf: s.fHalf };
}
console.log(`best F0.5 on the development seed at threshold ${best.threshold.toFixed(3)}`);
console.log(`STORY_SIMILARITY_THRESHOLD in use: ${STORY_SIMILARITY_THRESHOLD}`);

const heldOut = prepare(storyCorpus(HELD_OUT_SEED));
console.log('');
describeCorpus(`held-out seed ${HELD_OUT_SEED}`, heldOut);
const ours = groupOurs(heldOut, STORY_SIMILARITY_THRESHOLD);
console.log(show('ours', score(heldOut.corpus, ours.groups)));
console.log(show('exact title', score(heldOut.corpus, groupExactTitle(heldOut.corpus))));
console.log(
  show('trigram >= 0.75 single link', score(heldOut.corpus, groupTrigram(heldOut.corpus))),
);
console.log(`candidate recall of the keys: ${candidateRecall(heldOut).toFixed(4)}`);
showCost('held-out', ours);

// Events of the seeds are drawn apart only within a seed: two seeds may both hold "Storm Agnes"
// on one day, which nobody could tell apart, so the scaled run measures cost, not quality.
const scaled = prepare(scaledCorpus(SCALED_SEEDS));
const scaledOurs = groupOurs(scaled, STORY_SIMILARITY_THRESHOLD);
console.log('');
describeCorpus(`scaled: seeds ${SCALED_SEEDS.join(', ')} over the same days`, scaled);
console.log(show('ours (scaled)', score(scaled.corpus, scaledOurs.groups)));
console.log(`candidate recall of the keys (scaled): ${candidateRecall(scaled).toFixed(4)}`);
showCost('scaled', scaledOurs);
console.log('');
explain(heldOut, ours.groups);
