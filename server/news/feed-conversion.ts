import { availableParallelism } from 'node:os';
import path from 'node:path';

import type { NewsItem } from '../../contracts/news-item';
import type { IncomingArticle } from './articles/article-repository';
import type { ParsedFeed } from './feed-parser';
import { feedToNewsItems, toIncomingArticle } from './news-processor';
import { WorkerPool } from './worker-pool';

/** A parsed feed to turn into articles of one category, as fetched at fetchedAt. */
export interface ConversionJob {
  feed: ParsedFeed;
  category: string;
  fetchedAt: number;
  /** Items in feed order, as a reader's own feed is answered; else keyed articles to store. */
  as: 'items' | 'articles';
}

/** The entries as articles to store, each keyed by its guid or id, else its link. */
export function feedToArticles(
  feed: ParsedFeed,
  category: string,
  fetchedAt: number,
): IncomingArticle[] {
  const articles: IncomingArticle[] = [];
  for (const entry of feed.entries) {
    const article = toIncomingArticle(entry, feed, category, fetchedAt);
    if (article) articles.push(article);
  }
  return articles;
}

/** What a pool worker runs. */
export function runConversion({
  feed,
  category,
  fetchedAt,
  as,
}: ConversionJob): NewsItem[] | IncomingArticle[] {
  // A reader's feed is listed in feed order: its entries need neither a date nor a link.
  return as === 'items'
    ? feedToNewsItems(feed, category, fetchedAt, { keepUndated: true, keepUnlinked: true })
    : feedToArticles(feed, category, fetchedAt);
}

// Sanitising a description of a megabyte takes a few hundred milliseconds: that runs on these
// threads, never on the one that answers requests. Each server process has its own pool.
const POOL_SIZE = Math.min(2, availableParallelism() - 1);
let pool: WorkerPool<ConversionJob, NewsItem[] | IncomingArticle[]> | undefined;

function convert(job: ConversionJob): Promise<NewsItem[] | IncomingArticle[]> {
  pool ??= new WorkerPool(
    path.join(__dirname, `feed-conversion-worker${path.extname(__filename)}`),
    POOL_SIZE,
  );
  return pool.run(job);
}

/** feedToNewsItems, on a pool worker. */
export async function convertToItems(
  feed: ParsedFeed,
  category: string,
  fetchedAt: number,
): Promise<NewsItem[]> {
  return (await convert({ feed, category, fetchedAt, as: 'items' })) as NewsItem[];
}

/** feedToArticles, on a pool worker. */
export async function convertToArticles(
  feed: ParsedFeed,
  category: string,
  fetchedAt: number,
): Promise<IncomingArticle[]> {
  return (await convert({ feed, category, fetchedAt, as: 'articles' })) as IncomingArticle[];
}
