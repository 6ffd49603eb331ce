/*
 * Runs a FullTextExtractor over articles stored in a throwaway database, with the page fetch, the
 * extraction, the clock and the timers replaced by ones the tests control. A test saves articles,
 * starts the extractor and moves time with advance(), which fires the captured timers in order, so
 * a day of waiting passes at once. It then checks the addresses fetched, the state kept in the
 * store or the lines logged. The clock, timer list and store are shared variables made anew before
 * each test, so an extractor has to be built inside the test that uses it and stopped before the
 * database closes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { openDatabase, type Db } from '../../database';
import type { IncomingArticle } from '../articles/article-repository';
import type { ArticleRef } from '../articles/article-text';
import { SqliteArticleRepository } from '../articles/sqlite-article-repository';
import { FeedFetchError, type FetchedPage } from '../feed-fetcher';
import type { RefreshScheduler } from '../feed-refresher';
import { ORIGIN_MARKER } from '../origin-marker';
import { FullTextExtractor, type FullTextExtractorOptions } from './full-text-extractor';
import type { PageJob } from './page-extraction';

/**
 * Months count from zero here, so 2 is March.
 */
const T0 = Date.UTC(2026, 2, 1, 8, 0, 0);
const MINUTE = 60_000;

/**
 * The default link ends in the key, so a fetched address tells which article was read.
 */
function article(key: string, link = `https://site.example/${key}`): IncomingArticle {
  return {
    key,
    item: {
      title: `Title of ${key}`,
      description: '<p>Summary</p>',
      articleLink: link,
      newsImage: '',
      publishDate: new Date(T0).toISOString(),
      publisherLogo: '',
      publisherName: 'Example',
      category: 'world',
    },
  };
}

/**
 * Category and feed must match those passed to saveArticles, or the lookup finds nothing.
 */
const ref = (key: string): ArticleRef => ({ category: 'world', key, feed: 'feed' });
/**
 * An immediate runs after the pending promise callbacks, so chains of already resolved promises
 * get to their end first.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the full-text extractor', () => {
  let dir: string;
  let db: Db;
  let store: SqliteArticleRepository;
  let now: number;
  let timers: { at: number; run: () => void }[];
  // The timer object doubles as its handle: clearTimeout finds it by identity.
  const scheduler: RefreshScheduler = {
    setTimeout(run, ms) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimeout(handle) {
      timers = timers.filter((timer) => timer !== handle);
    },
  };
  /** Moves the clock, running the timers that come due on the way. */
  async function advance(ms: number) {
    const until = now + ms;
    // Looks again after each timer, as running one may set another that is also due: with a poll
    // each minute, advancing five minutes fires it five times.
    for (;;) {
      await settle();
      // The earliest comes first, so the timers run in the order a real clock would give them.
      const due = timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Taken off the list before it runs, or the loop would pick the same timer again without
      // end.
      timers = timers.filter((timer) => timer !== due);
      // A timer already overdue must not turn the clock back.
      now = Math.max(now, due.at);
      due.run();
    }
    now = until;
    await settle();
  }

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-full-text-'));
    db = openDatabase(dir);
    store = new SqliteArticleRepository(db);
    now = T0;
    timers = [];
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Overrides are spread last and replace the defaults. A test with its own fetchPage must
  // therefore push to the fetched list itself if it wants to count.
  function extractor(overrides: Partial<FullTextExtractorOptions> = {}) {
    const fetched: string[] = [];
    const lines: { fields: Record<string, unknown>; message: string }[] = [];
    const log = (fields: object, message: string) =>
      lines.push({ fields: fields as Record<string, unknown>, message });
    const made = new FullTextExtractor({
      store,
      async fetchPage(url): Promise<FetchedPage> {
        fetched.push(url);
        return { bytes: Buffer.from('<p>page</p>'), contentType: 'text/html', url };
      },
      async extract(job: PageJob) {
        // The address handed to the extraction is put into the text, so a test can see which one
        // it was.
        return { state: 'ready', html: `<p>Text of ${job.url}</p>`, textLength: 20 };
      },
      ownOrigin: () => 'http://127.0.0.1:8787',
      background: true,
      now: () => now,
      scheduler,
      log: { info: log, warn: log },
      hostGapMs: 0,
      ...overrides,
    });
    return { extractor: made, fetched, lines };
  }

  // The waits are 5 minutes × 4^0 = 5 and 5 × 4^1 = 20. With a first try at T0, the second falls
  // at T0 + 5 minutes and the third at T0 + 25.
  it('tries a failing page again later with growing waits, then gives up', async () => {
    const { extractor: run, fetched } = extractor({
      fetchPage: async (url) => {
        fetched.push(url);
        throw new FeedFetchError('HTTP 503', { status: 503 });
      },
      retryBaseMs: 5 * MINUTE,
      retryGrowth: 4,
      maxAttempts: 3,
      pollMs: MINUTE,
    });
    await store.saveArticles('world', 'feed', [article('a')], T0);
    run.start();
    await advance(0);
    assert.equal(fetched.length, 1);
    assert.deepEqual(await store.fullText(ref('a')), {
      state: 'failed',
      reason: 'refused',
      attempts: 1,
      retryAt: T0 + 5 * MINUTE,
    });
    await advance(5 * MINUTE - 1);
    assert.equal(fetched.length, 1, 'not before its time');
    // Ends at T0 + 6 minutes, past the poll that falls exactly on the retry time.
    await advance(1 + MINUTE);
    assert.equal(fetched.length, 2);
    // Tried again by the poll at T0 + 5 minutes; the next wait is four times as long.
    assert.deepEqual(await store.fullText(ref('a')), {
      state: 'failed',
      reason: 'refused',
      attempts: 2,
      retryAt: T0 + 25 * MINUTE,
    });
    // Ends at T0 + 26 minutes, just past the third try. Being the last one allowed, it leaves no
    // retryAt.
    await advance(20 * MINUTE);
    assert.equal(fetched.length, 3);
    assert.deepEqual(await store.fullText(ref('a')), {
      state: 'failed',
      reason: 'refused',
      attempts: 3,
    });
    await advance(24 * 60 * MINUTE);
    assert.equal(fetched.length, 3, 'no more after the last try');
    await run.stop();
  });

  it('claims no more than the queue holds, the rest following as it empties', async () => {
    // Holds one resolver per started fetch, so a page arrives only when the test lets it.
    const finish: (() => void)[] = [];
    const { extractor: run, fetched } = extractor({
      concurrency: 1,
      maxQueued: 2,
      fetchPage: (url) =>
        new Promise((resolve) => {
          fetched.push(url);
          finish.push(() => resolve({ bytes: Buffer.from(''), contentType: 'text/html', url }));
        }),
    });
    const keys = ['a', 'b', 'c', 'd', 'e'];
    await store.saveArticles(
      'world',
      'feed',
      keys.map((key) => article(key)),
      T0,
    );
    run.start();
    await advance(0);
    // With one running at a time, the second claimed article waits in the queue.
    assert.equal(fetched.length, 1);
    // Two were claimed; the other three wait in the store, unleased.
    const left = await store.claimFullTexts(now, 10, now);
    // The claim above set its leases to end at once, so these three stay due for the extractor.
    assert.equal(left.length, 3);
    // Each round ends one fetch and lets the save, the next start and any new claim follow,
    // without time passing.
    for (let done = 0; done < keys.length; done += 1) {
      finish.shift()?.();
      await advance(0);
    }
    // Counts distinct addresses, so a page read twice cannot hide one never read.
    assert.equal(new Set(fetched).size, keys.length);
    for (const key of keys) assert.equal((await store.fullText(ref(key)))?.state, 'ready');
    await run.stop();
  });

  it('extracts only what a reader asks for when the background is off', async () => {
    const { extractor: run, fetched } = extractor({ background: false });
    await store.saveArticles('world', 'feed', [article('a'), article('b')], T0);
    run.start();
    run.fill();
    // Long enough for ten polls, had start() set any: with the background off, it returns before
    // doing so, and fill() does nothing.
    await advance(10 * MINUTE);
    assert.deepEqual(fetched, []);
    run.demand({ ref: ref('b'), item: article('b').item, attempts: 0 });
    await advance(0);
    assert.deepEqual(fetched, ['https://site.example/b']);
    assert.equal((await store.fullText(ref('b')))?.state, 'ready');
    await run.stop();
  });

  // The marker is swapped for the server's own address to fetch the page, then put back before the
  // extraction sees it.
  it('reads a sample article from this server, keeping the marker in its addresses', async () => {
    const link = `${ORIGIN_MARKER}/articles/story`;
    const { extractor: run, fetched } = extractor();
    await store.saveArticles('world', 'feed', [article('s', link)], T0);
    run.start();
    await advance(0);
    assert.deepEqual(fetched, ['http://127.0.0.1:8787/articles/story']);
    const text = await store.fullText(ref('s'));
    // Gives false unless the text is ready, so a failed state fails the comparison too.
    assert.equal(text?.state === 'ready' && text.html, `<p>Text of ${link}</p>`);
    await run.stop();
  });

  it('logs why a page failed without the query of its address', async () => {
    const secret = 'token=SECRET-123';
    const { extractor: run, lines } = extractor({
      fetchPage: async (url) => {
        // Puts the whole address into the message, the way a query could slip into the log besides
        // the article field.
        throw new FeedFetchError(`Feed could not be reached at ${url}`);
      },
    });
    await store.saveArticles(
      'world',
      'feed',
      [article('q', `https://site.example/q?${secret}`)],
      T0,
    );
    run.start();
    await advance(0);
    const failed = lines.find((line) => line.message === 'Full text failed');
    assert.equal(failed?.fields.reason, 'refused');
    assert.equal(failed?.fields.article, 'https://site.example/q?…');
    // Searches all the lines, not just the failure found above.
    assert.ok(!JSON.stringify(lines).includes('SECRET'), JSON.stringify(lines));
    await run.stop();
  });
});
