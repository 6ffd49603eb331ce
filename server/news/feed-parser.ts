import { chooseEncoding, decoderFor } from './feed-reading/character-set';
import { FeedBuilder } from './feed-reading/feed-builder';
import {
  FeedParseError,
  asFeedError,
  broken,
  type ParsedFeed,
  type ParseOptions,
} from './feed-reading/feed-types';
import { hasScheme } from './feed-reading/addresses';
import { XmlDocumentReader } from './feed-reading/xml-document';

export { FeedParseError };
export type { FeedEntry, ParsedFeed, ParseOptions } from './feed-reading/feed-types';

/** Bytes decoded and parsed between two turns of the event loop. */
const CHUNK_BYTES = 32 * 1024;

const yieldToEventLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Reads RSS 2.0, RSS 1.0 (RDF) or Atom; throws FeedParseError on anything else or on broken XML.
 * The bytes are decoded and parsed a slice at a time, letting other requests run in between.
 */
export async function parseFeedBytes(
  bytes: Uint8Array,
  options: ParseOptions = {},
): Promise<ParsedFeed> {
  try {
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const { encoding, skip } = chooseEncoding(buffer, options.contentType);
    const decoder = decoderFor(encoding);
    const feed = new FeedBuilder(options.maxEntries);
    const feedBase = options.baseUrl && hasScheme(options.baseUrl) ? options.baseUrl : undefined;
    const reader = new XmlDocumentReader(feed, feedBase);
    for (let offset = skip; offset < buffer.length; offset += CHUNK_BYTES) {
      const text = decoder.write(buffer.subarray(offset, offset + CHUNK_BYTES));
      if (text) reader.write(text);
      await yieldToEventLoop();
    }
    const rest = decoder.end();
    if (rest) reader.write(rest);
    reader.close();
    const parsed = feed.result();
    if (!parsed) throw broken('no root element');
    return parsed;
  } catch (error) {
    throw asFeedError(error);
  }
}
