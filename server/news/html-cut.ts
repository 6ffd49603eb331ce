/**
 * The most of an entry's HTML that becomes its description. Sanitising costs time in proportion
 * to the text and its tags, all of it on one thread: a body of a megabyte (or of a hundred
 * thousand tags) held it for tens of milliseconds. An article is a few tens of kilobytes.
 */
export const MAX_DESCRIPTION_CHARS = 64 * 1024;
export const MAX_DESCRIPTION_TAGS = 4096;

/** How far back from a cut a "&" may be and still start a reference that the cut split. */
const LONGEST_REFERENCE = 32;

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/**
 * The HTML whole when it fits, else cut before the tag or reference that the limit falls in (or
 * before the first tag past the limit on tags), never inside a character. What the cut leaves
 * open is closed by the sanitiser.
 */
export function cutHtml(
  html: string,
  maxChars = MAX_DESCRIPTION_CHARS,
  maxTags = MAX_DESCRIPTION_TAGS,
): string {
  let end = Math.min(html.length, maxChars);
  let less = -1;
  for (let tags = 0; tags <= maxTags; tags += 1) {
    less = html.indexOf('<', less + 1);
    if (less < 0 || less >= end) break;
    if (tags === maxTags) end = less;
  }
  if (end === html.length) return html;
  const lastLess = html.lastIndexOf('<', end - 1);
  if (lastLess >= 0 && lastLess > html.lastIndexOf('>', end - 1)) end = lastLess;
  const amp = html.lastIndexOf('&', end - 1);
  if (amp >= 0 && end - amp <= LONGEST_REFERENCE && !/[;\s<>]/.test(html.slice(amp + 1, end)))
    end = amp;
  if (end > 0 && isHighSurrogate(html.charCodeAt(end - 1))) end -= 1;
  return html.slice(0, end);
}
