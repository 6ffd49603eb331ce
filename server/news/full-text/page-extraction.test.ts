/*
 * Runs extractPage over fixture pages and altered copies of them, checking what the readable HTML
 * keeps and the reason given when a page is turned down. Small helpers wrap HTML into a job,
 * insist on a ready result and search the markup that comes back. Refusals sit in a table whose
 * rows become one test apiece. The last test sends a job through the pool and expects the same
 * answer as a direct call.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { MAX_HTML_DEPTH } from '../html-nesting';
import { extractOnPool } from './extraction-pool';
import { extractPage, MAX_PAGE_ELEMENTS, type PageJob } from './page-extraction';

const fixture = (name: string): string =>
  fs.readFileSync(path.join(__dirname, '__fixtures__', name), 'utf8');

/**
 * Thirty characters once the tags are gone, so a page needs just that much text to pass the
 * too-short check. The row that tests the check brings its own summary.
 */
const SUMMARY = '<p>The old tide mills turn again.</p>';

/**
 * The changes are spread last, so they win over the defaults. Relative addresses resolve from
 * /news/2026/: "../pictures/a.jpg" becomes /news/pictures/a.jpg.
 */
function job(html: string, changes: Partial<PageJob> = {}): PageJob {
  return {
    bytes: Buffer.from(html),
    contentType: 'text/html; charset=utf-8',
    url: 'https://news.fixture.test/news/2026/tide-mills',
    summary: SUMMARY,
    ...changes,
  };
}

/**
 * A failed extraction stops the test here with the whole result as its message, so the reason
 * shows. The empty string is never handed back to a test.
 */
function readyHtml(page: PageJob): string {
  const result = extractPage(page);
  assert.equal(result.state, 'ready', JSON.stringify(result));
  // The fixtures wrap their text over lines: compared with single spaces.
  return result.state === 'ready' ? result.html.replace(/\s+/g, ' ') : '';
}

/**
 * Addresses come in document order, so comparing the list catches a missing, extra or swapped
 * picture.
 */
const pictures = (html: string): string[] =>
  [...html.matchAll(/<img\b[^>]*\bsrc="([^"]*)"/g)].map((match) => match[1]);

/**
 * Searches the raw markup, case-sensitively, so tag names and attribute values count as well as
 * visible words.
 */
const absent = (html: string, texts: string[]) => {
  for (const text of texts) assert.ok(!html.includes(text), `"${text}" is left out`);
};

describe('extracting the text of an article page', () => {
  it('keeps the story and its picture, leaving out the furniture around it', () => {
    const html = readyHtml(job(fixture('news-page.html')));
    for (const kept of [
      'The two tide mills on the eastern shore of Kestrel Bay turned again',
      'Everything else we had to learn again.',
      'where children can grind a handful of grain by hand.',
      'The restored wheel turned for the first time on Saturday.',
    ]) {
      assert.ok(html.includes(kept), kept);
    }
    // Relative addresses resolve against the page's own.
    assert.deepEqual(pictures(html), ['https://news.fixture.test/news/pictures/tide-mill.jpg']);
    assert.ok(html.includes('href="https://news.fixture.test/news/mill-trust-history"'));
    absent(html, [
      'Subscribe today', // navigation
      'ADVERTISEMENT',
      'Sponsored',
      'Related stories',
      'Winter ferry timetable',
      'GullWatcher', // comments
      'Grandad worked that mill',
      'Copyright', // footer
      'trackPageView', // scripts
      'By Orla Penhallow', // the byline is not the story
    ]);
  });

  it('gives lazy pictures their real, absolute addresses, against <base href>', () => {
    const html = readyHtml(job(fixture('lazy-pictures.html')));
    const base = 'https://media.fixture.test/stories/2026/pictures';
    assert.deepEqual(pictures(html), [
      `${base}/ferry-deck.jpg`, // data-src over a placeholder
      `${base}/buoy-800.jpg`, // data-srcset, first candidate
      `${base}/wheelhouse-1x.jpg`, // srcset, first candidate
      `${base}/harbour-lights.jpg`, // <noscript> in place of its placeholder
      'https://media.fixture.test/archive/ferry-1962.jpg', // <noscript> alone
    ]);
    absent(html, ['data:', 'srcset', 'noscript', 'Lowmarsh Evening Post']);
  });

  it('removes every script, handler, frame, form and address that is not http(s)', () => {
    // 20,000 spans around one word, put in place of the fixture's DEEP_NESTING text.
    const nested = `${'<span>'.repeat(20_000)}deep${'</span>'.repeat(20_000)}`;
    const html = readyHtml(job(fixture('hostile.html').replace('DEEP_NESTING', nested)));
    assert.ok(html.includes('The harbour council voted on Tuesday'));
    assert.ok(html.includes('and residents will have six weeks to comment'));
    assert.deepEqual(pictures(html), ['https://pictures.fixture.test/wall.jpg']);
    // preparePage takes the href off such a link but leaves the element, so its text still reaches
    // the article.
    assert.ok(html.includes('Read the objections'), 'a refused link keeps its words');
    absent(html, ['steal', 'javascript', 'data:', '<script', '<iframe', '<svg', '<form']);
    absent(html, ['style=', 'password', 'tracker.fixture']);
    assert.doesNotMatch(html, /<[^>]*\son[a-z]+\s*=/i, 'no event handler is left');
    // Nesting is cut where the sanitiser's parser would otherwise slow down.
    assert.ok(html.includes('deep'));
    // No match at all gives null, counted as zero. The check for "deep" before it shows that the
    // word survives the cut.
    assert.ok((html.match(/<span>/g) ?? []).length <= MAX_HTML_DEPTH);
  });

  // Each row has to get past the checks that come before its own in extractPage. The PDF row
  // reuses the readable page, so its type alone decides. The long summary holds 60 × 32 − 1 =
  // 1,919 characters after trimming, more than the article gives. The added <i> elements reach the
  // cap by themselves and the page's own tags go past it; hidden ones count too.
  const failures: [string, PageJob, string][] = [
    ['a section front listing stories', job(fixture('not-article.html')), 'not-article'],
    [
      'a page that is no HTML',
      job(fixture('news-page.html'), { contentType: 'application/pdf' }),
      'not-article',
    ],
    ['an empty page', job(''), 'not-article'],
    [
      'a page with less text than the summary',
      job(fixture('news-page.html'), {
        summary: `<p>${'A longer summary than the page. '.repeat(60)}</p>`,
      }),
      'too-short',
    ],
    [
      'a page of more elements than are read',
      job(
        fixture('news-page.html').replace(
          '<main>',
          `<main><div hidden>${'<i></i>'.repeat(MAX_PAGE_ELEMENTS)}</div>`,
        ),
      ),
      'too-large',
    ],
  ];
  for (const [what, page, reason] of failures) {
    it(`fails ${what} as ${reason}`, () => {
      assert.deepEqual(extractPage(page), { state: 'failed', reason });
    });
  }

  // The direct call runs after the pool has answered and on the same job, so the pool must also
  // leave the caller's bytes readable.
  it('runs on the pool as it runs here', async () => {
    const page = job(fixture('lazy-pictures.html'));
    assert.deepEqual(await extractOnPool(page), extractPage(page));
  });
});
