// A corpus of feeds shaped like the ones publishers serve, generated in memory with a fixed
// seed: RSS 2.0 from news sites (summaries, media:content) and blog engines (excerpts with
// whole articles in content:encoded), Atom with whole articles, RSS 1.0; a few with 3,000
// items, CDATA sections and escaped markup, links, pictures and the odd embed, feeds thick with
// character references, feeds in six character sets besides UTF-8, and a few hostile ones
// (deep nesting, huge bodies, bodies made of references).
import iconv from 'iconv-lite';
import { seededRandom } from './seeded-random';

export type CorpusFormat = 'rss' | 'rdf' | 'atom';

export interface CorpusFeed {
  /**
   * The host that also appears in the feed's links, such as `site7.test`.
   */
  name: string;
  format: CorpusFormat;
  /** The bytes as served. */
  bytes: Uint8Array;
  /** The same feed as text, for parsers that take text. */
  text: string;
  /**
   * What a server would send as the header; for a windows-1252 feed it may leave the charset out,
   * so a reader then has to take it from the XML declaration.
   */
  contentType: string;
  baseUrl: string;
  /**
   * Number of item or entry elements written into the feed, so a parser's result can be checked
   * against it.
   */
  items: number;
}

const random = seededRandom;

/**
 * Lower-case ASCII words without XML special characters. Each piece but the last ends in a space,
 * or the split would glue two words together. Adding or removing a word changes the text of the
 * whole corpus.
 */
const WORDS = (
  'council harbour market festival vaccine river summit budget school rail election storm ' +
  'museum league transit housing energy solar court bridge library clinic airport farm ' +
  'report minister season record plan review vote city coast heat water night'
).split(' ');

/** The character sets besides UTF-8, each with words only it (or Unicode) can write. */
const CHARSETS = [
  { name: 'windows-1252', words: 'Café “views” – naïve' },
  { name: 'ISO-8859-2', words: 'Zażółć gęślą jaźń, Łódź' },
  { name: 'windows-1251', words: 'Новости дня: Москва' },
  { name: 'Shift_JIS', words: '東京の天気 ニュース 速報' },
  { name: 'GBK', words: '北京 新闻 天气 报道' },
  // UTF-16 with its byte order mark, which writes anything: Greek and a pair of surrogates.
  { name: 'UTF-16', words: 'Ελληνικά νέα — 🌧' },
] as const;
type Charset = (typeof CHARSETS)[number];

/** Escaped markup thick with references, as some publishers write every quote and accent. */
const REFERENCES =
  'Caf&eacute; &ldquo;quoted&rdquo; &mdash; it&#8217;s &#x2019;n&#x2019; &amp; &lt;tag&gt; &hellip;';

/**
 * The ampersand goes first, otherwise the `&` of a fresh `&lt;` would be escaped again. Markup
 * that already holds `&amp;` becomes `&amp;amp;`, so one round of unescaping gives back the
 * original HTML. Quotes stay as they are, which suits element text but not attribute values.
 */
const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function makeWriter(next: () => number) {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const words = (count: number): string =>
    Array.from({ length: count }, () => pick(WORDS)).join(' ');
  const sentence = (): string => {
    const text = words(8 + Math.floor(next() * 12));
    return `${text[0].toUpperCase()}${text.slice(1)}.`;
  };
  const title = (): string => {
    const text = words(5 + Math.floor(next() * 6));
    return `${text[0].toUpperCase()}${text.slice(1)}`;
  };

  const paragraphs = (count: number): string =>
    Array.from({ length: count }, () => `${sentence()} ${sentence()}`).join(' ');

  /**
   * A news site's summary: plain text, or a paragraph with a link and a picture; `local` is
   * words of the feed's character set, or references for a feed written with them.
   */
  function summaryHtml(site: string, n: number, local?: string): string {
    const roll = next();
    if (local === REFERENCES)
      return `<p>${sentence()} ${REFERENCES} ${sentence()} ${REFERENCES}</p><p>${REFERENCES}</p>`;
    const words = local ? ` ${local}.` : ' It&#8217;s &ldquo;new&rdquo;.';
    if (roll < 0.5) return `${sentence()} ${sentence()}${local ? words : ''}`;
    if (roll < 0.8) return `<p>${sentence()}${words} ${sentence()}</p>`;
    return (
      `<p>${sentence()} <a href="https://${site}/news/${n}">${pick(WORDS)} ${pick(WORDS)}</a> &amp; ${sentence()}</p>` +
      `<p><img src="https://cdn.${site}/img/${n}.jpg" alt="${pick(WORDS)}" width="640" height="360"></p>`
    );
  }

  /** A whole article as blog engines write it; some carry embeds only the full sanitiser handles. */
  function articleHtml(site: string, n: number): string {
    const picture = `https://cdn.${site}/img/${n}.jpg`;
    const parts = [
      `<p>${paragraphs(2)} <a href="https://${site}/news/${n - 1}">${pick(WORDS)}</a> ${sentence()}</p>`,
      `<figure class="wp-block-image size-large"><img decoding="async" src="${picture}" alt="" ` +
        `width="1024" height="683" srcset="${picture} 1024w, https://cdn.${site}/img/${n}-300.jpg 300w" ` +
        `sizes="(max-width: 1024px) 100vw, 1024px" /><figcaption>${sentence()}</figcaption></figure>`,
      `<h2>${title()}</h2>`,
      `<p>${paragraphs(3)} <strong>${pick(WORDS)}</strong> &amp; <em>${pick(WORDS)}</em>.</p>`,
      `<ul><li>${sentence()}</li><li>${sentence()}</li><li>${sentence()}</li></ul>`,
      `<blockquote><p>${sentence()}</p></blockquote>`,
      `<p>${paragraphs(2)}</p>`,
    ];
    const roll = next();
    if (roll < 0.1) {
      parts.splice(
        3,
        0,
        `<iframe src="https://video.test/embed/${n}" width="560" height="315"></iframe>`,
      );
    } else if (roll < 0.15) {
      parts.push(`<div class="share" style="display:flex"><script>track(${n})</script></div>`);
    }
    return parts.join('\n');
  }

  return { pick, words, sentence, title, summaryHtml, articleHtml };
}

type Writer = ReturnType<typeof makeWriter>;

const rfc822 = (time: number): string => new Date(time).toUTCString();
const iso = (time: number): string => new Date(time).toISOString();

/** RSS 2.0 from a news site (summaries and media pictures) or a blog engine (excerpts and full bodies). */
function rssFeed(
  w: Writer,
  next: () => number,
  site: string,
  count: number,
  blog: boolean,
  charset: Charset | undefined,
  references: boolean,
) {
  const local = references ? REFERENCES : charset?.words;
  const start = Date.UTC(2026, 10, 1);
  const items = Array.from({ length: count }, (_, n) => {
    let body: string;
    if (blog) {
      const excerpt =
        `${w.sentence()} ${w.sentence()} [&#8230;]</p>\n<p>The post <a href="https://${site}/news/${n}">` +
        `${escapeXml(w.title())}</a> appeared first on <a href="https://${site}">${site}</a>.</p>`;
      body =
        `<description><![CDATA[<p>${excerpt}]]></description>\n` +
        `      <content:encoded><![CDATA[${w.articleHtml(site, n)}]]></content:encoded>`;
    } else {
      const html = w.summaryHtml(site, n, local);
      const description = next() < 0.5 ? `<![CDATA[${html}]]>` : escapeXml(html);
      body =
        `<description>${description}</description>\n` +
        `      <media:content url="https://cdn.${site}/img/${n}-large.jpg" medium="image" width="1200">` +
        `<media:thumbnail url="https://cdn.${site}/img/${n}-thumb.jpg"/></media:content>`;
    }
    // References in the XML itself, not only in the markup it carries.
    const title = references
      ? `${escapeXml(w.title())} &#233;t&#xE9; &#8220;${n}&#8221;`
      : escapeXml(charset ? `${w.title()} ${charset.words}` : w.title());
    return `    <item>
      <title>${title}</title>
      <link>https://${site}/news/${n}</link>
      <guid isPermaLink="false">${site}-${n}</guid>
      <pubDate>${rfc822(start + n * 600_000)}</pubDate>
      <dc:creator><![CDATA[${w.words(2)}]]></dc:creator>
      <category>${w.pick(['World', 'Local', 'Sport'])}</category>
      ${body}
    </item>`;
  });
  return `<?xml version="1.0" encoding="${charset?.name ?? 'UTF-8'}"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/" xmlns:dc="http://purl.org/dc/elements/1.1/"
  xmlns:atom="http://www.w3.org/2005/Atom" xmlns:content="http://purl.org/rss/1.0/modules/content/">
  <channel>
    <title>${escapeXml(w.title())}</title>
    <link>https://${site}/</link>
    <atom:link href="https://${site}/feed" rel="self" type="application/rss+xml"/>
    <description>${escapeXml(w.sentence())}</description>
    <image><url>https://${site}/logo.png</url><title>${site}</title><link>https://${site}/</link></image>
${items.join('\n')}
  </channel>
</rss>`;
}

function rdfFeed(w: Writer, site: string, count: number) {
  const start = Date.UTC(2026, 10, 1);
  const items = Array.from(
    { length: count },
    (_, n) => `  <item rdf:about="https://${site}/news/${n}">
    <title>${escapeXml(w.title())}</title>
    <link>https://${site}/news/${n}</link>
    <description>${escapeXml(w.summaryHtml(site, n))}</description>
    <dc:date>${iso(start + n * 600_000)}</dc:date>
    <dc:creator>${w.words(2)}</dc:creator>
  </item>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/"
  xmlns:dc="http://purl.org/dc/elements/1.1/">
  <channel rdf:about="https://${site}/">
    <title>${escapeXml(w.title())}</title><link>https://${site}/</link>
    <description>${escapeXml(w.sentence())}</description>
  </channel>
${items.join('\n')}
</rdf:RDF>`;
}

function atomFeed(w: Writer, next: () => number, site: string, count: number) {
  const start = Date.UTC(2026, 10, 1);
  const entries = Array.from({ length: count }, (_, n) => {
    // Built before the draw that picks CDATA or escaping; swapping the two would change the
    // corpus.
    const html = w.articleHtml(site, n);
    const content =
      next() < 0.5
        ? `<content type="html"><![CDATA[${html}]]></content>`
        : `<content type="html">${escapeXml(html)}</content>`;
    return `  <entry>
    <title type="html">${escapeXml(w.title())}</title>
    <id>tag:${site},2026:${n}</id>
    <link rel="alternate" type="text/html" href="https://${site}/news/${n}"/>
    <link rel="enclosure" type="image/jpeg" href="https://cdn.${site}/img/${n}.jpg"/>
    <published>${iso(start + n * 600_000)}</published>
    <updated>${iso(start + n * 600_000 + 60_000)}</updated>
    <author><name>${w.words(2)}</name></author>
    ${content}
    <media:thumbnail url="https://cdn.${site}/img/${n}-thumb.jpg"/>
  </entry>`;
  });
  return `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">
  <title>${escapeXml(w.title())}</title>
  <id>tag:${site},2026:feed</id>
  <updated>${iso(start)}</updated>
  <icon>https://${site}/icon.png</icon>
  <logo>https://${site}/logo-wide.png</logo>
${entries.join('\n')}
</feed>`;
}

/**
 * Keyed by the format type, so adding a format without its content type fails to compile.
 */
const CONTENT_TYPES: Record<CorpusFormat, string> = {
  rss: 'application/rss+xml',
  rdf: 'application/rdf+xml',
  atom: 'application/atom+xml',
};

/** The bytes of a feed in its character set; UTF-16 starts with its byte order mark. */
function encode(text: string, charset: Charset | undefined): Uint8Array {
  if (!charset) return Buffer.from(text, 'utf8');
  if (charset.name === 'UTF-16') return iconv.encode(text, 'utf-16le', { addBOM: true });
  return iconv.encode(text, charset.name);
}

/**
 * 200 feeds: every 50th has 3,000 items, the rest 10 to 120. Three in five are RSS 2.0 (news
 * sites and blog engines alternating), one Atom with whole articles, one RSS 1.0; every 10th
 * is a news feed in one of six other character sets, taking turns, and every 10th another is
 * written with references.
 */
export function buildFeedCorpus(count = 200): CorpusFeed[] {
  const next = random(20261201);
  const w = makeWriter(next);
  return Array.from({ length: count }, (_, i) => {
    const site = `site${i}.test`;
    const items = i % 50 === 0 ? 3_000 : 10 + Math.floor(next() * 110);
    const format: CorpusFormat = i % 5 === 3 ? 'atom' : i % 5 === 4 ? 'rdf' : 'rss';
    const blog = format === 'rss' && i % 5 === 1;
    const charset = i % 10 === 2 ? CHARSETS[Math.floor(i / 10) % CHARSETS.length] : undefined;
    const references = i % 10 === 7;
    const text =
      format === 'rss'
        ? rssFeed(w, next, site, items, blog, charset, references)
        : format === 'rdf'
          ? rdfFeed(w, site, items)
          : atomFeed(w, next, site, items);
    return {
      name: site,
      format,
      bytes: encode(text, charset),
      text,
      // Half the feeds in other character sets say so only in their XML declaration.
      contentType: `${CONTENT_TYPES[format]}${charset && i % 20 === 2 ? `; charset=${charset.name}` : ''}`,
      baseUrl: `https://${site}/feed`,
      items,
    };
  });
}

const PARAGRAPH =
  '<p>Words, more words <a href="https://hostile.test/a">link</a> &amp; more.</p>\n';
/**
 * Markup that once made sanitising cost the square of its open tags, or is simply huge, and
 * whether it comes in CDATA or escaped, its references then written twice.
 */
const HOSTILE_BODIES: Record<string, { body: string; cdata: boolean }> = {
  // These two are over the field cap: cut, and left open.
  'deep-b': { body: `${'<b>'.repeat(150_000)}x${'</b>'.repeat(150_000)}`, cdata: true },
  'deep-div': { body: `${'<div>'.repeat(100_000)}x${'</div>'.repeat(100_000)}`, cdata: true },
  'deep-capitals': { body: `${'<DIV class=x>'.repeat(50_000)}x`, cdata: true },
  unclosed: {
    body: '<p>Text <b>bold <i>both <a href="https://hostile.test/a">link '.repeat(10_000),
    cdata: true,
  },
  huge: { body: PARAGRAPH.repeat(12_000), cdata: true },
  references: { body: `<p>${REFERENCES}</p>`.repeat(8_000), cdata: false },
};

function hostileFeed(name: string, body: string, cdata: boolean): CorpusFeed {
  const items = 2;
  const description = cdata ? `<![CDATA[${body}]]>` : escapeXml(body);
  const text = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>Hostile ${name}</title><link>https://hostile.test/</link>
${Array.from(
  { length: items },
  (_, i) => `<item><title>${name} ${i}</title><link>https://hostile.test/${name}/${i}</link>
<pubDate>Tue, 01 Dec 2026 10:00:00 GMT</pubDate><description>${description}</description></item>`,
).join('\n')}
</channel></rss>`;
  return {
    name: `hostile-${name}`,
    format: 'rss',
    bytes: Buffer.from(text, 'utf8'),
    text,
    contentType: 'application/rss+xml',
    baseUrl: 'https://hostile.test/feed',
    items,
  };
}

/** Feeds of two items each carrying one of the hostile bodies. */
export const buildHostileFeeds = (): CorpusFeed[] =>
  Object.entries(HOSTILE_BODIES).map(([name, { body, cdata }]) => hostileFeed(name, body, cdata));
