/*
 * Builds the whole sample set in memory, as a map from path to text, and leaves reading and
 * writing the disk to its caller. sampleFiles draws the pictures first, then deals each category's
 * headlines out to its publishers, renders one feed per publisher, and ends with the article index
 * and feeds.json. The pictures must come first because an RSS enclosure reads its picture's size
 * back from the same map. Dates, colours and picture choices are worked out from table positions,
 * not from a clock or random source, so a moved row changes the output.
 */
import {
  CATEGORIES,
  CLOSERS,
  EVENTS,
  FICTION_NOTE,
  SLIDES,
} from './sample-tables';

const FEEDS = 'samples/feeds';
const IMAGES = 'samples/images';
/** The folders whose files the generator makes, all of them: any other file there is stale. */
export const GENERATED_FOLDERS = [FEEDS, IMAGES];

// Articles are dated back from here, about one a day per category.
const BASE_DATE = Date.UTC(2026, 11, 22, 12, 0, 0);
const ARTICLE_IMAGE_COUNT = 30;

/**
 * Runs of other characters become one hyphen, and hyphens at the ends are cut: "Fish & Chips: Day
 * 2!" gives "fish-and-chips-day-2". Text without any ASCII letter or digit gives an empty slug.
 */
const slugify = (text: string): string =>
  text
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');

/**
 * The ampersand must be replaced first; done later, it would escape the entities just made,
 * turning "&lt;" into "&amp;lt;".
 */
const escapeXml = (text: string): string =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');

const escapeHtml = escapeXml;

// ---- pictures --------------------------------------------------------------------------------

function hslToHex(hue: number, saturation: number, lightness: number): string {
  // Takes hue in degrees and the other two in percent. For 0, 100, 50 the values are s = 1, l =
  // 0.5 and a = 0.5; red gets 0.5 + 0.5 = 1, green and blue 0.5 - 0.5 = 0, so the result is
  // #ff0000.
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number): number => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number): string => {
    const value = l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
    // Padding keeps two digits per channel: 5 must become "05", or the colour would be too short.
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/**
 * Runs from the given hue to a darker one 50 degrees further on. The id need only be unique within
 * one picture, so every caller can use "g".
 */
function gradient(id: string, hue: number): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hslToHex(hue, 65, 55)}"/><stop offset="1" stop-color="${hslToHex((hue + 50) % 360, 70, 32)}"/></linearGradient></defs>`;
}

/**
 * Drawn for a 640 by 360 canvas; a picture of another size has to scale it, as bannerImage does.
 * The kind wraps round at four, so 30 draws the same shape as 2.
 */
function shape(kind: number, light: string): string {
  switch (kind % 4) {
    case 0:
      return `<circle cx="460" cy="130" r="70" fill="${light}" opacity="0.85"/><rect x="0" y="270" width="640" height="90" fill="#ffffff" opacity="0.18"/>`;
    case 1:
      return `<path d="M0 360 L170 150 L290 290 L420 120 L640 360 Z" fill="${light}" opacity="0.8"/><circle cx="540" cy="80" r="34" fill="#ffffff" opacity="0.7"/>`;
    case 2:
      return `<rect x="90" y="110" width="150" height="190" rx="14" fill="${light}" opacity="0.8"/><rect x="270" y="60" width="150" height="240" rx="14" fill="#ffffff" opacity="0.35"/><rect x="450" y="160" width="110" height="140" rx="14" fill="${light}" opacity="0.6"/>`;
    default:
      return `<path d="M0 250 Q160 180 320 250 T640 250 V360 H0 Z" fill="${light}" opacity="0.75"/><path d="M0 290 Q160 230 320 290 T640 290 V360 H0 Z" fill="#ffffff" opacity="0.3"/>`;
  }
}

function articleImage(n: number): string {
  // 37 shares no factor with 360, so the thirty article pictures all get different hues. The light
  // colour is the opposite hue: n = 10 gives 10 and 190.
  const hue = (n * 37) % 360;
  const light = hslToHex((hue + 180) % 360, 70, 80);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">${gradient('g', hue)}<rect width="640" height="360" fill="url(#g)"/>${shape(n, light)}</svg>\n`;
}

/**
 * Takes the first two words that start with a letter, skipping "The": "The Harbor Daily News"
 * gives "HD". A name with no such word gives an empty string.
 */
const initials = (name: string): string =>
  name
    .split(/\s+/)
    .filter((word) => /^[A-Za-z]/.test(word) && word !== 'The')
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');

function logoImage(name: string, n: number): string {
  const hue = (n * 53 + 200) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${gradient('g', hue)}<circle cx="64" cy="64" r="64" fill="url(#g)"/><text x="64" y="78" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="44" font-weight="700" fill="#ffffff">${escapeXml(initials(name))}</text></svg>\n`;
}

function bannerImage(width: number, height: number, n: number, lines: string[]): string {
  const hue = (n * 71 + 15) % 360;
  const light = hslToHex((hue + 180) % 360, 70, 80);
  // Text positions are scaled by hand while the shape is scaled by its group. At width 1200 the
  // scale is 1.875, so the first two baselines fall at 169 and 274. The shape then stands 675
  // high, and what passes the banner's height of 500 lies outside the view box.
  const scale = width / 640;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${Math.round(40 * scale)}" y="${Math.round((90 + i * 56) * scale)}" font-family="Helvetica, Arial, sans-serif" font-size="${Math.round((i === 0 ? 44 : 28) * scale)}" font-weight="${i === 0 ? 700 : 400}" fill="#ffffff">${escapeXml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${gradient('g', hue)}<rect width="${width}" height="${height}" fill="url(#g)"/><g transform="scale(${scale})">${shape(n, light)}</g>${text}</svg>\n`;
}

// ---- feeds -----------------------------------------------------------------------------------

interface Article {
  slug: string;
  title: string;
  category: string;
  publisher: string;
  /**
   * An ISO string in UTC; Atom prints it as it is, while RSS converts it to its own date form.
   */
  publishDate: string;
  /**
   * The bare file name, without a folder; imageUrl and sizeOf each add their own prefix.
   */
  image: string;
  /**
   * Plain text, escaped only when a feed is rendered.
   */
  paragraphs: string[];
}

type PictureStyle = 'enclosure' | 'media-content' | 'media-thumbnail' | 'atom-enclosure' | 'img';

// Feeds differ in format and in where they put the picture, so each reading path is used.
function feedStyle(categoryIndex: number, publisherIndex: number): PictureStyle {
  // The third publisher of a category gets an Atom feed, the others RSS. The third entry in the
  // list below is therefore not reached, but it keeps "img" at index 3. The list covers four
  // publishers; index 4 would give undefined.
  if (publisherIndex === 2) return categoryIndex % 2 === 0 ? 'media-thumbnail' : 'atom-enclosure';
  return (['enclosure', 'media-content', 'media-content', 'img'] as const)[publisherIndex];
}

const isAtom = (style: PictureStyle): boolean =>
  style === 'media-thumbnail' || style === 'atom-enclosure';

/**
 * {origin} stays in the files as literal text, so the output does not depend on the host that
 * serves it.
 */
const imageUrl = (file: string): string => `{origin}/samples/images/${file}`;
const articleUrl = (slug: string): string => `{origin}/articles/${slug}`;
const pageUrl = (slug: string): string => `{origin}/pages/${slug}`;

function descriptionHtml(article: Article, style: PictureStyle): string {
  // Only the "img" style puts the picture in the HTML; the other styles carry it in an element of
  // the feed, so each item shows it in one place.
  const picture = style === 'img' ? `<p><img src="${imageUrl(article.image)}" alt=""></p>` : '';
  return picture + article.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('');
}

function rssFeed(
  publisher: string,
  label: string,
  articles: Article[],
  style: PictureStyle,
  sizeOf: (image: string) => number,
): string {
  const slug = slugify(publisher);
  const items = articles.map((article) => {
    const picture =
      style === 'enclosure'
        ? `<enclosure url="${imageUrl(article.image)}" type="image/svg+xml" length="${sizeOf(article.image)}"/>`
        : style === 'media-content'
          ? `<media:content url="${imageUrl(article.image)}" medium="image" type="image/svg+xml" width="640" height="360"/>`
          : '';
    // The description is escaped twice: descriptionHtml escapes each paragraph as HTML, and the
    // finished markup is escaped again as XML text. A reader undoes one layer to get HTML. The
    // picture line is left out when the style put the picture in the description.
    return `    <item>
      <title>${escapeXml(article.title)}</title>
      <link>${articleUrl(article.slug)}</link>
      <guid isPermaLink="true">${articleUrl(article.slug)}</guid>
      <pubDate>${new Date(article.publishDate).toUTCString()}</pubDate>
      <category>${escapeXml(label)}</category>
      <description>${escapeXml(descriptionHtml(article, style))}</description>${picture ? `\n      ${picture}` : ''}
    </item>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>
<!-- Fictional sample feed generated by server/samples/generate.ts -->
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">
  <channel>
    <title>${escapeXml(publisher)}</title>
    <link>${pageUrl(slug)}</link>
    <description>${escapeXml(`${label} stories from ${publisher} (fictional sample feed)`)}</description>
    <language>en</language>
    <lastBuildDate>${new Date(BASE_DATE).toUTCString()}</lastBuildDate>
    <image>
      <url>${imageUrl(`logo-${slug}.svg`)}</url>
      <title>${escapeXml(publisher)}</title>
      <link>${pageUrl(slug)}</link>
    </image>
${items.join('\n')}
  </channel>
</rss>
`;
}

function atomFeed(
  publisher: string,
  label: string,
  articles: Article[],
  style: PictureStyle,
): string {
  const slug = slugify(publisher);
  const entries = articles.map((article) => {
    // Any style but "media-thumbnail" ends as an enclosure link, so callers must pick this
    // function through isAtom.
    const picture =
      style === 'media-thumbnail'
        ? `<media:thumbnail url="${imageUrl(article.image)}" width="640" height="360"/>`
        : `<link rel="enclosure" type="image/svg+xml" href="${imageUrl(article.image)}"/>`;
    return `  <entry>
    <title>${escapeXml(article.title)}</title>
    <id>urn:tidora-sample:${article.slug}</id>
    <link rel="alternate" type="text/html" href="${articleUrl(article.slug)}"/>
    <published>${article.publishDate}</published>
    <updated>${article.publishDate}</updated>
    <category term="${escapeXml(label)}"/>
    <summary type="html">${escapeXml(descriptionHtml(article, style))}</summary>
    ${picture}
  </entry>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>
<!-- Fictional sample feed generated by server/samples/generate.ts -->
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">
  <title>${escapeXml(publisher)}</title>
  <subtitle>${escapeXml(`${label} stories from ${publisher} (fictional sample feed)`)}</subtitle>
  <id>urn:tidora-sample:${slug}</id>
  <link rel="alternate" type="text/html" href="${pageUrl(slug)}"/>
  <updated>${new Date(BASE_DATE).toISOString()}</updated>
  <icon>${imageUrl(`logo-${slug}.svg`)}</icon>
${entries.join('\n')}
</feed>
`;
}

/**
 * Every sample file by its path under server/: the pictures, the feeds, the article index and
 * feeds.json. The same tables always give the same files.
 */
export function sampleFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const picture = (file: string, svg: string) => files.set(`${IMAGES}/${file}`, svg);
  // An RSS enclosure states its picture's length in bytes.
  const sizeOf = (image: string) => Buffer.byteLength(files.get(`${IMAGES}/${image}`) ?? '');

  // These must be in the map before any feed is rendered: sizeOf counts a picture it cannot find
  // as 0 bytes and raises no error.
  for (let n = 1; n <= ARTICLE_IMAGE_COUNT; n += 1) {
    picture(`article-${String(n).padStart(2, '0')}.svg`, articleImage(n));
  }
  SLIDES.forEach((lines, i) =>
    picture(`slide-${i + 1}.svg`, bannerImage(1200, 500, i + 3, lines)),
  );
  EVENTS.forEach((lines, i) =>
    picture(`event-${i + 1}.svg`, bannerImage(800, 450, i + 7, lines)),
  );

  // Both sets span all categories, so a headline or publisher repeated in another category is
  // refused too.
  const titles = new Set<string>();
  const publishers = new Set<string>();
  const articles: Record<string, Omit<Article, 'slug'>> = {};
  const feedsConfig: Record<string, string[]> = {};
  let publisherCount = 0;

  CATEGORIES.forEach((table, c) => {
    // The picture number below counts articles as c * 20 + i, which runs on without gaps or
    // repeats only if every category has exactly 20.
    if (table.headlines.length !== 20) throw new Error(`${table.name}: want 20 headlines`);
    const byPublisher: Article[][] = table.publishers.map(() => []);
    table.headlines.forEach((title, i) => {
      if (titles.has(title)) throw new Error(`Duplicate headline: ${title}`);
      titles.add(title);
      // Headlines are dealt out in turn: with four publishers, the first gets headlines 0, 4, 8,
      // 12 and 16.
      const p = i % table.publishers.length;
      const publisher = table.publishers[p];
      // Each headline is about 25 hours older than the one before. The last term stays below 60,
      // so it cannot upset that order, and every feed lists its newest article first. For c = 2
      // and i = 1 the sum is 1500 + 74 + 13 = 1587 minutes before the base date.
      const minutes = i * 1500 + c * 37 + ((i * 13) % 60);
      // 7 shares no factor with 30, so any thirty articles in a row use all thirty pictures. For c
      // = 1 and i = 3, 23 * 7 = 161 leaves 11, which gives article-12.svg.
      const image = `article-${String((((c * 20 + i) * 7) % ARTICLE_IMAGE_COUNT) + 1).padStart(2, '0')}.svg`;
      const ctx = table.context;
      // The sentences rotate with the headline's position. The first paragraph pairs two that
      // stand three apart, so a context of one or three sentences would repeat the same one. Only
      // even positions carry the fiction note in the feed.
      const paragraphs = [
        `${ctx[i % ctx.length]} ${ctx[(i + 3) % ctx.length]}`,
        `${ctx[(i + 1) % ctx.length]} ${CLOSERS[(i + c) % CLOSERS.length].replaceAll('{publisher}', publisher)}`,
        ...(i % 2 === 0 ? [FICTION_NOTE] : []),
      ];
      const article: Article = {
        slug: slugify(title),
        title,
        category: table.name,
        publisher,
        publishDate: new Date(BASE_DATE - minutes * 60_000).toISOString(),
        image,
        paragraphs,
      };
      // Different headlines can share a slug, as "Fish & Chips" and "Fish and Chips" do; the later
      // one would replace the earlier in the index.
      if (articles[article.slug]) throw new Error(`Duplicate slug: ${article.slug}`);
      const { slug, ...entry } = article;
      // The index adds the note wherever the feed left it out, so every article page has it.
      articles[slug] = {
        ...entry,
        paragraphs: paragraphs.includes(FICTION_NOTE) ? paragraphs : [...paragraphs, FICTION_NOTE],
      };
      byPublisher[p].push(article);
    });

    // Runs after the headline loop, when each publisher's list is complete. The paths returned
    // here become the category's entry in feeds.json.
    feedsConfig[table.name] = table.publishers.map((publisher, p) => {
      if (publishers.has(publisher)) throw new Error(`Publisher used twice: ${publisher}`);
      publishers.add(publisher);
      const slug = slugify(publisher);
      picture(`logo-${slug}.svg`, logoImage(publisher, publisherCount));
      publisherCount += 1;
      const style = feedStyle(c, p);
      const file = `${table.name}-${slug}.xml`;
      const xml = isAtom(style)
        ? atomFeed(publisher, table.label, byPublisher[p], style)
        : rssFeed(publisher, table.label, byPublisher[p], style, sizeOf);
      files.set(`${FEEDS}/${file}`, xml);
      return `samples/feeds/${file}`;
    });
  });

  // Article index for the server's /articles pages, keyed by slug.
  const index = Object.fromEntries(
    Object.entries(articles).map(([slug, a]) => [
      slug,
      {
        title: a.title,
        category: a.category,
        publisherName: a.publisher,
        publishDate: a.publishDate,
        image: a.image,
        paragraphs: a.paragraphs,
      },
    ]),
  );
  // Both JSON files follow the order of the tables, so moving a category changes their text.
  files.set('samples/articles.json', `${JSON.stringify(index, null, 2)}\n`);
  files.set('feeds.json', `${JSON.stringify(feedsConfig, null, 2)}\n`);
  return files;
}
