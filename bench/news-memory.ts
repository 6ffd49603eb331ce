// Memory of the server holding 100,000 stored articles (saved through the article repository),
// then after 10,000 GET /v1/news requests spread over its categories. Prints RSS and heap in MB.
// Run: node --expose-gc --import tsx bench/news-memory.ts
import fs from 'node:fs';

import type { NewsItem } from '../contracts/news-item';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/database';
import { SqliteArticleRepository } from '../server/news/articles/sqlite-article-repository';
import type { FetchFeed } from '../server/news/feed-refresher';
import { runLoad } from '../server/testing/http-load';
import { createTempDir, testSettings } from '../server/testing/test-server';

const ARTICLES = 100_000;
const CATEGORIES = 20;
const REQUESTS = 10_000;
const KEY = 'bench-news-key';

const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function report(label: string): void {
  // Without --expose-gc the numbers include garbage not yet collected.
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  console.log(`${label.padEnd(44)} rss ${megabytes(rss).padStart(9)}  heap ${megabytes(heapUsed)}`);
}

function article(category: string, n: number): NewsItem {
  return {
    title: `Story ${n} in ${category}: the council reviews the harbour plan`,
    description: `<p>Paragraph ${n} with <a href="https://news.example/${n}">a link</a> and <b>bold</b> text about the plan and what residents asked.</p>`,
    articleLink: `https://news.example/${category}/${n}`,
    newsImage: `https://news.example/${category}/${n}.jpg`,
    publishDate: new Date(Date.UTC(2026, 11, 1) - n * 60_000).toISOString(),
    publisherLogo: 'https://news.example/logo.png',
    publisherName: `Publisher ${n % 17}`,
    category,
  };
}

async function main(): Promise<void> {
  report('at start');
  const dir = createTempDir();
  const categories = Array.from({ length: CATEGORIES }, (_, c) => `category-${c}`);
  const settings = testSettings(dir, {
    apiKey: KEY,
    feeds: Object.fromEntries(categories.map((category) => [category, [`bench:${category}`]])),
    logLevel: 'silent',
  });

  // Stored by an earlier run, as far as the server can tell.
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(settings.dataDir);
  const repository = new SqliteArticleRepository(db);
  const perCategory = ARTICLES / CATEGORIES;
  for (const category of categories) {
    const articles = Array.from({ length: perCategory }, (_, n) => ({
      key: `${category}-${n}`,
      item: article(category, n),
    }));
    await repository.saveArticles(category, `bench:${category}`, articles, Date.now());
  }
  console.log(`stored articles: ${await repository.countArticles()}`);
  db.close();
  report('after storing (database closed again)');

  // The feeds answer "not modified": the stored articles are what the server serves.
  const fetchFeed: FetchFeed = async () => ({ kind: 'not-modified' });
  // One address sends every request; the per-address limit is not what this measures.
  const server = buildServer(settings, {
    news: { fetchFeed },
    rateLimits: { news: { max: 1_000_000_000, timeWindow: 60_000 } },
  });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  try {
    report(`server listening, ${ARTICLES.toLocaleString('en')} articles stored`);
    const result = await runLoad({
      url: base,
      connections: 50,
      amount: REQUESTS,
      headers: { 'accept-encoding': 'gzip' },
      requests: categories.map((category) => ({
        path: `/v1/news?category=${category}&apiKey=${KEY}`,
      })),
    });
    console.log(
      `requests: ${result['2xx']} answered, ${result.non2xx} non-2xx, ${result.errors} errors`,
    );
    report(`after ${REQUESTS.toLocaleString('en')} requests`);
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
