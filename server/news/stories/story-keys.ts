/** FNV-1a over UTF-16 units: the same on every server and store. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Murmur3's finaliser on signed 32-bit integers: small integers stay unboxed, so it is fast. */
function mix(hash: number, seed: number): number {
  let h = hash ^ seed;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

const SEEDS = Int32Array.from({ length: 64 }, (_, i) => mix(i + 1, 0x9e3779b9));

/**
 * MinHash bands over a set of shingle hashes: for each of bands × rows seeded hashes, the
 * smallest over the set; each band's rows hashed into one key. Two sets share a band's key with
 * probability J^rows, J their Jaccard similarity. A repeated hash changes nothing.
 */
function bandKeys(hashes: Int32Array, bands: number, rows: number, prefix: string): string[] {
  if (hashes.length === 0) return [];
  const keys: string[] = [];
  for (let band = 0; band < bands; band += 1) {
    let key = 0x811c9dc5 | 0;
    for (let row = 0; row < rows; row += 1) {
      const seed = SEEDS[(band * rows + row) % SEEDS.length];
      let min = 0x7fffffff;
      for (let i = 0; i < hashes.length; i += 1) {
        const value = mix(hashes[i], seed);
        if (value < min) min = value;
      }
      key = Math.imul(key ^ min, 0x01000193);
    }
    // Decimal: turning numbers into text in base 36 costs more than the hashing.
    keys.push(`${prefix}${band}.${key}`);
  }
  return keys;
}

const NUMBER = /^[0-9]+$/;
/** A name's second shingle: names count twice, so two articles sharing one weigh it more. */
const NAME_AGAIN = 0x5bd1e995;

/**
 * An article's keys: MinHash bands over what tells its story apart, the title's uncommon words
 * and the names of its title and lead (names twice), and one key of a title name alone.
 * Common news words and counts make no keys: "minister" and "police" together would pair
 * thousands of unrelated articles.
 */
export function storyKeys(
  titleWords: readonly string[],
  titleNames: readonly string[],
  leadNames: readonly string[],
  keyless: ReadonlySet<string>,
  shape: { bands: number; rows: number; nameBands: number },
): string[] {
  const telling = (word: string): boolean => !keyless.has(word) && !NUMBER.test(word);
  const hashes: number[] = [];
  const subject: number[] = [];
  for (const word of titleWords) if (telling(word)) hashes.push(hashText(word) | 0);
  for (const list of [titleNames, leadNames]) {
    for (const name of list) {
      if (!telling(name)) continue;
      const hash = hashText(name) | 0;
      hashes.push(hash, mix(hash, NAME_AGAIN));
      if (list === titleNames) subject.push(hash);
    }
  }
  // A title of common words only is keyed by all its words together: only the same words meet.
  if (hashes.length === 0 && titleWords.length > 0) {
    return [`t.${hashText([...new Set(titleWords)].sort().join(' ')) | 0}`];
  }
  return [
    ...bandKeys(Int32Array.from(hashes), shape.bands, shape.rows, 'k'),
    ...bandKeys(Int32Array.from(subject), shape.nameBands, 1, 'n'),
  ];
}
