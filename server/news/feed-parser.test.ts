/*
 * Checks what parseFeedBytes makes of fixed feed texts: the fields it reads, the XML it refuses,
 * and how it copes with odd encodings, huge fields and input cut between slices. Texts are turned
 * into bytes first, so decoding is exercised along with parsing. Most RSS cases splice a fragment
 * into one small feed, so the fragment is what decides the outcome. A few tests pass the parsed
 * feed on to feedToNewsItems and compare the finished articles. Refusals go through one helper
 * that checks both the error class and its message. The tests share constants and helpers but no
 * changing state, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import iconv from 'iconv-lite';
import { ATOM_FIXTURE, RDF_FIXTURE, RSS_FIXTURE, generatedRssFeed } from '../testing/feed-fixtures';
import { FeedParseError, parseFeedBytes, type ParseOptions, type ParsedFeed } from './feed-parser';
import type { NewsItem } from '../../contracts/news-item';
import { feedToNewsItems } from './news-processor';

// After every date in the fixtures.
const FETCHED_AT = Date.UTC(2026, 11, 22);

/**
 * Encodes as UTF-8 without a byte order mark or a Content-Type, so a text handed to this helper
 * should not declare another encoding. Tests about character sets build their own bytes and call
 * parseFeedBytes directly.
 */
const parse = (text: string, options?: ParseOptions): Promise<ParsedFeed> =>
  parseFeedBytes(Buffer.from(text, 'utf8'), options);

/**
 * Parses the whole feed but hands back one entry. A feed without entries fails here with a clear
 * message, not later as a property read on undefined.
 */
const firstEntry = async (text: string, options?: ParseOptions) => {
  const [entry] = (await parse(text, options)).entries;
  assert.ok(entry, 'the feed has an entry');
  return entry;
};

/**
 * Despite its name, the first parameter is the pending parse, not the bytes. The class is checked
 * before the message, so a stray TypeError whose text happened to match would still fail.
 */
async function assertRefused(bytes: Promise<ParsedFeed>, message: RegExp): Promise<void> {
  await assert.rejects(bytes, (error: unknown) => {
    assert.ok(error instanceof FeedParseError, `a FeedParseError, not ${String(error)}`);
    assert.match(error.message, message);
    // assert.rejects takes the error as the expected one only when the validator returns true;
    // without this line each refusal would fail its test.
    return true;
  });
}

/** An RSS 2.0 feed around the given item markup; `head` goes into the rss element. */
const rssWith = (itemXml: string, head = '') => `<?xml version="1.0"?>
<rss version="2.0" ${head}><channel><title>Feed</title><link>http://feeds.test/</link>
  <item><title>Entry</title><pubDate>Tue, 01 Dec 2026 10:00:00 GMT</pubDate>${itemXml}</item>
</channel></rss>`;

/**
 * Goes inside a root start tag, either as the head of rssWith or written straight into an Atom
 * feed element.
 */
const MEDIA = 'xmlns:media="http://search.yahoo.com/mrss/"';

/**
 * Logo and category are the same for all articles of one feed, so they are passed apart from the
 * fields that differ. The satisfies check makes the compiler complain here when NewsItem gains a
 * required field.
 */
const item = (
  fields: Omit<NewsItem, 'category' | 'publisherLogo'>,
  logo: string,
  category: string,
) => ({ ...fields, publisherLogo: logo, category }) satisfies NewsItem;

describe('feeds become articles', () => {
  const harbor = 'http://feeds.test/harbor-logo.png';
  const ridge = 'http://feeds.test/ridge-icon.png';
  // The lists fix the order too: the RSS articles are dated 1 December, 2 December, 30 November
  // and 3 December, so sorting them by date on the way would fail. RSS_FIXTURE holds five entries
  // but four articles are expected, as one entry does not become an article.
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
    it(`maps ${format}`, async () => {
      // The strict deepEqual tells a missing key from an undefined one and an empty string from
      // both. An article without a picture or logo must therefore carry '', as the RDF case
      // expects.
      assert.deepEqual(feedToNewsItems(await parse(text), category, FETCHED_AT), expected);
    });
  }

  // Bylines do not name the publisher, but they are read for when nothing else does.
  it('reads bylines and credited sources', async () => {
    // Building a new object from the two fields gives both keys to every row, so a field the
    // parser left out and one it set to undefined look alike here.
    const names = async (text: string) =>
      (await parse(text)).entries.map(({ author, sourceName }) => ({ author, sourceName }));
    // One row for each of the five parsed entries, including the one that yields no article. Ada
    // Reporter's entry shows that a byline is kept apart from the credited source and does not
    // fill sourceName.
    assert.deepEqual(await names(RSS_FIXTURE), [
      { author: undefined, sourceName: undefined },
      { author: 'Ada Reporter', sourceName: undefined },
      { author: undefined, sourceName: 'Wire Service' },
      { author: undefined, sourceName: undefined },
      { author: undefined, sourceName: undefined },
    ]);
    assert.deepEqual((await names(ATOM_FIXTURE))[0], {
      author: 'Bo Writer',
      sourceName: undefined,
    });
    assert.deepEqual(await names(RDF_FIXTURE), [{ author: 'Cy Author', sourceName: undefined }]);
  });

  // The left side is pasted into XML as it stands, so angle brackets around an address are written
  // as references. The name may stand in brackets after the address, before the address, or alone.
  // An address with no name beside it gives undefined, so no e-mail address ends up as a byline.
  const rssAuthors: [string, string | undefined][] = [
    ['ada@feeds.test (Ada Reporter)', 'Ada Reporter'],
    ['Bo Writer &lt;bo@feeds.test&gt;', 'Bo Writer'],
    ['Cy Author', 'Cy Author'],
    ['mailto:di@feeds.test', undefined],
  ];
  for (const [written, expected] of rssAuthors) {
    it(`reads the byline ${String(expected)} out of the RSS author ${written}`, async () => {
      assert.equal((await firstEntry(rssWith(`<author>${written}</author>`))).author, expected);
    });
  }

  it('keeps hostile addresses out of articles', async () => {
    // Two items go in and one article comes out. The first has a script address as its link and is
    // dropped whole. The second has data: addresses in its text and its media element, so the
    // picture falls through to the enclosure, and the script address of the channel image leaves
    // the logo empty.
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
    const items = feedToNewsItems(await parse(text), 'latest', FETCHED_AT);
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

  it('prefers the Atom icon to the wide logo and falls back to the logo', async () => {
    assert.equal((await parse(ATOM_FIXTURE)).logo, ridge);
    // The dot does not match a line break, so this removes the icon only while the fixture keeps
    // it on one line. Were nothing removed, the next assertion would still see the icon and fail.
    const logoOnly = ATOM_FIXTURE.replace(/<icon>.*<\/icon>/, '');
    assert.equal((await parse(logoOnly)).logo, 'http://feeds.test/ridge-wide-logo.png');
  });

  it('gives each entry its guid, id or rdf:about', async () => {
    // Reads the ids of all entries in feed order. The cases below show that surrounding spaces are
    // trimmed and that a guid holding nothing but spaces counts as none, giving undefined and not
    // an empty string.
    const ids = async (text: string) => (await parse(text)).entries.map((entry) => entry.id);
    assert.deepEqual(await ids(ATOM_FIXTURE), [
      'urn:fixture:ridge:1',
      'urn:fixture:ridge:2',
      'urn:fixture:ridge:3',
    ]);
    assert.deepEqual(await ids(RDF_FIXTURE), ['http://feeds.test/c/1']);
    assert.deepEqual(await ids(rssWith('<guid isPermaLink="false">  tag:feeds.test,1 </guid>')), [
      'tag:feeds.test,1',
    ]);
    assert.deepEqual(await ids(rssWith('<guid> </guid>')), [undefined]);
    // The count comes first because every() is true for an empty list: without it, the next
    // assertion would also pass if no entry were read at all.
    assert.equal((await ids(RSS_FIXTURE)).length, 5);
    assert.ok((await ids(RSS_FIXTURE)).every((id) => id === undefined));
  });

  // An RSS guid is the entry's address unless it says otherwise.
  const guids: { what: string; xml: string; expected: string | undefined }[] = [
    {
      what: 'a guid without isPermaLink',
      xml: '<guid> https://feeds.test/p/1 </guid>',
      expected: 'https://feeds.test/p/1',
    },
    {
      what: 'isPermaLink="true"',
      xml: '<guid isPermaLink="true">https://feeds.test/p/2</guid>',
      expected: 'https://feeds.test/p/2',
    },
    {
      what: 'isPermaLink="false"',
      xml: '<guid isPermaLink="false">https://feeds.test/p/3</guid>',
      expected: undefined,
    },
    {
      what: 'a later guid after the one naming the entry',
      xml: '<guid isPermaLink="false">g-1</guid><guid>https://feeds.test/p/4</guid>',
      expected: undefined,
    },
  ];
  // The permalink is read separately from the id. In the last case the first guid names the entry
  // and says it is no address, so the entry has no permalink, even though the second guid would
  // qualify on its own.
  for (const { what, xml, expected } of guids) {
    it(`reads the permalink of ${what}`, async () => {
      assert.equal((await firstEntry(rssWith(xml))).permalink, expected);
    });
  }

  // The messages separate two kinds of refusal. Well-formed XML that is no feed, and JSON, are
  // unsupported formats, while plain text, an empty body and a feed cut in half are broken XML.
  // The pattern for the HTML page is loose and would match either kind.
  const refused: { what: string; text: string; message: RegExp }[] = [
    { what: 'an HTML page', text: '<html><body>Not a feed</body></html>', message: /feed/i },
    {
      what: 'a JSON feed',
      text: JSON.stringify({ version: 'https://jsonfeed.org/version/1.1', title: 't', items: [] }),
      message: /Unsupported feed format: json/,
    },
    {
      what: 'another XML document',
      text: '<?xml version="1.0"?><note><to>Ann</to><body>Hi</body></note>',
      message: /Unsupported feed format/,
    },
    {
      what: 'mismatched tags',
      text: '<rss version="2.0"><channel><title>x</titel></channel></rss>',
      message: /XML/,
    },
    {
      what: 'a truncated feed',
      text: RSS_FIXTURE.slice(0, RSS_FIXTURE.length / 2),
      message: /XML/,
    },
    {
      what: 'an unescaped ampersand',
      text: rssWith('<link>http://a.test/?a=1&b=2</link>'),
      message: /XML/,
    },
    { what: 'plain text', text: 'hello', message: /XML/ },
    { what: 'nothing', text: '', message: /XML/ },
  ];
  for (const { what, text, message } of refused) {
    it(`refuses ${what}`, async () => {
      await assertRefused(parse(text), message);
    });
  }
});

describe('feed markup', () => {
  it('reads CDATA sections, alone and mixed with text', async () => {
    // The link and title hold a bare & that would break the XML outside CDATA. The description
    // mixes plain text, CDATA and plain text again, and the three runs must be joined in order
    // with their spaces kept: "Lead ", the markup, " tail".
    const entry = await firstEntry(
      rssWith(
        '<link><![CDATA[http://feeds.test/x?a=1&b=2]]></link>' +
          '<description>Lead <![CDATA[<p>Tom & <b>Jerry</b></p>]]> tail</description>',
      ).replace('<title>Entry</title>', '<title><![CDATA[Fish & <Chips>]]></title>'),
    );
    assert.deepEqual(
      [entry.title, entry.link, entry.html],
      ['Fish & <Chips>', 'http://feeds.test/x?a=1&b=2', 'Lead <p>Tom & <b>Jerry</b></p> tail'],
    );
  });

  it('decodes XML, numeric and common HTML entities and keeps unknown ones as text', async () => {
    // The last two references are unknown names. The second of them, constructor, is also a
    // property that plain objects inherit, so a table lookup that did not check for own keys would
    // find a function there instead of leaving the text as written.
    const title =
      'Caf&eacute; &amp; bar&nbsp;&mdash; &#8364;&#x20AC; &lt;&quot;&apos;&gt; &copy;&yuml; &bogus;&constructor;';
    // String.replace changes the first match only and gives $ a special meaning in the replacement
    // text. The title here holds no $; one that did would need a replacer function to arrive
    // unchanged.
    const entry = await firstEntry(
      rssWith(`<link>http://feeds.test/e?a=1&amp;b=&eacute;</link>`).replace(
        '<title>Entry</title>',
        `<title>${title}</title>`,
      ),
    );
    assert.equal(entry.title, 'Café & bar\u00a0— €€ <"\'> ©ÿ &bogus;&constructor;');
    assert.equal(entry.link, 'http://feeds.test/e?a=1&b=é');
  });

  // Feeds write HTML's named references, any of them, without declaring them.
  it('decodes every named reference HTML defines, and only whole names', async () => {
    // The fourth name stands for two code points, so a decoder that keeps one character per name
    // would fail. The last starts with the known name "not", which HTML's lenient rules would
    // decode even without a semicolon; here the whole name up to the semicolon must be known, or
    // the text stays.
    const cases: [string, string][] = [
      ['&hearts;', '\u2665'],
      ['&AMP;', '&'],
      ['&frac12;', '\u00bd'],
      ['&NotNestedGreaterGreater;', '\u2aa2\u0338'],
      ['&notit;', '&notit;'],
    ];
    for (const [written, expected] of cases) {
      // The letters on both sides show that decoding takes exactly the reference and nothing next
      // to it.
      const text = rssWith('').replace('<title>Entry</title>', `<title>a${written}b</title>`);
      assert.equal((await firstEntry(text)).title, `a${expected}b`, written);
    }
  });

  // Pasted text brings control characters that XML forbids; one must not cost the feed.
  it('keeps text with control characters XML does not allow', async () => {
    // Both characters stand in the text as raw characters. Writing a forbidden character as a
    // numeric reference is another matter: that refuses the feed, as the broken XML cases check.
    const entry = await firstEntry(
      rssWith('<link>http://feeds.test/c</link><description>Tab\u000bbed\u0001</description>'),
    );
    assert.equal(entry.html, 'Tab\u000bbed\u0001');
  });

  it('finds extensions by namespace, whatever their prefix', async () => {
    // The usual prefixes are deliberately misused. media is bound to a foreign namespace, so its
    // picture must be ignored, while m and an element with a default namespace carry the real one.
    // The atom:link comes before the plain link, so matching on local names alone would meet the
    // wrong link first.
    const entry = await firstEntry(
      rssWith(
        '<atom:link rel="self" href="http://feeds.test/self"/>' +
          '<link>http://feeds.test/p/1</link>' +
          '<c:encoded>&lt;p&gt;Encoded&lt;/p&gt;</c:encoded>' +
          '<d:date>2026-12-05T10:00:00Z</d:date><d:creator>Di Prefix</d:creator>' +
          '<media:content url="http://feeds.test/not-media.jpg" medium="image"/>' +
          '<m:content url="http://feeds.test/media.jpg" medium="image"/>' +
          '<thumbnail xmlns="http://search.yahoo.com/mrss/" url="http://feeds.test/default-ns.jpg"/>',
        'xmlns:m="http://search.yahoo.com/mrss/" xmlns:c="http://purl.org/rss/1.0/modules/content/" ' +
          'xmlns:d="http://purl.org/dc/elements/1.1/" xmlns:media="http://other.test/ns" ' +
          'xmlns:atom="http://www.w3.org/2005/Atom"',
      ),
    );
    // Compares the whole entry strictly, so the undefined fields must exist as keys and a new
    // field on entries has to be added here. Both dates are kept as written, pubDate and then the
    // dc date; nothing is parsed or chosen at this stage.
    assert.deepEqual(entry, {
      id: undefined,
      permalink: undefined,
      title: 'Entry',
      link: 'http://feeds.test/p/1',
      html: '<p>Encoded</p>',
      dates: ['Tue, 01 Dec 2026 10:00:00 GMT', '2026-12-05T10:00:00Z'],
      author: 'Di Prefix',
      sourceName: undefined,
      pictures: ['http://feeds.test/media.jpg', 'http://feeds.test/default-ns.jpg'],
    });
  });

  it('reads Atom under a prefix', async () => {
    const feed = await parse(`<a:feed xmlns:a="http://www.w3.org/2005/Atom">
      <a:title>Prefixed</a:title><a:icon>http://feeds.test/i.png</a:icon>
      <a:entry><a:id>p1</a:id><a:title>One</a:title><a:link href="http://feeds.test/p/1"/>
        <a:updated>2026-12-01T00:00:00Z</a:updated></a:entry>
    </a:feed>`);
    assert.deepEqual(
      { title: feed.title, logo: feed.logo, entry: feed.entries[0]?.link },
      { title: 'Prefixed', logo: 'http://feeds.test/i.png', entry: 'http://feeds.test/p/1' },
    );
  });

  it('reads RSS 1.0 entries beside the channel, with the logo image', async () => {
    // In RSS 1.0 the items are siblings of the channel, not its children. The image inside the
    // channel carries only a reference, so the logo has to come from the url of the image element
    // beside it. The second item has no body and must give an empty string, not undefined.
    const feed = await parse(`<?xml version="1.0"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/"
  xmlns:content="http://purl.org/rss/1.0/modules/content/">
  <channel rdf:about="http://feeds.test/rdf"><title>Valley</title><link>http://feeds.test/rdf</link>
    <image rdf:resource="http://feeds.test/valley.png"/>
    <items><rdf:Seq><rdf:li rdf:resource="http://feeds.test/c/1"/></rdf:Seq></items>
  </channel>
  <image rdf:about="http://feeds.test/valley.png"><title>Valley</title><url>http://feeds.test/valley.png</url></image>
  <item rdf:about="http://feeds.test/c/1"><title>One</title><link>http://feeds.test/c/1</link>
    <content:encoded>&lt;p&gt;Full&lt;/p&gt;</content:encoded></item>
  <item rdf:about="http://feeds.test/c/2"><title>Two</title><link>http://feeds.test/c/2</link></item>
</rdf:RDF>`);
    assert.equal(feed.title, 'Valley');
    assert.equal(feed.logo, 'http://feeds.test/valley.png');
    assert.deepEqual(
      feed.entries.map(({ id, title, html }) => ({ id, title, html })),
      [
        { id: 'http://feeds.test/c/1', title: 'One', html: '<p>Full</p>' },
        { id: 'http://feeds.test/c/2', title: 'Two', html: '' },
      ],
    );
  });

  it('reads the media, content and dc prefixes as their usual namespaces when undeclared', async () => {
    // rssWith gets no head here, so nothing declares these three prefixes. The fallback applies
    // only then: in the test on prefixes above, media is declared as something else and is not
    // read as media.
    const entry = await firstEntry(
      rssWith(
        '<link>http://feeds.test/u</link><content:encoded>&lt;p&gt;Encoded&lt;/p&gt;</content:encoded>' +
          '<dc:creator>Di Undeclared</dc:creator>' +
          '<media:content url="http://feeds.test/u.jpg" medium="image"/>',
      ),
    );
    assert.deepEqual(
      { html: entry.html, author: entry.author, pictures: entry.pictures },
      { html: '<p>Encoded</p>', author: 'Di Undeclared', pictures: ['http://feeds.test/u.jpg'] },
    );
  });

  it('keeps a namespace declaration to the element that makes it', async () => {
    // The prefix m has no usual meaning to fall back on, so the second item finds a picture only
    // if the first item's declaration leaked out of its element. With the prefix media the
    // fallback would hide such a leak.
    const feed = await parse(`<rss version="2.0"><channel><title>Scoped</title>
      <item><title>Declared</title><m:content xmlns:m="http://search.yahoo.com/mrss/" url="http://feeds.test/1.jpg"/></item>
      <item><title>Out of scope</title><m:content url="http://feeds.test/2.jpg"/></item>
    </channel></rss>`);
    assert.deepEqual(
      feed.entries.map((entry) => entry.pictures),
      [['http://feeds.test/1.jpg'], []],
    );
  });

  // XML reads every line break as a line feed, and a line break in an attribute as a space;
  // only those written as references stay what they are.
  it('normalises line breaks in text and attributes, but not written ones', async () => {
    // The text holds a CR LF pair, a lone CR and a CR written as a reference. The first two each
    // become one line feed, while the reference stays a carriage return.
    const entry = await firstEntry(
      rssWith('<link>http://feeds.test/n</link><description>a\r\nb\rc&#13;d</description>'),
    );
    assert.equal(entry.html, 'a\nb\nc\rd');
    // The template's escapes put a real tab and a real CR LF into the attribute. The tab becomes
    // one space and the pair becomes one space, not two, while the line feed written as a
    // reference survives into the rebuilt markup.
    const feed = await parse(`<feed xmlns="http://www.w3.org/2005/Atom"><title>F</title>
      <entry><title>E</title><content type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><img alt="a\tb\r\nc&#10;d" src="x"/></div></content></entry>
    </feed>`);
    assert.equal(feed.entries[0]?.html, '<img alt="a b c\nd" src="x" />');
  });

  it('keeps the markup of Atom xhtml text, without its wrapping div', async () => {
    // Xhtml content is real elements, so the parser has to write it back as HTML text: the x
    // prefix and the namespace declarations go, empty elements close themselves, and &, angle
    // brackets and quotes are escaped again. The entry title has type html instead and is decoded
    // exactly once, so a doubly escaped & keeps one level.
    const feed = await parse(`<feed xmlns="http://www.w3.org/2005/Atom">
      <title type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml">Ridge <i>Observer</i></div></title>
      <entry><title type="html">&lt;b&gt;Escaped&lt;/b&gt; &amp;amp; html</title>
        <link href="http://feeds.test/x/1"/><updated>2026-12-01T00:00:00Z</updated>
        <content type="xhtml"><x:div xmlns:x="http://www.w3.org/1999/xhtml">
          <x:p class="lead">Fish &amp; &lt;chips&gt;<x:br/><x:a href="http://feeds.test/?a=1&amp;b=&quot;2&quot;">more</x:a></x:p>
          <x:img src="http://feeds.test/x.png" alt=""/>
        </x:div></content>
      </entry>
    </feed>`);
    assert.equal(feed.title, 'Ridge <i>Observer</i>');
    assert.equal(feed.entries[0]?.title, '<b>Escaped</b> &amp; html');
    // Spaces at the edges of the wrapping div are trimmed but those inside are kept. The line feed
    // and ten spaces before the image are the indentation of the feed text above, so re-indenting
    // that template breaks this expectation.
    assert.equal(
      feed.entries[0]?.html,
      '<p class="lead">Fish &amp; &lt;chips&gt;<br /><a href="http://feeds.test/?a=1&amp;b=&quot;2&quot;">more</a></p>\n' +
        '          <img src="http://feeds.test/x.png" alt="" />',
    );
  });
});

describe('entry pictures', () => {
  it('orders media pictures first, then thumbnails wherever nested, then image enclosures', async () => {
    // The elements are written out of order on purpose: the enclosure that must come last stands
    // first, and the best picture stands near the end.
    const entry = await firstEntry(
      rssWith(
        `<enclosure url="http://feeds.test/m/enclosure.jpg" type="image/jpeg" length="1"/>
        <enclosure url="http://feeds.test/m/talk.mp3" type="audio/mpeg" length="1"/>
        <media:thumbnail url="http://feeds.test/m/item-thumb.jpg"/>
        <media:content url="http://feeds.test/m/video.mp4" medium="video">
          <media:thumbnail url="http://feeds.test/m/video-thumb.jpg"/>
        </media:content>
        <media:group>
          <media:content url="http://feeds.test/m/group.png" type="image/png"/>
          <media:content url="http://feeds.test/m/group.webm" type="video/webm"/>
          <media:thumbnail url="http://feeds.test/m/group-thumb.jpg"/>
        </media:group>
        <media:content url="http://feeds.test/m/plain.jpg"/>
        <media:content url="http://feeds.test/m/typed.mp4" type="video/mp4"/>`,
        MEDIA,
      ),
    );
    // Contents come first, the item's own before those in a group, so plain.jpg leads group.png
    // although it is written later. Thumbnails follow from the item, then the group, then inside
    // another content element. The mp3, both mp4 files and the webm are left out by medium or
    // type, while plain.jpg has neither and still counts as a picture.
    assert.deepEqual(entry.pictures, [
      'http://feeds.test/m/plain.jpg',
      'http://feeds.test/m/group.png',
      'http://feeds.test/m/item-thumb.jpg',
      'http://feeds.test/m/group-thumb.jpg',
      'http://feeds.test/m/video-thumb.jpg',
      'http://feeds.test/m/enclosure.jpg',
    ]);
  });

  it('takes Atom image enclosure links after media pictures', async () => {
    // The related link stands before the alternate one, so taking the first link that is no
    // enclosure would give the wrong address. The second entry shows that a related link is still
    // used when there is nothing better.
    const feed = await parse(`<feed xmlns="http://www.w3.org/2005/Atom" ${MEDIA}><title>A</title>
      <entry><title>E</title><updated>2026-12-01T00:00:00Z</updated>
        <link rel="enclosure" type="image/png" href="http://feeds.test/a/enclosure.png"/>
        <link rel="enclosure" type="audio/mpeg" href="http://feeds.test/a/talk.mp3"/>
        <link rel="related" href="http://feeds.test/a/related"/>
        <link rel="alternate" href="http://feeds.test/a/page"/>
        <media:content url="http://feeds.test/a/media.jpg" medium="image"/>
      </entry>
      <entry><title>Only a related link</title><link rel="related" href="http://feeds.test/a/other"/></entry>
    </feed>`);
    assert.deepEqual(
      feed.entries.map(({ link, pictures }) => ({ link, pictures })),
      [
        {
          link: 'http://feeds.test/a/page',
          pictures: ['http://feeds.test/a/media.jpg', 'http://feeds.test/a/enclosure.png'],
        },
        { link: 'http://feeds.test/a/other', pictures: [] },
      ],
    );
  });
});

describe('relative addresses', () => {
  const cases: {
    what: string;
    text: string;
    baseUrl?: string;
    /**
     * An entry without pictures gives undefined, because its first picture is read from an empty
     * list, while a feed without a logo gives an empty string.
     */
    expected: { link: string; picture: string | undefined; logo: string };
  }[] = [
    {
      what: 'resolve against the feed address',
      baseUrl: 'https://feeds.test/news/feed.xml',
      text: `<rss version="2.0"><channel><title>R</title>
        <image><url>logo.png</url></image>
        <item><title>t</title><link>/a/1</link>
          <enclosure url="//cdn.test/pics/1.jpg" type="image/jpeg"/></item></channel></rss>`,
      expected: {
        link: 'https://feeds.test/a/1',
        picture: 'https://cdn.test/pics/1.jpg',
        logo: 'https://feeds.test/news/logo.png',
      },
    },
    {
      what: 'resolve against xml:base, nested and relative to the feed address',
      baseUrl: 'https://feeds.test/feed.xml',
      text: `<feed xmlns="http://www.w3.org/2005/Atom" xml:base="/blog/" ${MEDIA}><title>B</title>
        <icon>/icon.png</icon>
        <entry xml:base="posts/"><title>t</title><link href="one.html"/>
          <media:content xml:base="https://img.test/x/" url="1.jpg"/></entry></feed>`,
      expected: {
        link: 'https://feeds.test/blog/posts/one.html',
        picture: 'https://img.test/x/1.jpg',
        logo: 'https://feeds.test/icon.png',
      },
    },
    {
      what: 'resolve against an absolute xml:base without a feed address',
      text: `<rss version="2.0" xml:base="http://site.test/root/"><channel><title>R</title>
        <item><title>t</title><link>a/1</link><link>ignored</link></item></channel></rss>`,
      expected: { link: 'http://site.test/root/a/1', picture: undefined, logo: '' },
    },
    {
      what: 'stay as written without any base, and absolute ones stay untouched',
      text: `<rss version="2.0"><channel><title>R</title><image><url>logo.png</url></image>
        <item><title>t</title><link>a/1</link>
          <enclosure url="HTTPS://cdn.test/Pics/1.jpg" type="image/jpeg"/></item></channel></rss>`,
      expected: { link: 'a/1', picture: 'HTTPS://cdn.test/Pics/1.jpg', logo: 'logo.png' },
    },
  ];
  for (const { what, text, baseUrl, expected } of cases) {
    it(what, async () => {
      // Cases without a base pass baseUrl as an explicit undefined, which has to act like leaving
      // it out. In the nested case "/blog/" and then "posts/" turn one.html into
      // /blog/posts/one.html, and the base on the media element itself applies to its own url. The
      // upper-case scheme in the last case shows that absolute addresses are not rewritten, since
      // URL parsing would lower-case it.
      const feed = await parse(text, { baseUrl });
      const [entry] = feed.entries;
      assert.deepEqual(
        { link: entry?.link, picture: entry?.pictures[0], logo: feed.logo },
        expected,
      );
    });
  }

  it('make articles out of relative links once resolved', async () => {
    // The leading slash replaces the whole path of the feed address, so /rss does not appear in
    // the result.
    const feed = await parse(rssWith('<link>/a/1</link>'), { baseUrl: 'http://feeds.test/rss' });
    assert.equal(feedToNewsItems(feed, 'x', FETCHED_AT)[0]?.articleLink, 'http://feeds.test/a/1');
  });
});

describe('character sets', () => {
  // The en dash and curly quotes are single bytes in windows-1252 that ISO-8859-1 reads as control
  // characters, and the accented letters take two bytes in UTF-8. Reading the bytes with the wrong
  // one of these charsets therefore changes the title.
  const WORDS = 'Café – “naïve” über';
  // The declaration is pasted straight after the version, so a value must start with its own
  // space. An empty one leaves the encoding unnamed.
  const feedText = (declaration: string) =>
    `<?xml version="1.0"${declaration}?>\n<rss version="2.0"><channel><title>${WORDS}</title></channel></rss>`;
  // swap16 exchanges the bytes of each pair in place, which also turns the byte order mark into
  // its big-endian form. It needs an even byte count, and UTF-16 text always has one.
  const utf16 = (text: string, order: 'le' | 'be') => {
    const le = Buffer.from(`\ufeff${text}`, 'utf16le');
    return order === 'le' ? le : Buffer.from(le).swap16();
  };
  // Without the dash and the curly quotes, which ISO-8859-1 cannot encode.
  const LATIN1_WORDS = 'Café naïve über';

  // Together the cases fix who wins: a charset in the Content-Type beats the XML declaration,
  // whichever of the two is right about the bytes. A charset nobody knows does not refuse the
  // feed; it is read as UTF-8.
  const cases: { what: string; bytes: Buffer; contentType?: string; expected: string }[] = [
    {
      what: 'windows-1252 named in the XML declaration',
      bytes: iconv.encode(feedText(' encoding="windows-1252"'), 'windows-1252'),
      expected: WORDS,
    },
    {
      what: 'ISO-8859-1 named in the XML declaration',
      bytes: iconv.encode(
        feedText(" encoding='ISO-8859-1'").replace(WORDS, LATIN1_WORDS),
        'latin1',
      ),
      expected: LATIN1_WORDS,
    },
    {
      what: 'windows-1252 named in the Content-Type',
      bytes: iconv.encode(feedText(''), 'windows-1252'),
      contentType: 'application/rss+xml; charset=windows-1252',
      expected: WORDS,
    },
    {
      what: 'ISO-8859-1 named in the Content-Type over a UTF-8 declaration',
      bytes: iconv.encode(feedText(' encoding="UTF-8"').replace(WORDS, LATIN1_WORDS), 'latin1'),
      contentType: 'text/xml;charset="ISO-8859-1"',
      expected: LATIN1_WORDS,
    },
    {
      what: 'UTF-8 named in the Content-Type over a wrong declaration',
      bytes: Buffer.from(feedText(' encoding="windows-1252"')),
      contentType: 'text/xml; charset=utf-8',
      expected: WORDS,
    },
    {
      what: 'UTF-16LE with a byte order mark',
      bytes: utf16(feedText(' encoding="UTF-16"'), 'le'),
      expected: WORDS,
    },
    {
      what: 'UTF-16BE with a byte order mark and no declaration',
      bytes: utf16(feedText(''), 'be'),
      expected: WORDS,
    },
    {
      what: 'UTF-8 with a byte order mark',
      bytes: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(feedText(''))]),
      expected: WORDS,
    },
    {
      what: 'UTF-8 when the Content-Type names an unknown charset',
      bytes: Buffer.from(feedText('')),
      contentType: 'text/xml; charset=x-made-up',
      expected: WORDS,
    },
    {
      what: 'UTF-8 when the declaration names an unknown charset',
      bytes: Buffer.from(feedText(' encoding="made-up-8"')),
      expected: WORDS,
    },
  ];
  for (const { what, bytes, contentType, expected } of cases) {
    it(`reads ${what}`, async () => {
      assert.equal((await parseFeedBytes(bytes, { contentType })).title, expected);
    });
  }
});

describe('broken XML', () => {
  const feedText = rssWith('<link>http://feeds.test/a</link>');
  // Each case spoils one thing in a feed that otherwise parses. Several put the fault in elements
  // such as category that fill no field, so skipped parts must be checked as strictly as the ones
  // that are read. The cases built with replace would fail if their search text were not found,
  // because the untouched feed is accepted.
  const cases: [string, string][] = [
    ['a close tag of an element that is not open', rssWith('<link>http://feeds.test/a</link></b>')],
    ['a close tag of an outer element', rssWith('<description>a<b>x</description></b>')],
    ['a close tag with more than a name', rssWith('<link>http://feeds.test/a</link x>')],
    ['a second root element', `${feedText}<rss version="2.0"><channel/></rss>`],
    ['text after the root element', `${feedText}trailing`],
    ['CDATA after the root element', `${feedText}<![CDATA[x]]>`],
    ['an unfinished comment after the root element', `${feedText}\n<!-- end`],
    ['an unfinished instruction after the root element', `${feedText}<?pi`],
    ['an attribute without a value', rssWith('<enclosure url="http://feeds.test/e.jpg" hidden/>')],
    ['an unquoted attribute value', rssWith('<enclosure url=http://feeds.test/e.jpg/>')],
    ['a repeated attribute', rssWith('<enclosure url="http://a.test/1" url="http://a.test/2"/>')],
    ['an unescaped & in an attribute', rssWith('<enclosure url="http://a.test/?a=1&b=2"/>')],
    ['an unescaped & in text nobody reads', rssWith('<category>Fish & chips</category>')],
    ['an unescaped < in text', rssWith('<description>a < b</description>')],
    ['"]]>" in text', rssWith('<category>a ]]> b</category>')],
    ['a reference to a character XML forbids', rssWith('<category>&#0;</category>')],
    ['a reference to half a surrogate pair', rssWith('<description>&#xD800;</description>')],
    ['a name XML does not allow', rssWith('<1x>y</1x>')],
    ['a prefix bound to no namespace', rssWith('<x xmlns:media="">y</x>')],
    ['an XML declaration after the start', ` ${feedText}`],
    ['an XML declaration inside the document', rssWith('<?xml version="1.0"?>')],
    ['an XML declaration without a version', feedText.replace('version="1.0"', 'encoding="UTF-8"')],
    ['a declaration inside the document', rssWith('<!ENTITY x "y">')],
    ['no space between two attributes', rssWith('<enclosure url="http://a.test/1"type="x"/>')],
    ['a "/" inside a start tag', rssWith('<enclosure/ url="http://a.test/1"/>')],
    ['a "/" apart from the ">" of an empty tag', rssWith('<enclosure url="http://a.test/1"/ >')],
    ['a "<" in an attribute value', rssWith('<enclosure url="http://a.test/<1"/>')],
    ['a space before the name in a close tag', rssWith('<link>http://feeds.test/a</ link>')],
    ['"</" followed by no name', rssWith('<category>a<//b>c</category>')],
    ['"--" in a comment', rssWith('<!-- a -- b -->')],
    ['a comment ending in "--->"', rssWith('<!-- a --->')],
    ['a comment ending in "--!>"', rssWith('<!-- a --!>')],
    ['"--" in a comment before the root element', feedText.replace('<rss', '<!-- a--b -->\n<rss')],
    ['a processing instruction named like the XML declaration', rssWith('<?XML x?>')],
    ['a processing instruction whose name has a colon', rssWith('<?a:b x?>')],
    ['a second document type', feedText.replace('<rss', '<!DOCTYPE rss>\n<!DOCTYPE rss>\n<rss')],
    ['a document type in lower case', feedText.replace('<rss', '<!doctype rss>\n<rss')],
    ['the xml prefix bound to another namespace', rssWith('', 'xmlns:xml="urn:x"')],
    ['the xmlns prefix declared', rssWith('', 'xmlns:xmlns="urn:x"')],
    [
      'a prefix bound to the namespace of xmlns',
      rssWith('', 'xmlns:p="http://www.w3.org/2000/xmlns/"'),
    ],
  ];
  for (const [what, text] of cases) {
    it(`refuses ${what}`, async () => {
      // Anchored to the start of the message, so a feed turned down as an unsupported format or
      // for its nesting does not count as a pass.
      await assertRefused(parse(text), /^Broken feed XML/);
    });
  }
});

describe('hostile feeds', () => {
  it('skips a document type whose subset quotes ">" or holds it in a comment', async () => {
    // The subset holds two characters that could end the document type too early, one in a quoted
    // value and one in a comment. The apostrophe in the comment is a trap as well: taken for an
    // opening quote, it would swallow what follows.
    const text = rssWith('<description>&x;</description>').replace(
      '<rss',
      `<!DOCTYPE rss [<!ENTITY x "a>b"><!-- don't > stop here -->]>\n<rss`,
    );
    assert.equal((await firstEntry(text)).html, '&x;');
  });

  it('never expands entities declared in the document type', async () => {
    // Each level repeats the one below ten times, so full expansion of lol9 would give 10 to the
    // 9th copies of "lol", about three billion characters. The file entity would pull in a local
    // file if external entities were followed.
    const levels = Array.from(
      { length: 9 },
      (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i};`.repeat(10)}">`,
    ).join('\n');
    const text = `<?xml version="1.0"?>
<!DOCTYPE rss [<!ENTITY lol0 "lol">\n${levels}\n<!ENTITY file SYSTEM "file:///etc/passwd">]>
<rss version="2.0"><channel><title>&lol9;</title>
  <item><title>&lol9;&lol9;</title><link>http://feeds.test/l</link>
    <description>&file;</description></item></channel></rss>`;
    // Declared entities are treated like unknown names: the references come out as written, in the
    // feed title as well as in entry fields.
    const feed = await parse(text);
    assert.equal(feed.title, '&lol9;');
    assert.equal(feed.entries[0]?.title, '&lol9;&lol9;');
    assert.equal(feed.entries[0]?.html, '&file;');
  });

  it('refuses very deep nesting', async () => {
    const depth = 100_000;
    // Every tag is closed, so the XML is well-formed and depth is the only ground for refusal. The
    // message has to say so, as a broken XML message would not match.
    const text = rssWith(
      `<description>${'<x>'.repeat(depth)}${'</x>'.repeat(depth)}</description>`,
    );
    await assertRefused(parse(text), /deep/);
  });

  it('caps the text kept of one field at about a megabyte', async () => {
    const huge = 'a'.repeat(3 * 1024 * 1024);
    const entry = await firstEntry(
      rssWith(`<description>${huge}</description><link>http://feeds.test/big</link>`),
    );
    // The bounds leave open where between half a megabyte and a megabyte this text is cut. The
    // link after the description must still be read, so going over the cap drops text but not the
    // rest of the entry.
    assert.ok(entry.html.length <= 1024 * 1024, `${entry.html.length} characters kept`);
    assert.ok(entry.html.length >= 512 * 1024, `${entry.html.length} characters kept`);
    assert.equal(entry.link, 'http://feeds.test/big');
  });

  it('cuts a field over the cap before a tag, not through it', async () => {
    const entry = await firstEntry(
      rssWith(`<description><![CDATA[${'<b>'.repeat(400_000)}]]></description>`),
    );
    // 400,000 tags make 1,200,000 characters, over the cap of 1,048,576. Into that fit 349,525
    // whole tags, 1,048,575 characters; the one place left would hold a lone opening bracket, so
    // it stays empty. This expectation depends on the exact cap.
    assert.equal(entry.html, '<b>'.repeat(Math.floor((1024 * 1024) / 3)));
  });

  it('keeps only the first maxEntries entries', async () => {
    // The cap ends the list at g-6 without an error, so a long feed is shortened and not refused.
    const feed = await parse(generatedRssFeed(30), { maxEntries: 7 });
    assert.deepEqual(
      feed.entries.map((entry) => entry.id),
      Array.from({ length: 7 }, (_, i) => `g-${i}`),
    );
    assert.equal(feed.title, 'Generated');
  });

  // The bytes are read in slices of 32 KB: a slice may end anywhere, also inside a reference,
  // a CDATA section, a name, an attribute, a line break or a character of several bytes.
  it('reads an entry the same wherever a slice boundary cuts it', async () => {
    // Packs the constructs a cut could damage into one item: named, decimal, hexadecimal and
    // unknown references, characters of several bytes, CDATA next to text, CR LF pairs and
    // attributes with values.
    const itemXml =
      '<source url="http://feeds.test/?w=1&amp;v=2">Caf&eacute; &amp; &#8364;&#x20AC; &bogus; “naïve”</source>' +
      '<link>http://feeds.test/s?a=1&amp;b=2</link>\r\n' +
      '<description><![CDATA[<p>Fish & <b>chips</b></p>]]> tail\r\n&lt;i&gt;</description>\r\n' +
      `<media:content url="http://feeds.test/s.jpg" medium="image"/>`;
    // The comment shifts the item by exactly length bytes, since each x is one byte, and adds
    // nothing to the entry. Length 0 gives an empty comment, which is valid.
    const padded = (length: number) =>
      rssWith(itemXml, MEDIA).replace('<channel>', `<channel><!--${'x'.repeat(length)}-->`);
    const expected = await firstEntry(padded(0));
    // Counted in bytes, not characters, because slices are cut from the encoded feed and the item
    // holds characters of two and three bytes.
    const itemStart = Buffer.byteLength(padded(0).split('<item>')[0]);
    const itemLength = Buffer.byteLength(padded(0).split('<item>')[1]);
    for (let cut = 0; cut < itemLength; cut += 1) {
      // This padding starts the item tag at byte 32,768 minus cut, so the first slice ends exactly
      // cut bytes into the item: at 0 just before the tag, at 6 just after it. The number repeats
      // the parser's slice size; if that grows, the test still passes but may no longer meet a
      // boundary.
      const entry = await firstEntry(padded(32 * 1024 - itemStart - cut));
      assert.deepEqual(entry, expected, `cut ${cut} bytes into the item`);
    }
    // The loop only shows that all cuts agree with the uncut feed. This checks that the uncut
    // result is itself right.
    assert.deepEqual(
      { source: expected.sourceName, link: expected.link, html: expected.html },
      {
        source: 'Café & €€ &bogus; “naïve”',
        link: 'http://feeds.test/s?a=1&b=2',
        html: '<p>Fish & <b>chips</b></p> tail\n<i>',
      },
    );
  });

  it('refuses an unescaped & cut by a slice boundary', async () => {
    const text = (length: number) =>
      rssWith('<category>x &amp</category>').replace(
        '<channel>',
        `<channel><!--${'x'.repeat(length)}-->`,
      );
    // Counts the bytes before the unfinished reference. Cuts 1 to 4 then end the slice after "&",
    // "&a", "&am" and "&amp". At each of these the reference could still turn out complete, so the
    // parser has to wait for the next slice and refuse only once it sees that no semicolon
    // follows.
    const before = Buffer.byteLength(text(0).split('&amp<')[0]);
    for (const cut of [1, 2, 3, 4]) {
      await assertRefused(parse(text(32 * 1024 - before - cut)), /^Broken feed XML/);
    }
  });

  it('refuses more than a name in a close tag cut by a slice boundary', async () => {
    const text = (length: number) =>
      rssWith('<category>x</category   y>').replace(
        '<channel>',
        `<channel><!--${'x'.repeat(length)}-->`,
      );
    // Points just past the name in the close tag. Cuts 1 to 3 end the slice after one, two or
    // three of the spaces, which are allowed there, so the stray y always arrives in a later slice
    // and must still be refused.
    const nameEnd = Buffer.byteLength(text(0).split('</category')[0]) + '</category'.length;
    for (const cut of [1, 2, 3]) {
      await assertRefused(parse(text(32 * 1024 - nameEnd - cut)), /^Broken feed XML/);
    }
  });

  it('lets the server answer other requests while it reads a large feed', async () => {
    const bytes = Buffer.from(generatedRssFeed(3_000));
    let ticks = 0;
    // A timer callback runs only when the event loop gets a turn. Awaiting promises that are
    // already resolved would not let it run, so the parser has to give way for real between
    // slices.
    const timer = setInterval(() => (ticks += 1), 1);
    try {
      const feed = await parseFeedBytes(bytes);
      // No maxEntries is given, and all 3,000 entries must come back.
      assert.equal(feed.entries.length, 3_000);
    } finally {
      // Runs even when the parse or the assertion fails; an interval left running would keep the
      // test process alive.
      clearInterval(timer);
    }
    // Parsed in one block, the timer could not have run at all.
    assert.ok(ticks >= 5, `the timer ran ${ticks} times during the parse`);
  });
});
