/*
 * Feeds one sample to htmlparser2's Tokenizer and to XmlTokenizer, records their callbacks with
 * arguments, and requires equal lists at several chunk sizes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Tokenizer, type TokenizerCallbacks } from 'htmlparser2';

import { XmlTokenizer } from './xml-tokenizer';

/** Every callback the tokenizer makes, with its arguments. */
function recorder(): { calls: unknown[][]; callbacks: TokenizerCallbacks } {
  const calls: unknown[][] = [];
  // Any property read yields a recording function, so no callback needs listing here.
  const callbacks = new Proxy({} as TokenizerCallbacks, {
    get:
      (_target, name) =>
      (...args: unknown[]) =>
        calls.push([name, ...args]),
  });
  return { calls, callbacks };
}

function tokens(Kind: typeof Tokenizer, xml: string, chunk: number): unknown[][] {
  const { calls, callbacks } = recorder();
  const tokenizer = new Kind({ xmlMode: true, decodeEntities: false }, callbacks);
  // With chunk 7 the pieces start at 0, 7, 14; the last may be shorter.
  for (let at = 0; at < xml.length; at += chunk) tokenizer.write(xml.slice(at, at + chunk));
  tokenizer.end();
  return calls;
}

/**
 * Holds near misses of end marks: "--" inside the comment, "]]" inside CDATA, one quote kind
 * inside the other.
 */
const FEED = `<?xml version="1.0"?><!-- a comment -- with dashes --><rss><channel>
<title>Caf&eacute; &amp; news</title><item a='single "quoted"' b="double 'quoted'">
<description><![CDATA[<p>Inside ]] CDATA ]]]]><![CDATA[>]]></description>
<link>https://news.example/a?b=1&amp;c=2</link><x:y z:w="v">text &#x263A; more</x:y>
</item></channel></rss>`;

describe('XmlTokenizer', () => {
  it('replaces a method the tokenizer still has', () => {
    // Looked up by name, since comparing calls alone would not show the method gone.
    const prototype = Tokenizer.prototype as unknown as Record<string, unknown>;
    assert.equal(typeof prototype.fastForwardTo, 'function');
  });

  it('makes the same calls as the tokenizer it speeds up, however the input is cut', () => {
    // Size 1 splits every marker; FEED.length passes everything in one write.
    for (const chunk of [1, 2, 7, 64, FEED.length]) {
      assert.deepEqual(
        tokens(XmlTokenizer, FEED, chunk),
        tokens(Tokenizer, FEED, chunk),
        `${chunk}`,
      );
    }
  });
});
