// What a caller of refreshNewsData pays (a tab press storing its answer, a refresh while
// scrolling) for a burst of refreshes, with the news cache's debounced writes against the same
// store writing at once, measured in the same run. The cache holds a 3,000-article category and
// 17 smaller ones, made by the server's own ingest from the fixed-seed feed corpus. Both stores
// write to an in-memory Map: the reference is the synchronous write of the same bytes, and a
// device store (MMKV, localStorage) only adds its own cost to that reference.
// Run: npm run bench:news-cache
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import type { NewsItem } from '../contracts/news-item';
import { parseFeedBytes } from '../server/news/feed-parser';
import { feedToNewsItems } from '../server/news/news-processor';
import { createMemoryKeyValueStore } from '../test/memory-key-value-store';
import { buildFeedCorpus } from './feed-corpus';

const ROUNDS = 9;
const BURST = 10;
const CATEGORIES = [
  'Latest',
  'Politics',
  'Business',
  'Technology',
  'Science',
  'Health',
  'Sports',
  'Entertainment',
  'World',
  'Environment',
  'Education',
  'Travel',
  'Food',
  'Culture',
  'Opinion',
  'Lifestyle',
  'Economy',
  'FactCheck',
];

// React Native and MMKV do not load in Node; the cache module imports both for the app's own
// instance, which this bench never uses (it builds its stores over its own device store).
const stubs: Record<string, unknown> = {
  'react-native': { AppState: { addEventListener: () => ({ remove: () => undefined }) } },
  'react-native-mmkv': {
    createMMKV: () => ({ getString: () => undefined, set: () => undefined, remove: () => true }),
  },
};
type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = (request, parent, isMain) =>
  request in stubs ? stubs[request] : load(request, parent, isMain);
// Loaded after the stand-ins are in place; a static import would be hoisted above them.
type CacheModule = typeof import('../news/category-feed/news-cache-store');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cacheModule: CacheModule = require('../news/category-feed/news-cache-store');
const { createNewsCacheStore, NEWS_CACHE_KEY } = cacheModule;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function buildAnswers(): Promise<Record<string, NewsItem[]>> {
  // The corpus's first feed is a 3,000-article news site.
  const feeds = buildFeedCorpus(CATEGORIES.length);
  const answers: Record<string, NewsItem[]> = {};
  for (const [i, feed] of feeds.entries()) {
    const parsed = await parseFeedBytes(feed.bytes, {
      contentType: feed.contentType,
      baseUrl: feed.baseUrl,
    });
    const category = CATEGORIES[i];
    answers[category] = feedToNewsItems(parsed, category.toLowerCase(), Date.UTC(2026, 11, 1));
  }
  return answers;
}

/** Each refresh stores a fresh copy of an answer, as a parsed response would be. */
const fresh = (items: NewsItem[]): NewsItem[] => items.map((item) => ({ ...item }));

interface Run {
  /** Time spent inside the burst's refreshNewsData calls. */
  callerMs: number;
  /** The deferred write of the debounced store (zero for the immediate one). */
  laterMs: number;
  stored: string;
}

function run(answers: Record<string, NewsItem[]>, immediateWrites: boolean): Run {
  const device = createMemoryKeyValueStore();
  const cache = createNewsCacheStore(device, { immediateWrites, flushWhen: () => undefined });
  // The other categories are cached already; the burst then presses back and forth.
  for (const category of CATEGORIES.slice(1)) {
    cache.getState().refreshNewsData(category, answers[category]);
  }
  cache.flushWrites();
  const burst = Array.from({ length: BURST }, (_, i) => {
    const category = i % 2 === 0 ? 'Latest' : CATEGORIES[1 + (i % (CATEGORIES.length - 1))];
    return [category, fresh(answers[category])] as const;
  });

  let callerMs = 0;
  for (const [category, items] of burst) {
    const start = performance.now();
    cache.getState().refreshNewsData(category, items);
    callerMs += performance.now() - start;
  }
  const start = performance.now();
  cache.flushWrites();
  const laterMs = performance.now() - start;
  return { callerMs, laterMs, stored: device.data.get(NEWS_CACHE_KEY) ?? '' };
}

async function main() {
  const answers = await buildAnswers();
  const immediate: Run[] = [];
  const debounced: Run[] = [];
  // One warm-up pair, then alternate which goes first so neither always runs on a warmer heap.
  run(answers, true);
  run(answers, false);
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) {
      immediate.push(run(answers, true));
      debounced.push(run(answers, false));
    } else {
      debounced.push(run(answers, false));
      immediate.push(run(answers, true));
    }
  }

  const stored = immediate[0].stored;
  const identical = [...immediate, ...debounced].every((r) => r.stored === stored);
  const articles = Object.values(answers).reduce((sum, items) => sum + items.length, 0);
  const line = (label: string, values: number[]) =>
    `${label}: median ${median(values).toFixed(2)} ms, min ${Math.min(...values).toFixed(2)}, ` +
    `max ${Math.max(...values).toFixed(2)}`;

  console.log(
    `cache: ${CATEGORIES.length} categories, ${articles} articles (Latest ${answers.Latest.length})`,
  );
  console.log(
    `stored under "${NEWS_CACHE_KEY}": ${stored.length} characters, ` +
      `${(Buffer.byteLength(stored) / 1_000_000).toFixed(2)} MB as UTF-8`,
  );
  console.log(`stored text identical both ways, every round: ${identical ? 'yes' : 'NO'}`);
  console.log(`caller's cost of a burst of ${BURST} refreshes, over ${ROUNDS} rounds:`);
  const ours = debounced.map((r) => r.callerMs);
  const reference = immediate.map((r) => r.callerMs);
  console.log(line('  debounced writes', ours));
  console.log(line('  writing at once (reference)', reference));
  console.log(
    `  ratio debounced/at once (medians): ${(median(ours) / median(reference)).toFixed(4)}x`,
  );
  console.log(
    line(
      "debounced store's one deferred write, off the caller's path",
      debounced.map((r) => r.laterMs),
    ),
  );

  // The restore stays synchronous at load: what it costs the start, for the record.
  const restoreMs = Array.from({ length: ROUNDS }, () => {
    const device = createMemoryKeyValueStore();
    device.data.set(NEWS_CACHE_KEY, stored);
    const start = performance.now();
    createNewsCacheStore(device, { flushWhen: () => undefined });
    return performance.now() - start;
  });
  console.log(line('restore of the stored cache at load (start-up path)', restoreMs));
  if (!identical) process.exitCode = 1;
}

void main();
