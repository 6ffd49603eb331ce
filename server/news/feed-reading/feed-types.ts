/** One entry of any feed format, before it becomes an article. */
export interface FeedEntry {
  /** The entry's guid (RSS), id (Atom) or rdf:about (RSS 1.0); undefined when it has none. */
  id?: string;
  /** The RSS guid again when it is the entry's address: not marked isPermaLink="false". */
  permalink?: string;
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

export interface ParseOptions {
  /** The Content-Type header the feed came with; its charset wins over none. */
  contentType?: string;
  /** The feed's own address: relative links and pictures resolve against it (and xml:base). */
  baseUrl?: string;
  /** Most entries kept (default 5,000); the rest are skipped without being built. */
  maxEntries?: number;
}

/** The bytes are not a feed this server reads: broken XML, or another kind of document. */
export class FeedParseError extends Error {
  override readonly name = 'FeedParseError';
}

/** Thrown for XML that is not well-formed. */
export const broken = (what: string): FeedParseError =>
  new FeedParseError(`Broken feed XML: ${what}`);

/** Any failure while reading becomes a FeedParseError, so callers handle one kind. */
export function asFeedError(error: unknown): FeedParseError {
  if (error instanceof FeedParseError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new FeedParseError(`Broken feed: ${message}`, { cause: error });
}
