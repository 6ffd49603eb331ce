import { DecodingMode, EntityDecoder, htmlDecodeTree } from 'entities/decode';

// The one table of named references on the server: HTML's, as feeds write them in XML and HTML.
let decoded = '';
const decoder = new EntityDecoder(htmlDecodeTree, (codePoint) => {
  decoded += String.fromCodePoint(codePoint);
});

// Feeds use a few dozen names over and over; each is looked up in the table once.
const MEMO_LIMIT = 512;
/** "CounterClockwiseContourIntegral" is the longest name HTML has. */
const LONGEST_NAME = 31;
const memo = new Map<string, string | null>();

function lookUp(name: string): string | undefined {
  decoded = '';
  decoder.startEntity(DecodingMode.Strict);
  // Counted from the "&": a whole match takes the name and its ";".
  const consumed = decoder.write(`${name};`, 0);
  return consumed === name.length + 2 ? decoded : undefined;
}

/**
 * What the named reference "&name;" stands for, or undefined when HTML names no such
 * character. Only a whole name counts: "&notit;" is not "&not;" followed by "it;".
 */
export function namedReference(name: string): string | undefined {
  if (name.length > LONGEST_NAME) return undefined;
  const known = memo.get(name);
  if (known !== undefined) return known ?? undefined;
  const value = lookUp(name);
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(name, value ?? null);
  return value;
}
