/** Small feeds in each format, each entry showing one way of giving a picture or publisher. */

export const RSS_FIXTURE = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"
  xmlns:dc="http://purl.org/dc/elements/1.1/">
  <channel>
    <title>Harbor Weekly</title>
    <link>http://feeds.test/harbor</link>
    <description>Fixture</description>
    <image><url>http://feeds.test/harbor-logo.png</url><title>Harbor Weekly</title><link>http://feeds.test/harbor</link></image>
    <item>
      <title>Enclosure beats the picture in the text</title>
      <link>http://feeds.test/a/1</link>
      <description>&lt;p&gt;&lt;img src="http://feeds.test/inline-1.png"&gt;One&lt;/p&gt;</description>
      <pubDate>Tue, 01 Dec 2026 10:00:00 +0200</pubDate>
      <enclosure url="http://feeds.test/enclosure-1.jpg" type="image/jpeg" length="10"/>
    </item>
    <item>
      <title>Media content beats the enclosure</title>
      <link>http://feeds.test/a/2</link>
      <description>&lt;p&gt;Two&lt;/p&gt;</description>
      <pubDate>Wed, 02 Dec 2026 09:30:00 GMT</pubDate>
      <dc:creator>Ada Reporter</dc:creator>
      <enclosure url="http://feeds.test/enclosure-2.jpg" type="image/jpeg" length="10"/>
      <media:content url="http://feeds.test/media-2.jpg" medium="image"/>
    </item>
    <item>
      <title>Thumbnail only, credited to its source</title>
      <link>http://feeds.test/a/3</link>
      <description>&lt;p&gt;Three&lt;/p&gt;</description>
      <pubDate>Mon, 30 Nov 2026 23:00:00 GMT</pubDate>
      <source url="http://wire.test/rss">Wire Service</source>
      <media:thumbnail url="http://feeds.test/thumb-3.jpg"/>
    </item>
    <item>
      <title>Audio and video are not pictures</title>
      <link>http://feeds.test/a/4</link>
      <description>&lt;p&gt;&lt;img alt="x" src='http://feeds.test/inline-4.png?a=1&amp;amp;b=2'&gt;Four&lt;/p&gt;</description>
      <pubDate>Thu, 03 Dec 2026 08:00:00 GMT</pubDate>
      <enclosure url="http://feeds.test/talk-4.mp3" type="audio/mpeg" length="10"/>
      <media:content url="http://feeds.test/clip-4.mp4" medium="video"/>
    </item>
    <item>
      <title>Entries with no address to open are left out</title>
      <description>&lt;p&gt;Five&lt;/p&gt;</description>
      <pubDate>Thu, 03 Dec 2026 09:00:00 GMT</pubDate>
    </item>
  </channel>
</rss>`;

/**
 * An Atom feed whose entries each set a reader a choice. In the first, the enclosure link stands
 * before the alternate one, so taking the first link would give the picture's address instead of
 * the page's; it also has both a published and a later updated date, and both a summary and a
 * content. The second has a link without rel, which Atom reads as alternate, and an offset in its
 * date: 06:00 at +01:00 is 05:00 UTC. In the third, published cannot be parsed while updated can,
 * and the only picture is an upper-case IMG tag with an unquoted SRC.
 */
export const ATOM_FIXTURE = `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">
  <title type="text">Ridge Observer</title>
  <id>urn:fixture:ridge</id>
  <updated>2026-12-03T00:00:00Z</updated>
  <icon>http://feeds.test/ridge-icon.png</icon>
  <logo>http://feeds.test/ridge-wide-logo.png</logo>
  <entry>
    <title>Atom enclosure link and an author</title>
    <id>urn:fixture:ridge:1</id>
    <link rel="enclosure" type="image/png" href="http://feeds.test/atom-enclosure-1.png"/>
    <link rel="alternate" type="text/html" href="http://feeds.test/b/1"/>
    <published>2026-12-02T12:00:00Z</published>
    <updated>2026-12-03T12:00:00Z</updated>
    <author><name>Bo Writer</name></author>
    <summary type="html">&lt;p&gt;Summary one&lt;/p&gt;</summary>
    <content type="html">&lt;p&gt;Body one&lt;/p&gt;</content>
  </entry>
  <entry>
    <title>Only an updated date and a thumbnail</title>
    <id>urn:fixture:ridge:2</id>
    <link href="http://feeds.test/b/2"/>
    <updated>2026-12-01T06:00:00+01:00</updated>
    <media:thumbnail url="http://feeds.test/atom-thumb-2.png"/>
    <content type="html">&lt;p&gt;Body two&lt;/p&gt;</content>
  </entry>
  <entry>
    <title>Picture only inside the summary</title>
    <id>urn:fixture:ridge:3</id>
    <link rel="alternate" href="http://feeds.test/b/3"/>
    <published>not a date</published>
    <updated>2026-11-29T10:00:00Z</updated>
    <summary type="html">&lt;p&gt;&lt;IMG SRC=http://feeds.test/atom-inline-3.png&gt;Three&lt;/p&gt;</summary>
  </entry>
</feed>`;

/**
 * An RSS 1.0 feed, where the item stands beside the channel and not inside it, so a reader that
 * looks for items only under the channel finds none. The elements without a prefix belong to the
 * RSS 1.0 namespace, while the date and author come from Dublin Core, the date in ISO form and not
 * in the mail style of pubDate. The entry's address is given twice, as rdf:about and as link, and
 * it has no picture.
 */
export const RDF_FIXTURE = `<?xml version="1.0"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/"
  xmlns:dc="http://purl.org/dc/elements/1.1/">
  <channel rdf:about="http://feeds.test/rdf"><title>Valley Notes</title><link>http://feeds.test/rdf</link><description>d</description></channel>
  <item rdf:about="http://feeds.test/c/1">
    <title>RDF entry</title><link>http://feeds.test/c/1</link>
    <description>&lt;p&gt;RDF body&lt;/p&gt;</description>
    <dc:date>2026-12-04T07:15:00Z</dc:date><dc:creator>Cy Author</dc:creator>
  </item>
</rdf:RDF>`;

/** An RSS 2.0 feed of `count` ordinary items, each with a picture and a paragraph of markup. */
export function generatedRssFeed(count: number): string {
  const items = Array.from(
    { length: count },
    (_, i) => `<item>
      <title>Story ${i}: council reviews the harbour plan</title>
      <link>http://feeds.test/g/${i}</link>
      <guid isPermaLink="false">g-${i}</guid>
      <description><![CDATA[<p>Paragraph ${i} with <a href="http://feeds.test/g/${i}">a link</a> and <b>bold</b> text.</p><img src="http://feeds.test/g/${i}.jpg">]]></description>
      <pubDate>Tue, 01 Dec 2026 10:00:00 GMT</pubDate>
      <media:content url="http://feeds.test/g/${i}-large.jpg" medium="image"/>
    </item>`,
  );
  // The XML declaration has to be the very first thing in a document, so the text starts right
  // after the backtick. A count of 0 still gives a well-formed feed, with a channel and no items.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">
  <channel><title>Generated</title><link>http://feeds.test/g</link><description>d</description>
    ${items.join('\n    ')}
  </channel>
</rss>`;
}
