import { parseFeed, type AtomFeed, type MediaNs, type RdfFeed, type RssFeed } from 'feedsmith';

/** One entry of any feed format, before it becomes an article. */
export interface FeedEntry {
  title: string;
  link: string;
  /** Summary or body HTML. */
  html: string;
  /** Date texts as the feed wrote them, best first; some may not be readable. */
  dates: string[];
  author?: string;
  /** Title of the publication the entry credits as its source. */
  sourceName?: string;
  /** Picture addresses from the entry's media and enclosures, best first. */
  pictures: string[];
}

export interface ParsedFeed {
  title: string;
  /** Publisher logo; empty when the feed has none. */
  logo: string;
  entries: FeedEntry[];
}

type Media = MediaNs.ItemOrFeed;

const isImageContent = (content: MediaNs.Content): boolean =>
  content.medium === 'image' ||
  (content.type?.startsWith('image/') ?? false) ||
  // News feeds often leave both out of plain pictures; videos and audio say what they are.
  (content.medium === undefined && content.type === undefined);

// media:content pictures first, then thumbnails, wherever the feed nested them.
function mediaPictures(media: Media | undefined): string[] {
  if (!media) return [];
  const groups = media.groups ?? [];
  const contents = [...(media.contents ?? []), ...groups.flatMap((group) => group.contents ?? [])];
  const thumbnails = [
    ...(media.thumbnails ?? []),
    ...groups.flatMap((group) => group.thumbnails ?? []),
    ...contents.flatMap((content) => content.thumbnails ?? []),
  ];
  return [
    ...contents.filter(isImageContent).map((content) => content.url),
    ...thumbnails.map((thumbnail) => thumbnail.url),
  ].filter((url): url is string => Boolean(url));
}

const dateTexts = (...values: (string | undefined)[]): string[] =>
  values.filter((value): value is string => typeof value === 'string');

const isImageType = (type: string | undefined): boolean => type?.startsWith('image/') ?? false;

function fromRssItem(item: RssFeed.Item<string>): FeedEntry {
  const enclosures = (item.enclosures ?? []).filter((enclosure) => isImageType(enclosure.type));
  return {
    title: item.title ?? '',
    link: item.link ?? '',
    html: item.description ?? item.content?.encoded ?? '',
    dates: dateTexts(item.pubDate, ...(item.dc?.dates ?? [])),
    author: item.authors?.find((person) => person.name)?.name ?? item.dc?.creators?.[0],
    sourceName: item.source?.title,
    pictures: [
      ...mediaPictures(item.media),
      ...enclosures.map((enclosure) => enclosure.url).filter((url): url is string => !!url),
    ],
  };
}

function fromAtomEntry(entry: AtomFeed.Entry<string>): FeedEntry {
  const links = entry.links ?? [];
  const page = links.find((link) => !link.rel || link.rel === 'alternate') ?? links[0];
  const enclosures = links.filter((link) => link.rel === 'enclosure' && isImageType(link.type));
  return {
    title: entry.title?.value ?? '',
    link: page?.href ?? '',
    html: entry.summary?.value ?? entry.content?.value ?? '',
    dates: dateTexts(entry.published, entry.updated, ...(entry.dc?.dates ?? [])),
    author: entry.authors?.[0]?.name ?? entry.dc?.creators?.[0],
    sourceName: entry.source?.title?.value,
    pictures: [
      ...mediaPictures(entry.media),
      ...enclosures.map((link) => link.href).filter((url): url is string => !!url),
    ],
  };
}

function fromRdfItem(item: RdfFeed.Item<string>): FeedEntry {
  return {
    title: item.title ?? '',
    link: item.link ?? '',
    html: item.description ?? item.content?.encoded ?? '',
    dates: dateTexts(...(item.dc?.dates ?? [])),
    author: item.dc?.creators?.[0],
    pictures: mediaPictures(item.media),
  };
}

/** Reads RSS, Atom or RDF text into entries; throws on anything else. */
export function parseFeedText(text: string): ParsedFeed {
  const parsed = parseFeed(text);
  switch (parsed.format) {
    case 'rss':
      return {
        title: parsed.feed.title ?? '',
        logo: parsed.feed.image?.url ?? '',
        entries: (parsed.feed.items ?? []).map(fromRssItem),
      };
    case 'atom':
      return {
        title: parsed.feed.title?.value ?? '',
        // The icon is the square mark; the logo is wide and a second choice.
        logo: parsed.feed.icon ?? parsed.feed.logo ?? '',
        entries: (parsed.feed.entries ?? []).map(fromAtomEntry),
      };
    case 'rdf':
      return {
        title: parsed.feed.title ?? '',
        logo: parsed.feed.image?.url ?? '',
        entries: (parsed.feed.items ?? []).map(fromRdfItem),
      };
    default:
      throw new Error(`Unsupported feed format: ${parsed.format}`);
  }
}
