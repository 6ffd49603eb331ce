/** FNV-1a over UTF-16 units: the same on every server and store. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Murmur3's finaliser: one hash turned into another, independent-looking one per seed. */
function mix(hash: number, seed: number): number {
  let h = (hash ^ seed) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

const SEEDS = Array.from({ length: 64 }, (_, i) => mix(i + 1, 0x9e3779b9));

/**
 * MinHash bands over a set of shingles: for each of bands × rows seeded hashes, the smallest
 * over the set; each band's rows hashed into one key. Two sets share a band's key with
 * probability J^rows, J their Jaccard similarity.
 */
export function minHashKeys(
  shingles: readonly string[],
  bands: number,
  rows: number,
  prefix: string,
): string[] {
  if (shingles.length === 0) return [];
  const hashes = [...new Set(shingles)].map(hashText);
  const keys: string[] = [];
  for (let band = 0; band < bands; band += 1) {
    let key = 0x811c9dc5;
    for (let row = 0; row < rows; row += 1) {
      const seed = SEEDS[(band * rows + row) % SEEDS.length];
      let min = 0xffffffff;
      for (const hash of hashes) {
        const value = mix(hash, seed);
        if (value < min) min = value;
      }
      key = Math.imul(key ^ min, 0x01000193) >>> 0;
    }
    keys.push(`${prefix}${band.toString(36)}.${key.toString(36)}`);
  }
  return keys;
}
