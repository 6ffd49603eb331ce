import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FeedEntry } from './feed-parser';
import type { NewsItem } from './news-item';
import { firstImageInHtml, isoDate, newestFirst, toNewsItem } from './news-processor';

const feed = { title: 'Feed Title', logo: 'http://feeds.test/logo.png' };

const entry = (overrides: Partial<FeedEntry> = {}): FeedEntry => ({
  title: 'A title',
  link: 'http://feeds.test/a',
  html: '<p>Body</p>',
  dates: ['2026-12-01T10:00:00Z'],
  pictures: [],
  ...overrides,
});

describe('publisher name', () => {
  const cases: { given: Partial<FeedEntry>; feedTitle?: string; expected: string }[] = [
    { given: { author: 'Ann', sourceName: 'Wire' }, expected: 'Ann' },
    { given: { sourceName: 'Wire' }, expected: 'Wire' },
    { given: { author: '   ', sourceName: 'Wire' }, expected: 'Wire' },
    { given: {}, expected: 'Feed Title' },
    { given: {}, feedTitle: '', expected: '' },
  ];
  for (const { given, feedTitle, expected } of cases) {
    it(`is "${expected}" for ${JSON.stringify(given)}`, () => {
      const item = toNewsItem(entry(given), { ...feed, title: feedTitle ?? feed.title }, 'x');
      assert.equal(item?.publisherName, expected);
    });
  }
});

describe('entries that cannot be shown', () => {
  const cases: { why: string; given: Partial<FeedEntry> }[] = [
    { why: 'no title', given: { title: '  ' } },
    { why: 'no link', given: { link: '' } },
    { why: 'no date', given: { dates: [] } },
    { why: 'only unreadable dates', given: { dates: ['someday', ''] } },
  ];
  for (const { why, given } of cases) {
    it(`are left out when they have ${why}`, () => {
      assert.equal(toNewsItem(entry(given), feed, 'x'), undefined);
    });
  }

  it('use the first readable date', () => {
    const item = toNewsItem(entry({ dates: ['soon', 'Tue, 01 Dec 2026 10:00:00 GMT'] }), feed, 'x');
    assert.equal(item?.publishDate, '2026-12-01T10:00:00.000Z');
  });
});

describe('isoDate', () => {
  const cases: [string | undefined, string | undefined][] = [
    ['Tue, 01 Dec 2026 10:00:00 +0200', '2026-12-01T08:00:00.000Z'],
    ['2026-12-01T10:00:00-05:00', '2026-12-01T15:00:00.000Z'],
    ['2026-12-01', '2026-12-01T00:00:00.000Z'],
    ['yesterday', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ];
  for (const [text, expected] of cases) {
    it(`reads ${JSON.stringify(text)}`, () => assert.equal(isoDate(text), expected));
  }
});

describe('firstImageInHtml', () => {
  const cases: [string, string | undefined][] = [
    ['<p><img src="a.png"><img src="b.png"></p>', 'a.png'],
    ["<img alt='x' src='c.png?x=1&amp;y=2'>", 'c.png?x=1&y=2'],
    ['<IMG class=pic SRC=d.png>', 'd.png'],
    ['<img data-src="lazy.png" src="e.png">', 'e.png'],
    ['<image src="no.png"><p>none</p>', undefined],
    ['', undefined],
  ];
  for (const [html, expected] of cases) {
    it(`finds ${String(expected)} in ${html || 'empty HTML'}`, () => {
      assert.equal(firstImageInHtml(html), expected);
    });
  }
});

describe('newestFirst', () => {
  it('orders by time and keeps feed order for equal times', () => {
    const at = (title: string, publishDate: string) => ({ title, publishDate }) as NewsItem;
    const items = [
      at('old', '2026-11-30T00:00:00.000Z'),
      at('tie-1', '2026-12-01T00:00:00.000Z'),
      at('new', '2026-12-02T00:00:00.000Z'),
      at('tie-2', '2026-12-01T00:00:00.000Z'),
    ];
    assert.deepEqual(
      newestFirst(items).map((item) => item.title),
      ['new', 'tie-1', 'tie-2', 'old'],
    );
  });
});
