// Feed ingest over 200 generated feeds and a few hostile ones: our streaming parser with the
// article mapping (sanitised, normalised items), against rss-parser's parseString over the same
// texts, measured in the same run. Prints items per second (median of several rounds) and the
// ratio. The mapping runs on this thread, as the server's pool workers run it.
// Run: npm run bench:ingest
import { performance } from 'node:perf_hooks';
import Parser from 'rss-parser';

import { parseFeedBytes } from '../server/news/feed-parser';
import { feedToNewsItems } from '../server/news/news-processor';
import { buildFeedCorpus, type CorpusFeed } from './feed-corpus';

const PARAGRAPH =
  '<p>Words, more words <a href="https://hostile.test/a">link</a> &amp; more.</p>\n';
/** Markup that once made sanitising cost the square of its open tags, or is simply huge. */
const HOSTILE_BODIES: Record<string, string> = {
  // These two are over the field cap: cut, and left open.
  'deep-b': `${'<b>'.repeat(150_000)}x${'</b>'.repeat(150_000)}`,
  'deep-div': `${'<div>'.repeat(100_000)}x${'</div>'.repeat(100_000)}`,
  'deep-capitals': `${'<DIV class=x>'.repeat(50_000)}x`,
  unclosed: '<p>Text <b>bold <i>both <a href="https://hostile.test/a">link '.repeat(10_000),
  huge: PARAGRAPH.repeat(12_000),
};

function hostileFeed(name: string, body: string): CorpusFeed {
  const items = 2;
  const text = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>Hostile ${name}</title><link>https://hostile.test/</link>
${Array.from(
  { length: items },
  (_, i) => `<item><title>${name} ${i}</title><link>https://hostile.test/${name}/${i}</link>
<pubDate>Tue, 01 Dec 2026 10:00:00 GMT</pubDate><description><![CDATA[${body}]]></description></item>`,
).join('\n')}
</channel></rss>`;
  return {
    name: `hostile-${name}`,
    format: 'rss',
    bytes: new TextEncoder().encode(text),
    text,
    contentType: 'application/rss+xml',
    baseUrl: 'https://hostile.test/feed',
    items,
  };
}

const ROUNDS = 7;
// After every date in the corpus, so no entry is held back as being in the future.
const FETCHED_AT = Date.UTC(2027, 0, 1);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Our ingest: bytes to articles ready to store. Returns how many articles came out. */
async function ours(corpus: CorpusFeed[]): Promise<number> {
  let articles = 0;
  for (const feed of corpus) {
    const parsed = await parseFeedBytes(feed.bytes, {
      contentType: feed.contentType,
      baseUrl: feed.baseUrl,
    });
    articles += feedToNewsItems(parsed, 'latest', FETCHED_AT).length;
  }
  return articles;
}

/** Our parse alone, to show how the time splits between reading and sanitising. */
async function oursParseOnly(corpus: CorpusFeed[]): Promise<number> {
  let entries = 0;
  for (const feed of corpus) {
    const parsed = await parseFeedBytes(feed.bytes, {
      contentType: feed.contentType,
      baseUrl: feed.baseUrl,
    });
    entries += parsed.entries.length;
  }
  return entries;
}

const rssParser = new Parser();

/** The reference: rss-parser's entries from the decoded text, with no sanitising. */
async function reference(corpus: CorpusFeed[]): Promise<number> {
  let items = 0;
  for (const feed of corpus) items += (await rssParser.parseString(feed.text)).items.length;
  return items;
}

async function timeRound(run: () => Promise<number>): Promise<{ ms: number; items: number }> {
  const start = performance.now();
  const items = await run();
  return { ms: performance.now() - start, items };
}

async function main(): Promise<void> {
  const corpus = [
    ...buildFeedCorpus(),
    ...Object.entries(HOSTILE_BODIES).map(([name, body]) => hostileFeed(name, body)),
  ];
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
  const warmOurs = await timeRound(() => ours(corpus));
  const warmReference = await timeRound(() => reference(corpus));
  console.log(
    `articles kept by ours: ${warmOurs.items}; items read by rss-parser: ${warmReference.items}`,
  );

  const oursMs: number[] = [];
  const parseMs: number[] = [];
  const referenceMs: number[] = [];
  // Interleaved, so a slow patch of the machine weighs on both.
  for (let round = 0; round < ROUNDS; round += 1) {
    oursMs.push((await timeRound(() => ours(corpus))).ms);
    parseMs.push((await timeRound(() => oursParseOnly(corpus))).ms);
    referenceMs.push((await timeRound(() => reference(corpus))).ms);
  }

  const oursRate = totalItems / (median(oursMs) / 1000);
  const referenceRate = totalItems / (median(referenceMs) / 1000);
  console.log(
    `ours (parseFeedBytes + feedToNewsItems), median of ${ROUNDS}: ${median(oursMs).toFixed(0)} ms, ${Math.round(oursRate)} items/s`,
  );
  console.log(
    `  of which parseFeedBytes alone: ${median(parseMs).toFixed(0)} ms, ${Math.round(totalItems / (median(parseMs) / 1000))} items/s`,
  );
  console.log(
    `rss-parser parseString, median of ${ROUNDS}: ${median(referenceMs).toFixed(0)} ms, ${Math.round(referenceRate)} items/s`,
  );
  console.log(`ratio ours/rss-parser: ${(oursRate / referenceRate).toFixed(2)}x (goal >= 3x)`);
}

void main();
