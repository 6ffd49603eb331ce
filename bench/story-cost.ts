// What grouping stories costs. (1) Matching 1,000 new articles into stories with 10,000 and
// 100,000 already stored and matched (SQLite, publish times spread over the matching window),
// against storing the same 1,000 articles, measured in the same run: near-linear matching keeps
// the time per 1,000 about the same at both sizes. (2) A category answer's throughput with
// grouping on against off (autocannon, 50 connections, gzip).
// Run: npx tsx bench/story-cost.ts (BENCH_SIZES=10000,100000 and BENCH_SECONDS=5 by default)
import fs from 'node:fs';

import type { NewsItem } from '../contracts/news-item';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/database';
import type { IncomingArticle } from '../server/news/articles/article-repository';
import { SqliteArticleRepository } from '../server/news/articles/sqlite-article-repository';
import type { FetchFeed } from '../server/news/feed-refresher';
import { StoryGrouper } from '../server/news/stories/story-grouper';
import { runLoad } from '../server/testing/http-load';
import { createTempDir, testSettings } from '../server/testing/test-server';
import { seededRandom } from './seeded-random';

const SIZES = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const NEW = 1_000;
const KEY = 'bench-news-key';
const WINDOW_MS = 2 * 24 * 3_600_000;
const T0 = Date.UTC(2026, 11, 1);
const CATEGORIES = ['world', 'business', 'technology', 'sport', 'science', 'health'];
const PUBLISHERS = Array.from({ length: 40 }, (_, i) => `Publisher ${i}`);

// A vocabulary large enough that unrelated titles rarely share more than a word or two, with
// a few very common words, as news has.
const random = seededRandom(7);
// Made-up words of three syllables, so that no two share a stem by accident.
const SYLLABLES =
  'ba ke lo mi nu pa re si to vu da fe gi ho ju ka le mo ni po ra se ti vo wu'.split(' ');
const VOCABULARY = Array.from(
  { length: 15_000 },
  (_, i) =>
    SYLLABLES[i % 25] + SYLLABLES[Math.floor(i / 25) % 25] + SYLLABLES[Math.floor(i / 625) % 25],
);
const COMMON = ['council', 'minister', 'market', 'storm', 'election', 'court', 'police', 'price'];
const word = (): string =>
  random() < 0.15
    ? COMMON[Math.floor(random() * COMMON.length)]
    : VOCABULARY[Math.floor(random() ** 2 * VOCABULARY.length)];
const words = (count: number): string => Array.from({ length: count }, word).join(' ');

/** Stories of one to four sources: each source rewords a little of the story's title. */
function articles(count: number, prefix: string): { category: string; article: IncomingArticle }[] {
  const out: { category: string; article: IncomingArticle }[] = [];
  while (out.length < count) {
    const title = words(8).split(' ');
    const summary = words(30);
    const sources = 1 + Math.floor(random() * 4);
    const at = T0 - Math.floor(random() * WINDOW_MS);
    for (let s = 0; s < sources && out.length < count; s += 1) {
      const key = `${prefix}-${out.length}`;
      const reworded = [...title];
      reworded[Math.floor(random() * reworded.length)] = word();
      const item: NewsItem = {
        title: reworded.join(' '),
        description: `<p>${summary
          .split(' ')
          .slice(s * 2)
          .join(' ')} ${words(4)}</p>`,
        articleLink: `https://news.example/${key}`,
        newsImage: '',
        publishDate: new Date(at + s * 600_000).toISOString(),
        publisherLogo: '',
        publisherName: PUBLISHERS[Math.floor(random() * PUBLISHERS.length)],
        category: CATEGORIES[Math.floor(random() * CATEGORIES.length)],
      };
      out.push({ category: item.category, article: { key, item } });
    }
  }
  return out;
}

async function save(
  repository: SqliteArticleRepository,
  list: { category: string; article: IncomingArticle }[],
): Promise<void> {
  for (const category of CATEGORIES) {
    const mine = list.filter((entry) => entry.category === category).map((entry) => entry.article);
    await repository.saveArticles(category, `feed-${category}`, mine, T0);
  }
}

async function matchingCost(stored: number): Promise<{ store: number; group: number }> {
  const dir = createTempDir();
  const db = openDatabase(dir);
  const repository = new SqliteArticleRepository(db);
  const grouper = new StoryGrouper({ store: repository.stories });
  try {
    await save(repository, articles(stored, 'old'));
    await grouper.group();
    const fresh = articles(NEW, 'new');
    const saving = performance.now();
    await save(repository, fresh);
    const grouping = performance.now();
    await grouper.group();
    return { store: grouping - saving, group: performance.now() - grouping };
  } finally {
    await grouper.stop();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A feed of 300 articles, a third of them other publishers' takes on the same stories. */
function feedXml(): string {
  const items = articles(300, 'feed').map(
    ({ article: { item } }, i) => `<item>
      <title>${item.title}</title><link>${item.articleLink}</link><guid>${i}</guid>
      <description><![CDATA[${item.description}]]></description>
      <author>${item.publisherName}</author>
      <pubDate>${new Date(item.publishDate).toUTCString()}</pubDate></item>`,
  );
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>bench</title>
    <link>https://news.example/</link><description>d</description>${items.join('')}</channel></rss>`;
}

async function answerThroughput(stories: boolean): Promise<number> {
  const xml = feedXml();
  const fetchFeed: FetchFeed = async () => ({
    kind: 'fetched',
    bytes: Buffer.from(xml),
    url: 'https://news.example/feed.xml',
  });
  const dir = createTempDir();
  const settings = testSettings(dir, { apiKey: KEY, stories, feeds: { world: ['bench:feed'] } });
  const server = buildServer(settings, {
    news: { fetchFeed },
    rateLimits: { news: { max: 1e9, timeWindow: 60_000 } },
  });
  try {
    const base = await server.listen({ port: 0, host: '127.0.0.1' });
    const url = `${base}/v1/news?category=world&apiKey=${KEY}`;
    await fetch(url);
    const headers = { 'accept-encoding': 'gzip' };
    await runLoad({ url, connections: 50, duration: 1, headers });
    const result = await runLoad({ url, connections: 50, duration: SECONDS, headers });
    return result.requests.average;
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: string[] = [];
  for (const size of SIZES) {
    const { store, group } = await matchingCost(size);
    rows.push(
      `${String(size).padStart(7)} stored | storing 1,000: ${store.toFixed(0).padStart(5)} ms | ` +
        `matching 1,000: ${group.toFixed(0).padStart(5)} ms | matching / storing ${(group / store).toFixed(2)}x`,
    );
    console.log(rows.at(-1));
  }
  const on = await answerThroughput(true);
  const off = await answerThroughput(false);
  console.log(
    `category answer: grouping on ${on.toFixed(0)} req/s, off ${off.toFixed(0)} req/s, on / off ${(on / off).toFixed(2)}x`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
