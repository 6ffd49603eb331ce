import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { SaxesParser } from 'saxes';
import { ATOM_FIXTURE, RDF_FIXTURE, RSS_FIXTURE } from '../testing/feed-fixtures';
import { FeedParseError, parseFeedBytes, type ParseOptions } from './feed-parser';

const SETTLE_MS = 2_000;
// Fixed, so that a failure found once is found again on every run.
const SEED = 20_270_102;

/** The work's result, or a failure once it took longer than SETTLE_MS. */
async function withinLimit<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`did not settle within ${SETTLE_MS} ms`)), SETTLE_MS);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Parses under a time limit; a rejection other than FeedParseError fails the property. */
async function settles(bytes: Uint8Array, options?: ParseOptions): Promise<void> {
  await withinLimit(
    parseFeedBytes(bytes, options).then(
      (feed) => {
        assert.equal(typeof feed.title, 'string');
        assert.ok(Array.isArray(feed.entries));
      },
      (error: unknown) => {
        if (!(error instanceof FeedParseError)) throw error;
      },
    ),
  );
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
      { numRuns: 300, seed: SEED },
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
      { numRuns: 400, seed: SEED },
    );
  });
});

/**
 * Whether saxes, a strict XML parser, finds the text well-formed, apart from what the feed
 * parser accepts on purpose: named entities nobody declared stay as written (a feed is not lost
 * to one &bogus;), a prefix nobody declared is a namespace of its own, and attributes are told
 * apart by their written names (the namespaces of skipped elements are never resolved).
 */
function saxesAccepts(text: string): boolean {
  const saxes = new SaxesParser({
    xmlns: true,
    resolvePrefix: (prefix: string) => `urn:x-undeclared:${prefix}`,
  });
  let wellFormed = true;
  saxes.on('error', (error) => {
    if (!/undefined entity\.$|duplicate attribute: \{/.test(error.message)) wellFormed = false;
  });
  saxes.write(text).close();
  return wellFormed;
}

/**
 * Whether the feed parser reads the text (true) or refuses it as broken XML (false); undefined
 * when it says nothing of that: the text is no feed, or nests deeper than it reads.
 */
async function parserAccepts(text: string): Promise<boolean | undefined> {
  try {
    await withinLimit(parseFeedBytes(Buffer.from(text)));
    return true;
  } catch (error) {
    if (!(error instanceof FeedParseError)) throw error;
    if (/^Unsupported feed format|too deeply/.test(error.message)) return undefined;
    assert.match(error.message, /^Broken feed XML: /);
    return false;
  }
}

// Markup that breaks, or only seems to break, a rule of XML 1.0 or of its namespaces. All are
// characters XML allows: the parser keeps the ones it forbids (pasted control characters) in
// text on purpose, so mutants never hold them.
const MARKUP = [
  ...['<', '>', '&', '"', "'", '=', '/', ' ', '\n', 'x', ':', '\u00e9', '\ufeff'],
  ...['&amp;', '&nbsp;', '&bogus;', '&#65;', '&#x41;', '&#X41;', '&#0;', '&#xD800;', '&;', '& ;'],
  ...[']]>', '<![CDATA[x]]>', '<![cdata[x]]>', '<!-- c -->', '<!-- a -- b -->', '<!-- a --->'],
  ...[
    '<!-- a --!>',
    '<!---->',
    '<?pi x?>',
    '<?XML x?>',
    '<?a:b x?>',
    '<? x?>',
    '<?xml version="1.0"?>',
  ],
  ...['<!DOCTYPE rss>', '<!doctype rss>', '<!ENTITY e "v">', '<a/>', '<a / >', '<a/ >', '<a//>'],
  ...['<a b="1"c="2"/>', '<a/b="1"/>', '<a b="<"/>', '<a b="1" b="2"/>', '</ a>', '<a></a >'],
  ...['<item>', '</item>', '<entry>', '</entry>', '</channel>', '<a:b:c/>', '<p:q/>', ' x="1"'],
  ...[' xmlns:p="urn:p"', ' xmlns:p=""', ' xmlns=""', ' xmlns:xml="urn:x"', ' xmlns:xmlns="urn:x"'],
  ...[' xmlns:p="http://www.w3.org/2000/xmlns/"', ' xml:lang="en"', ' p:x="1" q:x="2"'],
];

type TextMutation =
  | { kind: 'truncate'; at: number }
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'delete'; at: number; length: number }
  | { kind: 'swap'; at: number; other: number };

// Spread evenly over the text: a change at the very start or end only ever breaks the XML.
const place = fc.noBias(fc.integer({ min: 0, max: 0xffff })).map((at) => at / 0x10000);

// Mostly one piece of markup put in: most other changes break the XML whatever they hit.
const textMutation: fc.Arbitrary<TextMutation> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(place, fc.constantFrom(...MARKUP))
      .map(([at, text]): TextMutation => ({ kind: 'insert', at, text })),
  },
  place.map((at): TextMutation => ({ kind: 'truncate', at })),
  fc
    .tuple(place, fc.integer({ min: 1, max: 12 }))
    .map(([at, length]): TextMutation => ({ kind: 'delete', at, length })),
  fc.tuple(place, place).map(([at, other]): TextMutation => ({ kind: 'swap', at, other })),
);

/** The fixtures are ASCII and so is every cut: a mutant holds no half of a character. */
function mutateText(source: string, mutations: TextMutation[]): string {
  let text = source;
  for (const change of mutations) {
    const at = Math.floor(change.at * text.length);
    switch (change.kind) {
      case 'truncate':
        text = text.slice(0, at);
        break;
      case 'insert':
        text = text.slice(0, at) + change.text + text.slice(at);
        break;
      case 'delete':
        text = text.slice(0, at) + text.slice(at + change.length);
        break;
      case 'swap': {
        const other = Math.floor(change.other * text.length);
        if (at < text.length && other < text.length) {
          const [first, second] = at < other ? [at, other] : [other, at];
          text =
            text.slice(0, first) +
            text[second] +
            text.slice(first + 1, second) +
            text[first] +
            text.slice(second + 1);
        }
        break;
      }
    }
  }
  return text;
}

const FIXTURE_TEXTS: Record<string, string> = {
  rss: RSS_FIXTURE,
  atom: ATOM_FIXTURE,
  rdf: RDF_FIXTURE,
};

describe('feeds checked against an independent XML parser', () => {
  it('refuse exactly the mutants of real feeds that saxes finds not well-formed', async () => {
    const verdicts = { read: 0, refused: 0, none: 0 };
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...Object.keys(FIXTURE_TEXTS)),
        fc.array(textMutation, { minLength: 1, maxLength: 2 }),
        async (fixture, mutations) => {
          const text = mutateText(FIXTURE_TEXTS[fixture], mutations);
          const accepted = await parserAccepts(text);
          if (accepted === undefined) {
            verdicts.none += 1;
            return;
          }
          verdicts[accepted ? 'read' : 'refused'] += 1;
          assert.equal(
            accepted,
            saxesAccepts(text),
            `the parser ${accepted ? 'read' : 'refused'} ${text}`,
          );
        },
      ),
      { numRuns: 3_000, seed: SEED },
    );
    // Both verdicts came up often: the comparison was not empty on either side.
    assert.ok(verdicts.read >= 300 && verdicts.refused >= 300, JSON.stringify(verdicts));
    assert.ok(verdicts.none < 300, JSON.stringify(verdicts));
  });
});
