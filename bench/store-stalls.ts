// How long the SQLite store holds the event loop during a refresh: 200 feeds of 3,000 items
// saved through the article repository, four at a time as the refresher saves them (each save
// cut into slices by the repository itself), then refreshed again with a tenth of the items
// changed. Run twice in one process: with SQLite's automatic checkpoint inside the commits (the
// old way) and with the WAL checkpointed by the maintenance worker (the new way). Prints the
// longest event-loop stall (perf_hooks.monitorEventLoopDelay), the longest commit, the commits
// over 10 ms and the largest WAL seen, with the ratios old/new.
// Run: npm run bench:store-stalls (BENCH_FEEDS, BENCH_ITEMS, BENCH_CONCURRENCY to change 200,
// 3,000 and 4)
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import type { NewsItem } from '../contracts/news-item';
import { closeDatabase, openDatabase, type Db } from '../server/database';
import type { IncomingArticle } from '../server/news/articles/article-repository';
import { SqliteArticleRepository } from '../server/news/articles/sqlite-article-repository';
import { createTempDir } from '../server/testing/test-server';

const FEEDS = Number(process.env.BENCH_FEEDS ?? 200);
const ITEMS = Number(process.env.BENCH_ITEMS ?? 3_000);
/** Feeds saved at once, as the refresher's default concurrency. */
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 4);
const STALL_MS = 10;

type Mode = 'in-commits' | 'background';

interface Result {
  longestStallMs: number;
  p99StallMs: number;
  longestCommitMs: number;
  commits: number;
  commitsOver: number;
  largestWalMb: number;
  seconds: number;
}

const WORDS = (
  'council harbour plan residents timetable ferry budget school river bridge market festival ' +
  'vaccine summit minister election court energy solar wind rail housing rent wages strike'
).split(' ');
let seed = 7;
const word = (): string => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return WORDS[seed % WORDS.length];
};
const words = (count: number): string => Array.from({ length: count }, word).join(' ');
// Made once before the measurement: the load's own making of articles stalls nothing.
const PARAGRAPHS = Array.from({ length: 997 }, () => words(60));
const TITLES = Array.from({ length: 991 }, () => words(8));

function article(feed: number, n: number, round: number): IncomingArticle {
  const pick = <T>(from: T[], salt: number): T =>
    from[(feed * 7_919 + n * 31 + salt) % from.length];
  const item: NewsItem = {
    title: `Feed ${feed} story ${n}: ${pick(TITLES, round)}`,
    description: `<p>${pick(PARAGRAPHS, round)}</p><p>${pick(PARAGRAPHS, 1)} <a href="https://news.example/${feed}/${n}">more</a></p>`,
    articleLink: `https://news.example/${feed}/${n}`,
    newsImage: `https://news.example/${feed}/${n}.jpg`,
    publishDate: new Date(Date.UTC(2026, 11, 1) - n * 60_000).toISOString(),
    publisherLogo: 'https://news.example/logo.png',
    publisherName: `Publisher ${feed}`,
    category: `category-${feed % 20}`,
  };
  return { key: `${feed}-${n}`, item };
}

/** Times every commit on db: a transaction at the top, or a statement outside one. */
function timeCommits(db: Db, took: (ms: number) => void): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const wrapped = transaction(fn);
    const timed = (...args: never[]) => {
      if (db.inTransaction) return wrapped(...args);
      const start = performance.now();
      try {
        return wrapped(...args);
      } finally {
        took(performance.now() - start);
      }
    };
    return Object.assign(timed, {
      default: wrapped.default,
      deferred: wrapped.deferred,
      immediate: wrapped.immediate,
      exclusive: wrapped.exclusive,
    });
  }) as typeof db.transaction;
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    if (statement.reader) return statement;
    const run = statement.run.bind(statement);
    statement.run = ((...args: unknown[]) => {
      if (db.inTransaction) return run(...args);
      const start = performance.now();
      try {
        return run(...args);
      } finally {
        took(performance.now() - start);
      }
    }) as typeof statement.run;
    return statement;
  }) as typeof db.prepare;
}

const yieldToEventLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** One feed's items as a fetch gives them, made in small steps so that making them stalls nothing. */
async function fetched(feed: number, round: number): Promise<IncomingArticle[]> {
  const articles: IncomingArticle[] = [];
  for (let n = 0; n < ITEMS; n += 1) {
    if (n % 100 === 99) await yieldToEventLoop();
    // The second round changes a tenth of each feed; the rest is only marked seen.
    articles.push(article(feed, n, round > 0 && n % 10 === 0 ? round : 0));
  }
  return articles;
}

async function refresh(repository: SqliteArticleRepository, round: number): Promise<void> {
  let next = 0;
  const saveFeeds = async (): Promise<void> => {
    for (let feed = next++; feed < FEEDS; feed = next++) {
      const articles = await fetched(feed, round);
      await repository.saveArticles(`category-${feed % 20}`, `feed-${feed}`, articles, Date.now());
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, saveFeeds));
}

async function measure(mode: Mode): Promise<Result> {
  const dir = createTempDir();
  const db = openDatabase(dir, { checkpoints: mode });
  const commits: number[] = [];
  timeCommits(db, (ms) => commits.push(ms));
  const repository = new SqliteArticleRepository(db);
  const walFile = `${db.name}-wal`;
  let largestWal = 0;
  const sampler = setInterval(() => {
    try {
      largestWal = Math.max(largestWal, fs.statSync(walFile).size);
    } catch {
      // No WAL yet.
    }
  }, 50);
  const delay = monitorEventLoopDelay({ resolution: 1 });
  const start = performance.now();
  delay.enable();
  try {
    await refresh(repository, 0);
    await refresh(repository, 1);
  } finally {
    delay.disable();
    clearInterval(sampler);
  }
  const seconds = (performance.now() - start) / 1000;
  await closeDatabase(db);
  fs.rmSync(dir, { recursive: true, force: true });
  return {
    longestStallMs: delay.max / 1e6,
    p99StallMs: delay.percentile(99) / 1e6,
    longestCommitMs: Math.max(...commits),
    commits: commits.length,
    commitsOver: commits.filter((ms) => ms > STALL_MS).length,
    largestWalMb: largestWal / 1024 / 1024,
    seconds,
  };
}

async function main(): Promise<void> {
  const memory = new Database(':memory:');
  const version = memory.prepare<[], string>('SELECT sqlite_version()').pluck().get();
  memory.close();
  console.log(
    `${FEEDS} feeds x ${ITEMS} items, ${CONCURRENCY} at once, saved twice; SQLite ${version}`,
  );
  const old = await measure('in-commits');
  const now = await measure('background');
  const row = (label: string, of: (result: Result) => number, unit: string, digits = 1) => {
    const ratio = of(now) === 0 ? 'n/a' : `${(of(old) / of(now)).toFixed(2)}x`;
    console.log(
      `${label.padEnd(30)} ${`${of(old).toFixed(digits)} ${unit}`.padStart(12)} ` +
        `${`${of(now).toFixed(digits)} ${unit}`.padStart(12)}   ${ratio}`,
    );
  };
  console.log(`${''.padEnd(30)} ${'in commits'.padStart(12)} ${'worker'.padStart(12)}   old/new`);
  row('longest event-loop stall', (r) => r.longestStallMs, 'ms');
  row('event-loop delay p99', (r) => r.p99StallMs, 'ms');
  row('longest commit', (r) => r.longestCommitMs, 'ms');
  row(`commits over ${STALL_MS} ms`, (r) => r.commitsOver, '', 0);
  row('commits', (r) => r.commits, '', 0);
  row('largest WAL', (r) => r.largestWalMb, 'MB');
  row('whole refresh', (r) => r.seconds, 's');
  const goal = now.longestStallMs <= STALL_MS ? 'met' : 'NOT met';
  console.log(`goal: no stall over ${STALL_MS} ms from the store with the worker: ${goal}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
