/*
 * Checks when a category's answer carries brotli bytes beside its gzip ones, and what the news
 * route sends when it has none. Compressible prose must keep its br bytes and base64 noise must
 * lose them. One test asks CategoryAnswers directly, the others send requests through a Fastify
 * app. Seeded generators make the same articles on every run, so the size comparison does not vary
 * with the data.
 */
import Fastify from 'fastify';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { NewsItem } from '../../contracts/news-item';
import { CategoryAnswers } from './category-answers';
import { parseFeedsConfig } from './feeds-config';
import { registerNewsRoutes } from './news-routes';

const WORDS = (
  'council harbour plan residents timetable ferry budget school river bridge market festival ' +
  'vaccine summit minister election court energy solar wind rail housing rent wages strike'
).split(' ');

/** Prose from a fixed sequence of words: compresses as articles do. */
function proseOf(seed: number): (words: number) => string {
  // Kept between calls of the returned function, so each paragraph differs, and the text depends
  // on the order of the calls.
  let state = seed;
  return (words) =>
    Array.from({ length: words }, () => {
      // The state stays a whole number from 0 to 2 ** 31 - 1, so the index below is always valid.
      // Seed 42 gives 1250496027, which modulo the 25 words is 2, "plan".
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return WORDS[state % WORDS.length];
    }).join(' ');
}

/** Bytes from a fixed seed with no pattern a compressor finds. */
function noiseOf(seed: number): (bytes: number) => Buffer {
  let state = seed >>> 0;
  return (bytes) =>
    Buffer.from(
      Array.from({ length: bytes }, () => {
        // Math.imul keeps the low 32 bits of the product exact, and >>> 0 makes the result
        // unsigned.
        state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
        // The top byte is used because the low bits of such a generator repeat quickly; the lowest
        // one merely alternates.
        return state >>> 24;
      }),
    );
}

/**
 * Each story is a minute older than the one before it, so the lists run newest first.
 */
const item = (category: string, n: number, description: string): NewsItem => ({
  title: `Story ${n}`,
  description,
  articleLink: `https://news.example/${category}/${n}`,
  newsImage: `https://news.example/${category}/${n}.jpg`,
  publishDate: new Date(Date.UTC(2026, 11, 1) - n * 60_000).toISOString(),
  publisherLogo: 'https://news.example/logo.png',
  publisherName: 'News Example',
  category,
});

const prose = proseOf(42);
const noise = noiseOf(7);
const CATEGORIES: Record<string, NewsItem[]> = {
  // Long articles: an answer of about 700 KB, where a quick brotli is larger than gzip.
  long: Array.from({ length: 300 }, (_, n) =>
    item('long', n, Array.from({ length: 14 }, () => `<p>${prose(20)}</p>`).join('')),
  ),
  // Descriptions of random letters: nothing for brotli to find that gzip does not.
  noise: Array.from({ length: 100 }, (_, n) => item('noise', n, noise(1_500).toString('base64'))),
};

/**
 * The repository returns fixed lists, and the refresher reports itself as already refreshed and
 * never announces a change.
 */
function answersOf(brotli?: boolean): CategoryAnswers {
  return new CategoryAnswers({
    feeds: parseFeedsConfig({ long: ['long-feed'], noise: ['noise-feed'] }),
    repository: { newestInCategory: async (category) => CATEGORIES[category] ?? [] },
    refresher: {
      onChange: () => () => undefined,
      hasRefreshed: () => true,
      firstRefresh: async () => undefined,
    },
    brotli,
  });
}

describe('the compressed news answers', () => {
  it('keep br bytes only where they are clearly smaller than the gzip ones', async () => {
    const answers = answersOf();
    const long = await answers.answer('long', 'http://one.test');
    assert.ok(long.br, 'the long answer has no br bytes');
    // At least 5 percent smaller: against 100,000 gzip bytes, 95,000 pass and 95,001 fail.
    assert.ok(
      long.br.length <= long.gzip.length * 0.95,
      `br ${long.br.length} bytes against gzip ${long.gzip.length}`,
    );
    assert.deepEqual(zlib.brotliDecompressSync(long.br), long.json);

    // Each base64 letter carries 6 bits in an 8-bit character, a saving that gzip's own letter
    // coding already reaches.
    const random = await answers.answer('noise', 'http://one.test');
    assert.equal(random.br, undefined, 'br bytes that gain nothing are kept');
    assert.deepEqual(zlib.gunzipSync(random.gzip), random.json);
  });

  // A client that accepts only br gets plain JSON, since gzip is not something it asked for.
  const served: [string, string | undefined][] = [
    ['br, gzip', 'gzip'],
    ['br', undefined],
    ['gzip', 'gzip'],
  ];
  for (const [acceptEncoding, expected] of served) {
    it(`sends an answer without br bytes to "${acceptEncoding}" ${expected ?? 'as is'}`, async () => {
      const app = Fastify();
      registerNewsRoutes(app, answersOf(), 'key', { max: 1_000, timeWindow: 60_000 });
      try {
        const response = await app.inject({
          method: 'GET',
          url: '/v1/news?category=noise&apiKey=key',
          headers: { 'accept-encoding': acceptEncoding },
        });
        assert.equal(response.statusCode, 200);
        // An expected undefined means the header must be absent.
        assert.equal(response.headers['content-encoding'], expected);
        // The raw bytes are needed here, as reading a gzip body as text would corrupt it.
        const body =
          expected === 'gzip' ? zlib.gunzipSync(response.rawPayload) : response.rawPayload;
        assert.equal(JSON.parse(body.toString('utf8')).length, CATEGORIES.noise.length);
      } finally {
        await app.close();
      }
    });
  }
});
