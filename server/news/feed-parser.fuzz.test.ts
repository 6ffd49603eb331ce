/*
 * Sends random bytes and damaged copies of three fixture feeds through parseFeedBytes and requires
 * an orderly end: a feed with a string title and an entries array, or a FeedParseError, within two
 * seconds. fast-check generates the input, mutate applies the generated edits to a fixture copy,
 * and settles runs the parse and judges the outcome. Both properties also draw a content type, so
 * decoding is varied together with the markup.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { ATOM_FIXTURE, RDF_FIXTURE, RSS_FIXTURE } from '../testing/feed-fixtures';
import { FeedParseError, parseFeedBytes, type ParseOptions } from './feed-parser';

const SETTLE_MS = 2_000;

/** Parses under a time limit; a rejection other than FeedParseError fails the property. */
async function settles(bytes: Uint8Array, options?: ParseOptions): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  // The executor runs at once, so timer is set before the race begins and the finally block has a
  // handle to clear.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`did not settle within ${SETTLE_MS} ms`)), SETTLE_MS);
  });
  try {
    await Promise.race([
      parseFeedBytes(bytes, options).then(
        (feed) => {
          assert.equal(typeof feed.title, 'string');
          assert.ok(Array.isArray(feed.entries));
        },
        (error: unknown) => {
          // Both handlers belong to one then call, so an assertion that fails in the first does
          // not pass through this check; it rejects the race directly, as does an error rethrown
          // here.
          if (!(error instanceof FeedParseError)) throw error;
        },
      ),
      limit,
    ]);
  } finally {
    // A timer left pending would hold the process open for up to two seconds after its run.
    clearTimeout(timer);
  }
}

const FIXTURES = [RSS_FIXTURE, ATOM_FIXTURE, RDF_FIXTURE].map((text) => Buffer.from(text));

type Mutation =
  | { kind: 'truncate'; at: number }
  | { kind: 'insert'; at: number; bytes: Uint8Array }
  | { kind: 'delete'; at: number; length: number }
  | { kind: 'swap'; at: number; other: number };

// Positions are fractions of the length, so one mutation fits any fixture.
const fraction = fc.double({ min: 0, max: 1, noNaN: true });
const snippet = fc.oneof(
  fc.uint8Array({ minLength: 1, maxLength: 16 }),
  fc
    .constantFrom(
      ...['<', '>', '&', '&nbsp;', '&#0;', '&#xD800;', ']]>', '<![CDATA[', '<!--', '<?xml ?>'],
      ...['</item>', '<item>', '<entry>', '</channel>', '<x xmlns:media="">', 'xml:base="::"'],
      ...['<media:content url="//x"/>', '<!DOCTYPE x [<!ENTITY e "&e;">]>', '\u0000', '\ufeff'],
    )
    .map((text) => Buffer.from(text)),
);
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fraction.map((at): Mutation => ({ kind: 'truncate', at })),
  fc.tuple(fraction, snippet).map(([at, bytes]): Mutation => ({ kind: 'insert', at, bytes })),
  fc
    .tuple(fraction, fc.integer({ min: 1, max: 64 }))
    .map(([at, length]): Mutation => ({ kind: 'delete', at, length })),
  fc.tuple(fraction, fraction).map(([at, other]): Mutation => ({ kind: 'swap', at, other })),
);

function mutate(source: Buffer, mutations: Mutation[]): Buffer {
  // The copy protects FIXTURES, which the runs share: subarray only makes a view and a swap writes
  // in place.
  let bytes = Buffer.from(source);
  for (const change of mutations) {
    // Measured against the current length, since earlier mutations may have changed it. A fraction
    // of 1 gives the end of the buffer, where an insert appends and a truncate removes nothing.
    const at = Math.floor(change.at * bytes.length);
    switch (change.kind) {
      case 'truncate':
        bytes = bytes.subarray(0, at);
        break;
      case 'insert':
        bytes = Buffer.concat([bytes.subarray(0, at), change.bytes, bytes.subarray(at)]);
        break;
      case 'delete':
        bytes = Buffer.concat([bytes.subarray(0, at), bytes.subarray(at + change.length)]);
        break;
      case 'swap': {
        const other = Math.floor(change.other * bytes.length);
        // An index equal to the length has no byte to swap; this happens with a fraction of 1 or
        // once a truncate at 0 has emptied the buffer.
        if (at < bytes.length && other < bytes.length) {
          [bytes[at], bytes[other]] = [bytes[other], bytes[at]];
        }
        break;
      }
    }
  }
  return bytes;
}

const contentType = fc.constantFrom(
  undefined,
  'application/rss+xml',
  'text/xml; charset=windows-1252',
  'text/xml; charset=utf-16',
  'text/xml; charset=x-unknown',
);

describe('feeds from a hostile network', () => {
  it('refuse random bytes with FeedParseError or read them, and always settle', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 2048 }), contentType, (bytes, type) =>
        settles(bytes, { contentType: type }),
      ),
      { numRuns: 300 },
    );
  });

  it('survive truncated, spliced and shuffled copies of real feeds', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...FIXTURES),
        fc.array(mutation, { minLength: 1, maxLength: 6 }),
        contentType,
        fc.constantFrom(undefined, 'https://feeds.test/feed.xml', 'not a url'),
        (fixture, mutations, type, baseUrl) =>
          settles(mutate(fixture, mutations), { contentType: type, baseUrl, maxEntries: 3 }),
      ),
      { numRuns: 400 },
    );
  });
});
