/*
 * Pins down how a parsed feed entry becomes a news item, or why it is left out. The entry tests
 * build a complete FeedEntry, override the fields in question and convert it with a shared feed
 * and a fixed fetch time, so no result depends on the clock. The helpers for dates, images, order
 * and keys are also called directly. Most blocks are tables with one test per row; date reading
 * and writing are compared with Date on random input as well, and one test measures running time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FeedEntry } from './feed-parser';
import type { NewsItem } from '../../contracts/news-item';
import * as fc from 'fast-check';
import {
  entryKey,
  firstImageInHtml,
  isoDate,
  isoString,
  newestFirst,
  toIncomingArticle,
  toNewsItem,
} from './news-processor';

/**
 * Rows that need another title or logo spread this object into a new one, so the tests do not
 * affect each other.
 */
const feed = { title: 'Feed Title', logo: 'http://feeds.test/logo.png' };
// The fetch time; the entries are older unless a test says otherwise.
const NOW = Date.UTC(2026, 11, 22, 12);

/**
 * The defaults make an entry that is kept, so a left-out entry is due to the overrides. An
 * override replaces its field whole: an empty dates list means no date at all. There is no id or
 * permalink by default, which leaves the link as the one source of an address and a key.
 */
const entry = (overrides: Partial<FeedEntry> = {}): FeedEntry => ({
  title: 'A title',
  link: 'http://feeds.test/a',
  html: '<p>Body</p>',
  dates: ['2026-12-01T10:00:00Z'],
  pictures: [],
  ...overrides,
});

describe('publisher name', () => {
  // The credited source, then the feed's own title, then the byline: a feed with bylines
  // must still read as one publisher.
  const cases: { given: Partial<FeedEntry>; feedTitle?: string; expected: string }[] = [
    { given: { sourceName: 'Wire', author: 'Ann' }, expected: 'Wire' },
    { given: { sourceName: ' Wire ' }, feedTitle: '', expected: 'Wire' },
    { given: { author: 'Ann' }, expected: 'Feed Title' },
    { given: { sourceName: '   ', author: 'Ann' }, expected: 'Feed Title' },
    { given: { author: 'Ann' }, feedTitle: '', expected: 'Ann' },
    { given: { sourceName: '', author: 'Ann' }, feedTitle: '  ', expected: 'Ann' },
    { given: { author: '   ' }, feedTitle: '', expected: '' },
  ];
  // Blank text counts as missing at each step. A source name of three spaces with the author Ann
  // gives "Feed Title", and Ann is reached once the feed's title is blank too.
  for (const { given, feedTitle, expected } of cases) {
    it(`is "${expected}" for ${JSON.stringify(given)} in a feed titled ${JSON.stringify(feedTitle ?? feed.title)}`, () => {
      // The ?? operator replaces undefined but not an empty string, so a row can ask for a feed
      // without a title by giving ''.
      const item = toNewsItem(entry(given), { ...feed, title: feedTitle ?? feed.title }, 'x', NOW);
      assert.equal(item?.publisherName, expected);
    });
  }
});

describe('addresses from feeds', () => {
  // An address must be absolute, http or https, and have a host. What is kept is the trimmed text
  // as the feed wrote it, not a normalised form: the last row keeps its upper-case scheme.
  const links: [string, string | undefined][] = [
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['/a/relative', undefined],
    ['a/relative', undefined],
    ['//feeds.test/a', undefined],
    ['ftp://feeds.test/a', undefined],
    ['http://', undefined],
    ['http://feeds.test/a', 'http://feeds.test/a'],
    ['https://feeds.test/a', 'https://feeds.test/a'],
    ['  HTTPS://feeds.test/a  ', 'HTTPS://feeds.test/a'],
  ];
  for (const [link, expected] of links) {
    it(`${expected ? 'keep' : 'drop'} an entry linking to ${JSON.stringify(link)}`, () => {
      // The link is a required string of an item, so undefined here means that the whole entry was
      // left out.
      assert.equal(toNewsItem(entry({ link }), feed, 'x', NOW)?.articleLink, expected);
    });
  }

  // Listed pictures are tried in order, then the first image of the body. That first body image is
  // the last chance: when it is unsafe, a good second one is not looked for. A missing picture
  // gives an empty string and does not cost the entry its place.
  const pictures: { why: string; given: Partial<FeedEntry>; expected: string }[] = [
    {
      why: 'the first safe picture',
      given: { pictures: ['https://feeds.test/1.jpg', 'https://feeds.test/2.jpg'] },
      expected: 'https://feeds.test/1.jpg',
    },
    {
      why: 'the next picture after an unsafe one',
      given: { pictures: ['javascript:alert(1)', '//cdn.test/2.jpg', 'http://feeds.test/3.jpg'] },
      expected: 'http://feeds.test/3.jpg',
    },
    {
      why: 'the body picture when every listed one is unsafe',
      given: {
        pictures: ['data:image/png;base64,AAAA', 'ftp://feeds.test/1.jpg'],
        html: '<p><img src="https://feeds.test/body.png">Body</p>',
      },
      expected: 'https://feeds.test/body.png',
    },
    {
      why: 'nothing when the body picture is unsafe',
      given: { html: '<img src="javascript:alert(1)"><img src="https://feeds.test/second.png">' },
      expected: '',
    },
    {
      why: 'nothing when every picture is relative',
      given: { pictures: ['/1.jpg'], html: '<img src="body.png">' },
      expected: '',
    },
  ];
  for (const { why, given, expected } of pictures) {
    it(`give ${why}`, () => {
      assert.equal(toNewsItem(entry(given), feed, 'x', NOW)?.newsImage, expected);
    });
  }

  const logos: [string, string][] = [
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', ''],
    ['/logo.png', ''],
    ['', ''],
    [' https://feeds.test/logo.png ', 'https://feeds.test/logo.png'],
  ];
  // An unusable logo becomes an empty string and the item is still made, unlike an unusable link,
  // which drops the entry.
  for (const [logo, expected] of logos) {
    it(`turn the logo ${JSON.stringify(logo)} into ${JSON.stringify(expected)}`, () => {
      assert.equal(toNewsItem(entry(), { ...feed, logo }, 'x', NOW)?.publisherLogo, expected);
    });
  }

  // Unsafe addresses lose their attribute while the a and img elements stay, so the link text is
  // still readable. The script goes together with its content. The rel and loading attributes in
  // the expected text are added by the cleaning, not taken from the feed.
  it('clean the body HTML of unsafe addresses and scripts', () => {
    const html = '<p><a href="javascript:alert(1)">x</a><img src="data:,x"><script>1</script></p>';
    assert.equal(
      toNewsItem(entry({ html }), feed, 'x', NOW)?.description,
      '<p><a rel="noopener noreferrer">x</a><img loading="lazy" /></p>',
    );
  });
});

describe('entries that cannot be shown', () => {
  // In the first row the body holds an image and no text, so there is nothing to build a title
  // from. The other rows keep the default title and lack a usable link or date.
  const cases: { why: string; given: Partial<FeedEntry> }[] = [
    { why: 'no title and no text to make one of', given: { title: '  ', html: '<img src="x">' } },
    { why: 'no link', given: { link: '' } },
    { why: 'no date', given: { dates: [] } },
    { why: 'only unreadable dates', given: { dates: ['someday', ''] } },
  ];
  for (const { why, given } of cases) {
    it(`are left out when they have ${why}`, () => {
      assert.equal(toNewsItem(entry(given), feed, 'x', NOW), undefined);
    });
  }

  // The dates are tried in order, and an unreadable one is skipped without dropping the entry:
  // "soon" fails and the second text is used.
  it('use the first readable date', () => {
    const item = toNewsItem(
      entry({ dates: ['soon', 'Tue, 01 Dec 2026 10:00:00 GMT'] }),
      feed,
      'x',
      NOW,
    );
    assert.equal(item?.publishDate, '2026-12-01T10:00:00.000Z');
  });
});

describe('entries missing a date, a title or a link', () => {
  // With keepUndated an entry without a readable date gets the fetch time, and with keepUnlinked
  // one without a usable address gets an empty link. Neither option saves an entry that has no
  // title and no text, as the last row shows.
  const reader = { keepUndated: true, keepUnlinked: true };
  const cases: {
    what: string;
    given: Partial<FeedEntry>;
    /** What a category and the reader make of it; undefined when the entry is left out. */
    category: Partial<NewsItem> | undefined;
    /**
     * What toNewsItem gives with both options on, whereas the field above is its result with the
     * options left at their defaults. Both list just the item fields that the row is about.
     */
    reader: Partial<NewsItem> | undefined;
  }[] = [
    {
      what: 'no date',
      given: { dates: [] },
      category: undefined,
      reader: { publishDate: isoString(NOW) },
    },
    {
      what: 'only unreadable dates',
      given: { dates: ['someday', 'Week 52'] },
      category: undefined,
      reader: { publishDate: isoString(NOW) },
    },
    {
      what: 'a description but no title',
      given: {
        title: ' ',
        html: '<p>Storm &amp; <b>flood</b> close the harbour</p><p>Ferries</p>',
      },
      category: { title: 'Storm & flood close the harbour Ferries' },
      reader: { title: 'Storm & flood close the harbour Ferries' },
    },
    {
      what: 'a permalink guid but no link',
      given: { link: '', id: 'https://feeds.test/p/1', permalink: 'https://feeds.test/p/1' },
      category: { articleLink: 'https://feeds.test/p/1' },
      reader: { articleLink: 'https://feeds.test/p/1' },
    },
    {
      what: 'a permalink guid and a script link',
      given: { link: 'javascript:alert(1)', permalink: ' https://feeds.test/p/2 ' },
      category: { articleLink: 'https://feeds.test/p/2' },
      reader: { articleLink: 'https://feeds.test/p/2' },
    },
    {
      what: 'a link and a permalink guid',
      given: { link: 'https://feeds.test/a', permalink: 'https://feeds.test/p/3' },
      category: { articleLink: 'https://feeds.test/a' },
      reader: { articleLink: 'https://feeds.test/a' },
    },
    {
      what: 'a permalink guid that is no web address',
      given: { link: '', permalink: 'urn:uuid:1' },
      category: undefined,
      reader: { articleLink: '' },
    },
    {
      what: 'neither a title nor text',
      given: { title: '', html: '<p> <img src="https://feeds.test/1.jpg"> </p>' },
      category: undefined,
      reader: undefined,
    },
  ];
  // Narrows an item to the fields its row names, so a row need not spell out a whole NewsItem. The
  // result is undefined when either side is undefined.
  const pick = (item: NewsItem | undefined, like: Partial<NewsItem> | undefined) =>
    item &&
    like &&
    Object.fromEntries(Object.keys(like).map((k) => [k, item[k as keyof NewsItem]]));
  for (const { what, given, category, reader: expected } of cases) {
    it(`with ${what}: ${category ? 'kept' : 'left out'} by default`, () => {
      const item = toNewsItem(entry(given), feed, 'x', NOW);
      assert.deepEqual(pick(item, category), category);
      // Needed beside the comparison above: when a row expects no item, pick gives undefined even
      // if an item was made, and that mistake would pass unnoticed.
      assert.equal(item === undefined, category === undefined);
    });
    it(`with ${what}: ${expected ? 'kept' : 'left out'} by the reader`, () => {
      const item = toNewsItem(entry(given), feed, 'x', NOW, reader);
      assert.deepEqual(pick(item, expected), expected);
      assert.equal(item === undefined, expected === undefined);
    });
  }

  // A category keeps an undated entry too, marked so its store keeps the first date.
  const stored: { what: string; dates: string[]; datedByFetch: boolean; date: string }[] = [
    {
      what: 'a readable date',
      dates: ['2026-12-01T10:00:00Z'],
      datedByFetch: false,
      date: '2026-12-01T10:00:00.000Z',
    },
    { what: 'no date', dates: [], datedByFetch: true, date: isoString(NOW) },
    {
      what: 'a date in a zone no one knows',
      dates: ['Tue, 01 Dec 2026 10:00:00 XYZ'],
      datedByFetch: true,
      date: isoString(NOW),
    },
    {
      what: 'a date next year',
      dates: ['2027-12-01T10:00:00Z'],
      datedByFetch: true,
      date: isoString(NOW),
    },
  ];
  for (const { what, dates, datedByFetch, date } of stored) {
    it(`stores an entry with ${what} under its guid, ${datedByFetch ? '' : 'not '}dated by the fetch`, () => {
      // The id is given with spaces around it and must come back trimmed as the key. In the last
      // row the date lies almost a year after the fetch time, so it is treated like a missing one:
      // the fetch time is stored and datedByFetch is set.
      const article = toIncomingArticle(entry({ id: ' g-1 ', dates }), feed, 'x', NOW);
      assert.deepEqual(
        article && {
          key: article.key,
          datedByFetch: article.datedByFetch,
          date: article.item.publishDate,
        },
        { key: 'g-1', datedByFetch, date },
      );
    });
  }
});

describe('huge bodies', () => {
  // Sanitising a megabyte held the thread for tens of milliseconds: only the opening counts.
  it('become a description cut at a tag, with what the cut left open closed', () => {
    // One repeat is 132 characters (11 for the bold word, 120 for the words, 1 space), so the body
    // has about 1.32 million. The limit of 65,536 characters falls in the 497th repeat, after
    // roughly a thousand tags, so the character limit decides here and not the one on tags.
    const html = `<p>${`<b>bold</b>${' words'.repeat(20)} `.repeat(10_000)}</p>`;
    const description = toNewsItem(entry({ html }), feed, 'x', NOW)?.description ?? '';
    // The bound is a little above 64 * 1024 because the end tags added after the cut come on top
    // of it.
    assert.ok(description.length <= 65 * 1024, `${description.length} characters`);
    assert.ok(description.length >= 60 * 1024, `${description.length} characters`);
    // The optional letters near the end accept a cut in the middle of a word or of the bold text,
    // so the pattern does not depend on the exact position. The closing p must be there in any
    // case.
    assert.match(
      description,
      /^<p>(<b>bold<\/b>( words){20} )+(<b>b?o?l?d?<\/b>)?( words)* ?w?o?r?d?s?<\/p>$/,
    );
  });

  it('with thousands of tags keep a few thousand of them', () => {
    // These are 60,000 characters, below the character limit, so the tag limit decides: the cut
    // falls before tag 4,097, at 4,096 * 3 = 12,288 characters, and the open elements are then
    // closed one by one.
    const html = '<i>'.repeat(20_000);
    const description = toNewsItem(entry({ html }), feed, 'x', NOW)?.description ?? '';
    assert.equal(description, `${'<i>'.repeat(4096)}${'</i>'.repeat(4096)}`);
  });
});

describe('publish dates ahead of the fetch time', () => {
  // A time relative to the fetch, in the form isoDate gives. NOW is 12:00 UTC, so 11 minutes ahead
  // is 12:11 and is pulled back to 12:00, while 12:05 is within the allowance and stays.
  const minutes = (n: number) => new Date(NOW + n * 60_000).toISOString();
  const cases: { what: string; date: string; expected: string }[] = [
    { what: 'a date centuries ahead becomes', date: '2999-01-01T00:00:00Z', expected: minutes(0) },
    {
      what: 'a date just past the skew allowance becomes',
      date: minutes(11),
      expected: minutes(0),
    },
    { what: 'a date five minutes ahead stays', date: minutes(5), expected: minutes(5) },
    {
      what: 'a past date stays',
      date: '2026-12-01T10:00:00Z',
      expected: '2026-12-01T10:00:00.000Z',
    },
  ];
  // A date too far ahead is replaced and the item kept, whereas an entry with no readable date is
  // left out by the same call.
  for (const { what, date, expected } of cases) {
    it(`${what} ${expected}`, () => {
      assert.equal(toNewsItem(entry({ dates: [date] }), feed, 'x', NOW)?.publishDate, expected);
    });
  }
});

describe('isoDate', () => {
  // The expected value is the written time minus its offset: 10:00 IST is read at +05:30 and gives
  // 04:30 UTC, and 10:00 NST at -03:30 gives 13:30. Abbreviations such as IST and BST have more
  // than one meaning in the world, and these rows fix which one is taken. Texts like "Week 52"
  // must give undefined although V8's lenient Date parser can make a date out of a word and a
  // number.
  const cases: [string | undefined, string | undefined][] = [
    ['Tue, 01 Dec 2026 10:00:00 +0200', '2026-12-01T08:00:00.000Z'],
    ['2026-12-01T10:00:00-05:00', '2026-12-01T15:00:00.000Z'],
    ['2026-12-01', '2026-12-01T00:00:00.000Z'],
    // Zone names, as news sites write them.
    ['Tue, 01 Dec 2026 10:00:00 GMT', '2026-12-01T10:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 UT', '2026-12-01T10:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 Z', '2026-12-01T10:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 BST', '2026-12-01T09:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 CET', '2026-12-01T09:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 CEST', '2026-12-01T08:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 EET', '2026-12-01T08:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 MSK', '2026-12-01T07:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 IST', '2026-12-01T04:30:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 NPT', '2026-12-01T04:15:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 HKT', '2026-12-01T02:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 SGT', '2026-12-01T02:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 JST', '2026-12-01T01:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 AEST', '2026-12-01T00:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 AEDT', '2026-11-30T23:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 NZDT', '2026-11-30T21:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 EST', '2026-12-01T15:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 PDT', '2026-12-01T17:00:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 NST', '2026-12-01T13:30:00.000Z'],
    // Numeric offsets in their several spellings.
    ['Tue, 01 Dec 2026 10:00:00 +0530', '2026-12-01T04:30:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 +05:30', '2026-12-01T04:30:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 -0330', '2026-12-01T13:30:00.000Z'],
    ['Tue, 01 Dec 2026 10:00:00 +0100 (CET)', '2026-12-01T09:00:00.000Z'],
    ['2026-12-01T10:00:00+0200', '2026-12-01T08:00:00.000Z'],
    ['2026-12-01T10:00:00.250+09:00', '2026-12-01T01:00:00.250Z'],
    // Odd spellings and spacing.
    ['Tue, 1 Dec 2026 9:05 CET', '2026-12-01T08:05:00.000Z'],
    ['Tuesday, 01 December 2026 10:00:00 cest', '2026-12-01T08:00:00.000Z'],
    ['  Tue,  01 Dec 2026   10:00:00\n  JST ', '2026-12-01T01:00:00.000Z'],
    ['Tue,01 Dec 2026 10:00:00 GMT', '2026-12-01T10:00:00.000Z'],
    ['2026-12-01 10:00:00 CEST', '2026-12-01T08:00:00.000Z'],
    // Garbage.
    ['Tue, 01 Dec 2026 10:00:00 XYZ', undefined],
    ['not a date 12', undefined],
    ['Week 52', undefined],
    [`Tue, 01 Dec 2026 10:00:00 GMT ${'x'.repeat(200)}`, undefined],
    ['yesterday', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ];
  for (const [text, expected] of cases) {
    it(`reads ${JSON.stringify(text)}`, () => assert.equal(isoDate(text), expected));
  }

  // RFC 822 dates written the usual way are read without Date's parser: every date must read
  // as Date reads it, also with fields out of range (31 Feb, 24:00, a +0260 offset).
  it('reads RFC 822 and ISO 8601 dates as Date does', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    // The ranges reach just past the valid values on purpose, such as month 0 and 13, day 32 or
    // minute 61, so that rejected and rolled-over dates are compared too.
    const fields = fc.record({
      year: fc.oneof(fc.integer({ min: 1900, max: 2100 }), fc.integer({ min: 0, max: 9999 })),
      month: fc.integer({ min: 0, max: 13 }),
      day: fc.integer({ min: 0, max: 32 }),
      hour: fc.integer({ min: 0, max: 25 }),
      minute: fc.integer({ min: 0, max: 61 }),
      second: fc.integer({ min: 0, max: 61 }),
      fraction: fc.constantFrom('', '.5', '.25', '.123', '.1234'),
      sign: fc.constantFrom('+', '-'),
      offsetHours: fc.integer({ min: 0, max: 25 }),
      offsetMinutes: fc.integer({ min: 0, max: 61 }),
      zone: fc.constantFrom('Z', 'GMT', 'UT', 'UTC', 'EST', 'CDT', 'PST', 'offset', ''),
      weekday: fc.constantFrom('', 'Mon, ', 'Sun, ', 'Xyz, '),
    });
    const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
    // Each record is written in one of three ways: the RFC 822 form with a two-digit day, the same
    // with a bare day, or ISO 8601. The weekday appears in the first two and the fraction in the
    // last.
    const written = fields.chain((f) => {
      const year = String(f.year).padStart(4, '0');
      const time = `${two(f.hour)}:${two(f.minute)}:${two(f.second)}`;
      const offset = `${f.sign}${two(f.offsetHours)}`;
      const rfcZone =
        f.zone === 'offset' ? `${offset}${two(f.offsetMinutes)}` : f.zone === 'Z' ? 'GMT' : f.zone;
      // An empty zone stays empty, and Date then reads the time as local. Both sides of the
      // comparison run in the same process, so the property holds whatever the machine's zone is.
      // A named zone becomes Z in the ISO form.
      const isoZone = f.zone === 'offset' ? `${offset}:${two(f.offsetMinutes)}` : f.zone && 'Z';
      // Months 0 and 13 fall outside the list and become "Foo", which makes a text with an unknown
      // month name.
      const month = months[f.month - 1] ?? 'Foo';
      return fc.constantFrom(
        `${f.weekday}${two(f.day)} ${month} ${year} ${time} ${rfcZone}`.trim(),
        `${f.weekday}${f.day} ${month} ${year} ${time} ${rfcZone}`.trim(),
        `${year}-${two(f.month)}-${two(f.day)}T${time}${f.fraction}${isoZone}`,
      );
    });
    fc.assert(
      fc.property(written, (text) => {
        // Date is the reference here. Its NaN must be checked first, because toISOString throws on
        // an invalid date, while isoDate reports the same case as undefined.
        const time = new Date(text).getTime();
        assert.equal(isoDate(text), Number.isNaN(time) ? undefined : new Date(time).toISOString());
      }),
      { numRuns: 5000 },
    );
  });

  it('writes times as toISOString does', () => {
    // Mixes ordinary years with the full range Date can hold, 8.64e15 milliseconds either side of
    // 1970. The fixed values are edges: -1 is the last millisecond of 1969, and the two large ones
    // lie either side of the end of the year 9999, after which toISOString writes a sign and six
    // year digits.
    const time = fc.oneof(
      fc.integer({ min: Date.UTC(1969, 0), max: Date.UTC(2101, 0) }),
      fc.integer({ min: -8.64e15, max: 8.64e15 }),
      fc.constantFrom(0, -1, 253_402_300_799_999, 253_402_300_800_000, Date.UTC(2000, 1, 29)),
    );
    fc.assert(
      fc.property(time, (t) => assert.equal(isoString(t), new Date(t).toISOString())),
      { numRuns: 5000 },
    );
  });
});

describe('firstImageInHtml', () => {
  // The src comes back as written, relative or not, with its character references decoded; judging
  // the address is left to the item tests above. A data-src attribute does not count as src, and
  // an element whose name merely starts with img's letters, such as image, is no picture.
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

  // Each <img> that never closes was once searched to the end of the text, again and again.
  it('takes time linear in the markup on pictures that never close', () => {
    // The middle of three runs, so that a single slow one does not decide. The comparison function
    // is needed because sort otherwise orders numbers as text.
    const median = (run: () => void): number => {
      const times = [0, 1, 2].map(() => {
        const start = performance.now();
        run();
        return performance.now() - start;
      });
      return times.sort((a, b) => a - b)[1];
    };
    // One tag (up to the first ">") holds them all, and no src.
    const make = (n: number) => `${'<img alt=x '.repeat(n)}><img src="last.png">`;
    const small = make(10_000);
    const large = make(20_000);
    // The huge first tag has no src, so the search has to pass over it and still find the picture
    // after it.
    assert.equal(firstImageInHtml(large), 'last.png');
    const smallMs = median(() => firstImageInHtml(small));
    const largeMs = median(() => firstImageInHtml(large));
    // Twice the input takes about twice the time when the search is linear and about four times
    // when it is quadratic, so the factor 3 separates the two. The 20 ms allow for noise when both
    // times are tiny: 2 ms for the small text permits 26 ms for the large one.
    assert.ok(largeMs < 3 * smallMs + 20, `${smallMs} ms, then ${largeMs} ms for twice as much`);
  });
});

describe('newestFirst', () => {
  it('orders by time and keeps feed order for equal times', () => {
    // Builds just the two fields this test reads; the cast hides that the others are missing.
    const at = (title: string, publishDate: string) => ({ title, publishDate }) as NewsItem;
    const items = [
      at('old', '2026-11-30T00:00:00.000Z'),
      at('tie-1', '2026-12-01T00:00:00.000Z'),
      at('new', '2026-12-02T00:00:00.000Z'),
      at('tie-2', '2026-12-01T00:00:00.000Z'),
    ];
    // The two ties share one time and must come out in the order they went in, with tie-1 first,
    // although the newer item stood between them.
    assert.deepEqual(
      newestFirst(items).map((item) => item.title),
      ['new', 'tie-1', 'tie-2', 'old'],
    );
  });
});

describe('entryKey', () => {
  // An id wins over the link and need not be a web address, only more than blanks. The link serves
  // as the key when there is no id, trimmed and under the same address rules as an article link.
  // Without either, there is no key and the result is undefined.
  const cases: { what: string; given: Partial<FeedEntry>; expected: string | undefined }[] = [
    {
      what: 'the trimmed id, over the link',
      given: { id: '  urn:x:1 ', link: 'http://feeds.test/a' },
      expected: 'urn:x:1',
    },
    {
      what: 'the link when the id is blank',
      given: { id: '   ', link: ' https://feeds.test/a ' },
      expected: 'https://feeds.test/a',
    },
    {
      what: 'the link without an id',
      given: { link: 'http://feeds.test/b' },
      expected: 'http://feeds.test/b',
    },
    {
      what: 'nothing for a script link',
      given: { link: 'javascript:alert(1)' },
      expected: undefined,
    },
    { what: 'nothing for a relative link', given: { link: '/a/1' }, expected: undefined },
    { what: 'nothing without id or link', given: { link: '' }, expected: undefined },
  ];
  for (const { what, given, expected } of cases) {
    it(`is ${what}`, () => assert.equal(entryKey(entry(given)), expected));
  }
});
