// Feed ingest over 200 generated feeds in seven character sets and a few hostile ones: bytes to
// sanitised, normalised articles. Ours is parseFeedBytes then feedToNewsItems; the reference
// decodes the same bytes with iconv-lite, reads them with rss-parser's parseString and puts its
// items through the same feedToNewsItems, so the ratio compares the parsers. Both are measured
// in the same run, interleaved; the median of several rounds counts. Also printed: the longest
// any one item held the thread (a parse slice, or one entry's mapping). No ratio is printed
// unless every article equals what the old path makes of the corpus, with htmlparser2's
// tokenizer searching a character at a time.
// Run: npm run bench:ingest
import { performance } from 'node:perf_hooks';
import iconv from 'iconv-lite';
import Parser from 'rss-parser';

import type { NewsItem } from '../contracts/news-item';
import { parseFeedBytes, type FeedEntry, type ParsedFeed } from '../server/news/feed-parser';
import { chooseEncoding } from '../server/news/feed-reading/character-set';
import { XmlTokenizer } from '../server/news/feed-reading/xml-tokenizer';
import { feedToNewsItems, toNewsItem } from '../server/news/news-processor';
import { buildFeedCorpus, buildHostileFeeds, type CorpusFeed } from './feed-corpus';

const ROUNDS = 7;
// After every date in the corpus, so no entry is held back as being in the future.
const FETCHED_AT = Date.UTC(2027, 0, 1);
const GOAL = 3.5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const parseOptions = (feed: CorpusFeed) => ({
  contentType: feed.contentType,
  baseUrl: feed.baseUrl,
});

/** Our ingest: bytes to articles ready to store. */
async function ours(corpus: CorpusFeed[], keep?: NewsItem[][]): Promise<number> {
  let articles = 0;
  for (const feed of corpus) {
    const items = feedToNewsItems(
      await parseFeedBytes(feed.bytes, parseOptions(feed)),
      'latest',
      FETCHED_AT,
    );
    articles += items.length;
    keep?.push(items);
  }
  return articles;
}

/** Our parse alone, to show how the time splits between reading and mapping. */
async function oursParseOnly(corpus: CorpusFeed[]): Promise<number> {
  let entries = 0;
  for (const feed of corpus) {
    entries += (await parseFeedBytes(feed.bytes, parseOptions(feed))).entries.length;
  }
  return entries;
}

interface ReferenceItem {
  creator?: string;
  author?: string;
  id?: string;
  date?: string;
  'rdf:about'?: string;
  'content:encoded'?: string;
  mediaContent?: { $?: { url?: string } }[];
  mediaThumbnail?: { $?: { url?: string } }[];
}

const rssParser = new Parser<object, ReferenceItem>({
  customFields: {
    item: [
      ['media:content', 'mediaContent', { keepArray: true }],
      ['media:thumbnail', 'mediaThumbnail', { keepArray: true }],
    ],
  },
});

type ReferenceOutput = Awaited<ReturnType<typeof rssParser.parseString>>;

/** rss-parser's items as the entries our mapping takes, the same fields picked. */
function referenceFeed(output: ReferenceOutput): ParsedFeed {
  const entries = output.items.map((item): FeedEntry => {
    const pictures = [...(item.mediaContent ?? []), ...(item.mediaThumbnail ?? [])]
      .map((media) => media.$?.url)
      .filter((url): url is string => url !== undefined);
    if (item.enclosure?.type?.startsWith('image/')) pictures.push(item.enclosure.url);
    return {
      id: item.guid ?? item.id ?? item['rdf:about'],
      title: item.title ?? '',
      link: item.link ?? '',
      html: item.summary ?? item.content ?? item['content:encoded'] ?? '',
      dates: [item.pubDate, item.date].filter((date): date is string => date !== undefined),
      author: item.creator ?? item.author,
      pictures,
    };
  });
  return { title: output.title ?? '', logo: output.image?.url ?? '', entries };
}

const decode = (feed: CorpusFeed): string => {
  const buffer = Buffer.from(feed.bytes);
  return iconv.decode(buffer, chooseEncoding(buffer, feed.contentType).encoding);
};

/** The reference: the same bytes decoded, read by rss-parser, through the same mapping. */
async function reference(corpus: CorpusFeed[]): Promise<number> {
  let articles = 0;
  for (const feed of corpus) {
    const output = await rssParser.parseString(decode(feed));
    articles += feedToNewsItems(referenceFeed(output), 'latest', FETCHED_AT).length;
  }
  return articles;
}

/** rss-parser's parse alone, as it reads text already decoded. */
async function referenceParseOnly(corpus: CorpusFeed[]): Promise<number> {
  let items = 0;
  for (const feed of corpus) items += (await rssParser.parseString(feed.text)).items.length;
  return items;
}

async function timeRound(run: () => Promise<number>): Promise<{ ms: number; items: number }> {
  const start = performance.now();
  const items = await run();
  return { ms: performance.now() - start, items };
}

interface LongestHold {
  ms: number;
  where: string;
}

/**
 * The longest our ingest held the thread for one item: the longest stretch between two turns
 * of the event loop while parsing (a slice of the bytes), and the longest mapping of one entry.
 */
async function longestHolds(
  corpus: CorpusFeed[],
): Promise<{ parse: LongestHold; item: LongestHold }> {
  const parse: LongestHold = { ms: 0, where: '' };
  const item: LongestHold = { ms: 0, where: '' };
  for (const feed of corpus) {
    let running = true;
    let last = performance.now();
    const tick = (): void => {
      const now = performance.now();
      if (now - last > parse.ms) Object.assign(parse, { ms: now - last, where: feed.name });
      last = now;
      if (running) setImmediate(tick);
    };
    setImmediate(tick);
    const parsed = await parseFeedBytes(feed.bytes, parseOptions(feed));
    running = false;
    for (const [i, entry] of parsed.entries.entries()) {
      const start = performance.now();
      toNewsItem(entry, parsed, 'latest', FETCHED_AT);
      const ms = performance.now() - start;
      if (ms > item.ms) Object.assign(item, { ms, where: `${feed.name} #${i}` });
    }
  }
  return { parse, item };
}

/**
 * The articles of the old path: the tokenizer's own search for a character, the quick one
 * taken off its prototype for the while.
 */
async function oldPath(corpus: CorpusFeed[]): Promise<NewsItem[][]> {
  const prototype = XmlTokenizer.prototype as unknown as Record<string, unknown>;
  const quickSearch = prototype.fastForwardTo;
  delete prototype.fastForwardTo;
  try {
    const all: NewsItem[][] = [];
    for (const feed of corpus) {
      const parsed = await parseFeedBytes(feed.bytes, parseOptions(feed));
      all.push(feedToNewsItems(parsed, 'latest', FETCHED_AT));
    }
    return all;
  } finally {
    prototype.fastForwardTo = quickSearch;
  }
}

/** Where two runs' articles first differ, or undefined when they are the same. */
function firstDifference(
  corpus: CorpusFeed[],
  a: NewsItem[][],
  b: NewsItem[][],
): string | undefined {
  for (const [i, feed] of corpus.entries()) {
    const length = Math.max(a[i].length, b[i].length);
    for (let j = 0; j < length; j += 1) {
      const left = JSON.stringify(a[i][j]);
      const right = JSON.stringify(b[i][j]);
      if (left !== right)
        return `${feed.name} #${j}:\n  ours ${left?.slice(0, 400)}\n  old  ${right?.slice(0, 400)}`;
    }
  }
  return undefined;
}

async function main(): Promise<void> {
  const corpus = [...buildFeedCorpus(), ...buildHostileFeeds()];
  const totalItems = corpus.reduce((sum, feed) => sum + feed.items, 0);
  const megabytes = corpus.reduce((sum, feed) => sum + feed.bytes.byteLength, 0) / 1024 / 1024;
  const formats = corpus.reduce<Record<string, number>>((counts, feed) => {
    counts[feed.format] = (counts[feed.format] ?? 0) + 1;
    return counts;
  }, {});
  console.log(
    `corpus: ${corpus.length} feeds (${Object.entries(formats)
      .map(([format, n]) => `${n} ${format}`)
      .join(', ')}), ${totalItems} items, ${megabytes.toFixed(1)} MB`,
  );

  // One warm-up round each so neither pays for compilation in the measured rounds.
  const kept: NewsItem[][] = [];
  const warmOurs = await timeRound(() => ours(corpus, kept));
  const warmReference = await timeRound(() => reference(corpus));
  await referenceParseOnly(corpus);
  console.log(`articles from ours: ${warmOurs.items}; from the reference: ${warmReference.items}`);

  const oursMs: number[] = [];
  const parseMs: number[] = [];
  const referenceMs: number[] = [];
  const referenceParseMs: number[] = [];
  // Interleaved, so a slow patch of the machine weighs on both.
  for (let round = 0; round < ROUNDS; round += 1) {
    oursMs.push((await timeRound(() => ours(corpus))).ms);
    parseMs.push((await timeRound(() => oursParseOnly(corpus))).ms);
    referenceMs.push((await timeRound(() => reference(corpus))).ms);
    referenceParseMs.push((await timeRound(() => referenceParseOnly(corpus))).ms);
  }
  const holds = await longestHolds(corpus);

  const rate = (ms: number[]): string =>
    `${median(ms).toFixed(0)} ms, ${Math.round(totalItems / (median(ms) / 1000))} items/s`;
  console.log(`ours (parseFeedBytes + feedToNewsItems), median of ${ROUNDS}: ${rate(oursMs)}`);
  console.log(`  of which parseFeedBytes alone: ${rate(parseMs)}`);
  console.log(`reference (iconv-lite + rss-parser + feedToNewsItems): ${rate(referenceMs)}`);
  console.log(`  rss-parser parseString alone, of decoded text: ${rate(referenceParseMs)}`);
  console.log(
    `longest hold by one item: parse slice ${holds.parse.ms.toFixed(1)} ms (${holds.parse.where}), ` +
      `mapping ${holds.item.ms.toFixed(1)} ms (${holds.item.where})`,
  );
  const difference = firstDifference(corpus, kept, await oldPath(corpus));
  if (difference) {
    console.log(`articles differ from the old path's, no ratio reported: ${difference}`);
    process.exitCode = 1;
    return;
  }
  console.log('articles: the same as the old path makes of the corpus');
  const ratio = median(referenceMs) / median(oursMs);
  const bareRatio = median(referenceParseMs) / median(parseMs);
  console.log(`ratio of parses alone: ${bareRatio.toFixed(2)}x`);
  console.log(
    `ratio ours/reference, same sanitising and normalising: ${ratio.toFixed(2)}x (goal >= ${GOAL}x)`,
  );
}

void main();
