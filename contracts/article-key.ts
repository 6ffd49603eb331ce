// Two 32-bit FNV-1a lanes with different offsets, folded into 52 bits: short enough for an
// address, wide enough that the articles of every cached category do not collide.
function hash52(text: string): number {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return (b >>> 12) * 0x100000000 + (a >>> 0);
}

/**
 * The part of an article address that names the article: its link, or its title when it has
 * none, hashed. The app writes it into addresses and the backend finds the article by it.
 */
export function articleKey(item: { articleLink: string; title: string }): string {
  return hash52(item.articleLink || item.title).toString(36);
}

/** What a key can look like: 52 bits in base 36 are at most 11 digits. */
export const ARTICLE_KEY = /^[0-9a-z]{1,11}$/;
