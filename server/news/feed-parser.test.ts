import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ATOM_FIXTURE, RSS_FIXTURE } from '../testing/feed-fixtures';
import { parseFeedText } from './feed-parser';
import type { NewsItem } from '../../contracts/news-item';
import { feedToNewsItems } from './news-processor';

// After every date in the fixtures.
const FETCHED_AT = Date.UTC(2026, 11, 22);

const RDF_FIXTURE = `<?xml version="1.0"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/"
  xmlns:dc="http://purl.org/dc/elements/1.1/">
  <channel rdf:about="http://feeds.test/rdf"><title>Valley Notes</title><link>http://feeds.test/rdf</link><description>d</description></channel>
  <item rdf:about="http://feeds.test/c/1">
    <title>RDF entry</title><link>http://feeds.test/c/1</link>
    <description>&lt;p&gt;RDF body&lt;/p&gt;</description>
    <dc:date>2026-12-04T07:15:00Z</dc:date><dc:creator>Cy Author</dc:creator>
  </item>
</rdf:RDF>`;

const item = (
  fields: Omit<NewsItem, 'category' | 'publisherLogo'>,
  logo: string,
  category: string,
) => ({ ...fields, publisherLogo: logo, category }) satisfies NewsItem;

describe('feeds become articles', () => {
  const harbor = 'http://feeds.test/harbor-logo.png';
  const ridge = 'http://feeds.test/ridge-icon.png';
  const cases: { format: string; text: string; category: string; expected: NewsItem[] }[] = [
    {
      format: 'RSS 2.0',
      text: RSS_FIXTURE,
      category: 'business',
      expected: [
        item(
          {
            title: 'Enclosure beats the picture in the text',
            description: '<p><img src="http://feeds.test/inline-1.png" loading="lazy" />One</p>',
            articleLink: 'http://feeds.test/a/1',
            newsImage: 'http://feeds.test/enclosure-1.jpg',
            publishDate: '2026-12-01T08:00:00.000Z',
            publisherName: 'Harbor Weekly',
          },
          harbor,
          'business',
        ),
        item(
          {
            title: 'Media content beats the enclosure',
            description: '<p>Two</p>',
            articleLink: 'http://feeds.test/a/2',
            newsImage: 'http://feeds.test/media-2.jpg',
            publishDate: '2026-12-02T09:30:00.000Z',
            publisherName: 'Harbor Weekly',
          },
          harbor,
          'business',
        ),
        item(
          {
            title: 'Thumbnail only, credited to its source',
            description: '<p>Three</p>',
            articleLink: 'http://feeds.test/a/3',
            newsImage: 'http://feeds.test/thumb-3.jpg',
            publishDate: '2026-11-30T23:00:00.000Z',
            publisherName: 'Wire Service',
          },
          harbor,
          'business',
        ),
        item(
          {
            title: 'Audio and video are not pictures',
            description:
              '<p><img alt="x" src="http://feeds.test/inline-4.png?a=1&amp;b=2" loading="lazy" />Four</p>',
            articleLink: 'http://feeds.test/a/4',
            newsImage: 'http://feeds.test/inline-4.png?a=1&b=2',
            publishDate: '2026-12-03T08:00:00.000Z',
            publisherName: 'Harbor Weekly',
          },
          harbor,
          'business',
        ),
      ],
    },
    {
      format: 'Atom 1.0',
      text: ATOM_FIXTURE,
      category: 'technology',
      expected: [
        item(
          {
            title: 'Atom enclosure link and an author',
            description: '<p>Summary one</p>',
            articleLink: 'http://feeds.test/b/1',
            newsImage: 'http://feeds.test/atom-enclosure-1.png',
            publishDate: '2026-12-02T12:00:00.000Z',
            publisherName: 'Ridge Observer',
          },
          ridge,
          'technology',
        ),
        item(
          {
            title: 'Only an updated date and a thumbnail',
            description: '<p>Body two</p>',
            articleLink: 'http://feeds.test/b/2',
            newsImage: 'http://feeds.test/atom-thumb-2.png',
            publishDate: '2026-12-01T05:00:00.000Z',
            publisherName: 'Ridge Observer',
          },
          ridge,
          'technology',
        ),
        item(
          {
            title: 'Picture only inside the summary',
            description:
              '<p><img src="http://feeds.test/atom-inline-3.png" loading="lazy" />Three</p>',
            articleLink: 'http://feeds.test/b/3',
            newsImage: 'http://feeds.test/atom-inline-3.png',
            publishDate: '2026-11-29T10:00:00.000Z',
            publisherName: 'Ridge Observer',
          },
          ridge,
          'technology',
        ),
      ],
    },
    {
      format: 'RDF 1.0',
      text: RDF_FIXTURE,
      category: 'latest',
      expected: [
        item(
          {
            title: 'RDF entry',
            description: '<p>RDF body</p>',
            articleLink: 'http://feeds.test/c/1',
            newsImage: '',
            publishDate: '2026-12-04T07:15:00.000Z',
            publisherName: 'Valley Notes',
          },
          '',
          'latest',
        ),
      ],
    },
  ];

  for (const { format, text, category, expected } of cases) {
    it(`maps ${format}`, () => {
      assert.deepEqual(feedToNewsItems(parseFeedText(text), category, FETCHED_AT), expected);
    });
  }

  // Bylines do not name the publisher, but they are read for when nothing else does.
  it('reads bylines and credited sources', () => {
    const names = (text: string) =>
      parseFeedText(text).entries.map(({ author, sourceName }) => ({ author, sourceName }));
    assert.deepEqual(names(RSS_FIXTURE), [
      { author: undefined, sourceName: undefined },
      { author: 'Ada Reporter', sourceName: undefined },
      { author: undefined, sourceName: 'Wire Service' },
      { author: undefined, sourceName: undefined },
      { author: undefined, sourceName: undefined },
    ]);
    assert.deepEqual(names(ATOM_FIXTURE)[0], { author: 'Bo Writer', sourceName: undefined });
    assert.deepEqual(names(RDF_FIXTURE), [{ author: 'Cy Author', sourceName: undefined }]);
  });

  it('keeps hostile addresses out of articles', () => {
    const text = `<?xml version="1.0"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">
  <channel><title>Hostile</title><link>http://feeds.test/h</link><description>d</description>
    <image><url>javascript:alert(1)</url><title>Hostile</title><link>http://feeds.test/h</link></image>
    <item>
      <title>Script link</title><link>javascript:alert(1)</link>
      <pubDate>Tue, 01 Dec 2026 10:00:00 GMT</pubDate>
    </item>
    <item>
      <title>Safe link</title><link>https://feeds.test/h/2</link>
      <description>&lt;img src="data:image/png;base64,AAAA"&gt;</description>
      <pubDate>Tue, 01 Dec 2026 11:00:00 GMT</pubDate>
      <media:content url="data:image/png;base64,AAAA" medium="image"/>
      <enclosure url="https://feeds.test/h/2.jpg" type="image/jpeg" length="10"/>
    </item>
  </channel>
</rss>`;
    const items = feedToNewsItems(parseFeedText(text), 'latest', FETCHED_AT);
    assert.deepEqual(
      items.map(({ title, articleLink, newsImage, publisherLogo }) => ({
        title,
        articleLink,
        newsImage,
        publisherLogo,
      })),
      [
        {
          title: 'Safe link',
          articleLink: 'https://feeds.test/h/2',
          newsImage: 'https://feeds.test/h/2.jpg',
          publisherLogo: '',
        },
      ],
    );
  });

  it('prefers the Atom icon to the wide logo and falls back to the logo', () => {
    assert.equal(parseFeedText(ATOM_FIXTURE).logo, ridge);
    const logoOnly = ATOM_FIXTURE.replace(/<icon>.*<\/icon>/, '');
    assert.equal(parseFeedText(logoOnly).logo, 'http://feeds.test/ridge-wide-logo.png');
  });

  const refused: { what: string; text: string; message: RegExp }[] = [
    { what: 'an HTML page', text: '<html><body>Not a feed</body></html>', message: /feed/i },
    {
      what: 'a JSON feed',
      text: JSON.stringify({ version: 'https://jsonfeed.org/version/1.1', title: 't', items: [] }),
      message: /Unsupported feed format: json/,
    },
  ];
  for (const { what, text, message } of refused) {
    it(`refuses ${what}`, () => {
      assert.throws(() => parseFeedText(text), message);
    });
  }
});
