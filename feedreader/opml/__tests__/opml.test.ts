/*
 * Checks reading and writing OPML, each alone and then against each other. Reading is tried on a
 * fixture file and on texts that must be refused; writing is compared piece by piece and then
 * parsed again, so a change to escaping on one side shows up as a difference in the feeds.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { buildOpml, escapeXml } from '../opml-build';
import { NOT_OPML_MESSAGE, parseOpml, type OpmlFeed } from '../opml-parse';

const fixture = readFileSync(join(__dirname, 'fixtures', 'subscriptions.opml'), 'utf8');

function feedsOf(text: string): OpmlFeed[] {
  const parsed = parseOpml(text);
  // Turns a refusal into a failing test that shows the message, and narrows the type so that feeds
  // can be returned.
  if (!parsed.ok) throw new Error(parsed.message);
  return parsed.feeds;
}

describe('parseOpml', () => {
  it('flattens folders and keeps every feed in file order, with or without a title', () => {
    // The same Ars Technica address comes back twice, once with "#top". The parser neither merges
    // nor normalises addresses; that is left to planImport.
    expect(feedsOf(fixture)).toEqual([
      { url: 'https://feeds.arstechnica.com/arstechnica/index', title: 'Ars Technica' },
      {
        url: 'https://zeitung.example.de/rss?ressort=wirtschaft&format=xml',
        title: 'Zeitung für Ökonomie – Nachrichten',
      },
      { url: 'http://untitled.example.org/feed.xml' },
      { url: 'https://news.example.cn/rss', title: '新闻' },
      { url: 'https://feeds.arstechnica.com/arstechnica/index#top', title: 'Ars again' },
    ]);
  });

  // The HTML page and the RSS feed are well-formed XML and fail on their root element. The unknown
  // entity fails in the XML parser, which knows no "nbsp" without a declaration.
  it.each([
    ['broken XML', '<opml version="2.0"><body><outline xmlUrl="https://a.example/"></body>'],
    ['an unknown entity', '<opml><body><outline xmlUrl="https://a.example/&nbsp;"/></body></opml>'],
    ['an HTML page', '<html><body><a href="https://a.example/feed">feed</a></body></html>'],
    ['an RSS feed itself', '<rss version="2.0"><channel><title>x</title></channel></rss>'],
    ['OPML without a body', '<opml version="2.0"><head/></opml>'],
    ['plain text', 'https://a.example/feed'],
    ['nothing', ''],
  ])('refuses %s with a clear message', (_, text) => {
    expect(parseOpml(text)).toEqual({ ok: false, message: NOT_OPML_MESSAGE });
  });
});

describe('buildOpml', () => {
  // Fixed, so that the dateCreated text can be compared exactly.
  const now = new Date('2027-01-02T10:00:00Z');

  it('escapes what XML cannot hold as written', () => {
    // The line break becomes a character reference and survives, whereas U+0001 has no valid form
    // in XML 1.0 and is dropped.
    expect(escapeXml(`Tom & Jerry's <"best">\nnews\u0001`)).toBe(
      'Tom &amp; Jerry&apos;s &lt;&quot;best&quot;&gt;&#10;news',
    );
  });

  it('writes OPML 2.0 that reads back to the same feeds', () => {
    const feeds = [
      { url: 'https://a.example/rss?x=1&y=2', title: 'Tom & Jerry "News" <daily>' },
      { url: 'https://zeitung.example.de/feed', title: 'Zeitung für Ökonomie 新闻 🦆' },
      {
        url: 'https://b.example/feed',
        title: 'With\nbreak',
        htmlUrl: 'https://b.example/?a=1&b=2',
      },
    ];
    const text = buildOpml(feeds, 'My Feeds', now);

    expect(text).toContain('<opml version="2.0">');
    expect(text).toContain('<title>My Feeds</title>');
    expect(text).toContain('<dateCreated>Sat, 02 Jan 2027 10:00:00 GMT</dateCreated>');
    expect(text).toContain(
      '<outline type="rss" text="Tom &amp; Jerry &quot;News&quot; &lt;daily&gt;" title="Tom &amp; Jerry &quot;News&quot; &lt;daily&gt;" xmlUrl="https://a.example/rss?x=1&amp;y=2"/>',
    );
    // htmlUrl is written but not read back by parseOpml, so the comparison leaves it out.
    expect(feedsOf(text)).toEqual(feeds.map(({ url, title }) => ({ url, title })));
  });

  it('reads back a hand-made file after export unchanged', () => {
    // An export needs a title for every feed, so the untitled one takes its address as its name,
    // and that is what comes back.
    const imported = feedsOf(fixture).map((feed) => ({
      url: feed.url,
      title: feed.title ?? feed.url,
    }));
    expect(feedsOf(buildOpml(imported, 'My Feeds', now))).toEqual(imported);
  });
});
