/*
 * Times four bare passes over the same feed corpus: a tokenizer with empty handlers, a UTF-8
 * decode, a namespace-aware SAX parse and a plain search for '<'. The timing loop ignores the
 * counts they return and prints five durations per pass in milliseconds, fastest first.
 */
import { performance } from 'node:perf_hooks';
import { Tokenizer } from 'htmlparser2';
import iconv from 'iconv-lite';
import { SaxesParser } from 'saxes';
import { buildFeedCorpus } from './feed-corpus';
const corpus = buildFeedCorpus();
const noop = () => {};
function tok() {
  let n = 0;
  for (const feed of corpus) {
    const text = feed.text;
    const t = new Tokenizer({ xmlMode: true, decodeEntities: false }, {
      ontext: noop, onopentagname: () => { n++; }, onattribname: noop, onattribdata: noop, onattribend: noop, onattribentity: noop,
      onopentagend: noop, onselfclosingtag: noop, onclosetag: noop, oncdata: noop, oncomment: noop, onprocessinginstruction: noop,
      ondeclaration: noop, ontextentity: noop, onend: noop,
    });
    // A tag may be split between two writes, so the tokenizer carries its state across: 70000
    // characters take writes of 32768, 32768 and 4464.
    for (let i = 0; i < text.length; i += 32768) t.write(text.slice(i, i + 32768));
    t.end();
  }
  return n;
}
function decode() {
  let n = 0;
  // One decoder per feed, as it holds back a character cut at a slice's edge until the next write.
  for (const feed of corpus) { const d = iconv.getDecoder('utf-8'); for (let i = 0; i < feed.bytes.length; i += 32768) n += d.write(Buffer.from(feed.bytes.buffer, feed.bytes.byteOffset, feed.bytes.byteLength).subarray(i, i + 32768)).length; }
  return n;
}
function sax() {
  let n = 0;
  for (const feed of corpus) {
    const p = new SaxesParser({ xmlns: true, position: false });
    p.on('opentag', () => { n++; });
    // Without a handler saxes throws at the first malformed spot.
    p.on('error', () => {});
    const text = feed.text;
    for (let i = 0; i < text.length; i += 32768) p.write(text.slice(i, i + 32768));
    p.close();
  }
  return n;
}
function indexScan() { let n = 0; for (const feed of corpus) { const s = feed.text; let i = 0; while ((i = s.indexOf('<', i)) >= 0) { n++; i++; } } return n; }
for (const [name, f] of [['tokenizer', tok], ['decode', decode], ['saxes-noop', sax], ['indexOf<', indexScan]] as const) {
  const ts: number[] = [];
  for (let r = 0; r < 5; r++) { const t = performance.now(); f(); ts.push(performance.now() - t); }
  // The default sort compares text and would put 10 before 9.
  ts.sort((a, b) => a - b);
  console.log(name, ts.map((x) => x.toFixed(0)).join(' '));
}
