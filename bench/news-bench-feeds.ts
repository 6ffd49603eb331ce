// The feeds of the news benchmarks: generated, so every run and every process reads the same.
import type { FetchFeed } from '../server/news/feed-refresher';

// Words picked by a fixed pseudo-random sequence: text that compresses like prose, not like
// one sentence repeated.
const WORDS = (
  'council harbour plan residents timetable ferry budget school river bridge market festival ' +
  'vaccine summit minister election court energy solar wind rail housing rent wages strike ' +
  'museum library storm flood drought harvest port tariff export startup museum orchestra'
).split(' ');
let seed = 42;
const nextWord = (): string => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return WORDS[seed % WORDS.length];
};
const sentence = (words: number): string => Array.from({ length: words }, nextWord).join(' ');

/** A feed of `count` stories, each with `paragraphs` paragraphs of body. */
function feedXml(name: string, count: number, paragraphs: number): string {
  const items = Array.from({ length: count }, (_, i) => {
    const body = Array.from(
      { length: paragraphs },
      () =>
        `<p>${sentence(12)} <b>${sentence(2)}</b> <a href="https://news.example/${name}/${nextWord()}">${sentence(3)}</a>.</p>`,
    ).join('');
    return `<item><title>${name} story ${i}: ${sentence(6)}</title>
      <link>https://news.example/${name}/${i}</link><guid>${name}-${i}</guid>
      <description><![CDATA[${body}<img src="https://news.example/${name}/${i}.jpg">]]></description>
      <pubDate>${new Date(Date.UTC(2026, 11, 1) - i * 60_000).toUTCString()}</pubDate></item>`;
  });
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>${name}</title>
    <link>https://news.example/</link><description>d</description>${items.join('')}</channel></rss>`;
}

const FEEDS: Record<string, string> = {
  'bench:brief': feedXml('brief', 300, 1),
  'bench:large': feedXml('large', 300, 14),
};

/** Category → feeds, as the feeds file lists them. */
export const BENCH_CATEGORIES = { brief: ['bench:brief'], large: ['bench:large'] };

export const benchFetchFeed: FetchFeed = async (source) => ({
  kind: 'fetched',
  bytes: Buffer.from(FEEDS[source] ?? ''),
  url: 'https://news.example/feed.xml',
});

/** A limit out of the benchmark's reach: the limiter still runs on every request. */
export const UNLIMITED = { max: 1_000_000_000, timeWindow: 60_000 };
