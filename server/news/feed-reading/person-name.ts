// An author field may hold a megabyte: every step here looks at each character a few times at
// most, where the backtracking patterns they stand for took the square of the length.

const NOT_IN_ADDRESS = /[\s@()<>[\]]/;
const SPACE = /\s/;
const WEB_PREFIX = /^(?:https?:\/\/|www\.)/i;
const OPENERS = /[(<[]/g;
const CLOSERS = /[)>\]]/g;
const SEPARATOR = /[\s,\-|/:;]/;

/** Whether the text has a "." with something before and after it. */
const hasInnerDot = (text: string): boolean => text.lastIndexOf('.', text.length - 2) >= 1;

/** Whether the text is an e-mail address: name@host.domain, none of them with spaces or brackets. */
function isEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 1) return false;
  const host = text.slice(at + 1);
  return !NOT_IN_ADDRESS.test(text.slice(0, at)) && !NOT_IN_ADDRESS.test(host) && hasInnerDot(host);
}

/** Whether the text is a web address: http(s):// or www. and then a dotted name without spaces. */
function isWebAddress(text: string): boolean {
  const prefix = WEB_PREFIX.exec(text)?.[0];
  if (prefix === undefined) return false;
  const rest = text.slice(prefix.length);
  return !SPACE.test(rest) && hasInnerDot(rest);
}

const isAddress = (word: string): boolean =>
  isEmail(word.replace(/^mailto:/i, '')) || isWebAddress(word);

/** Where the next of the pattern's characters is at or after `from`, or -1. */
function nextOf(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? -1;
}

/**
 * The pieces of the text: what a bracket holds up to the first closing one of any kind, and the
 * runs of text between brackets. An opening bracket never closed is left out.
 */
function pieces(raw: string): string[] {
  const found: string[] = [];
  // No closing bracket after one position means none after any later one.
  let closer = nextOf(CLOSERS, raw, 0);
  let at = 0;
  while (at < raw.length) {
    const opener = nextOf(OPENERS, raw, at);
    if (opener !== at) {
      const end = opener < 0 ? raw.length : opener;
      found.push(raw.slice(at, end));
      at = end;
      continue;
    }
    if (closer >= 0 && closer <= at) closer = nextOf(CLOSERS, raw, at + 1);
    if (closer < 0) {
      at += 1;
      continue;
    }
    found.push(raw.slice(at + 1, closer));
    at = closer + 1;
  }
  return found;
}

/** The text without separators (spaces, commas, dashes, bars, slashes, colons) at its ends. */
function trimSeparators(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && SEPARATOR.test(text[start])) start += 1;
  while (end > start && SEPARATOR.test(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

/** The name in an RSS author field such as "ada@x.test (Ada Reporter)"; undefined for none. */
export function personName(raw: string): string | undefined {
  const parts: string[] = [];
  for (const piece of pieces(raw)) {
    const chunk = piece.trim();
    if (!chunk || isAddress(chunk)) continue;
    parts.push(
      chunk
        .split(/\s+/)
        .filter((word) => !isAddress(word))
        .join(' '),
    );
  }
  const name = trimSeparators(parts.join(' ')).trim();
  return name || undefined;
}
