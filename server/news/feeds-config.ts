/*
 * Turns a JSON file into a checked map from category to feed sources. loadFeedsConfig reads and
 * parses the file, and parseFeedsConfig validates the value, throwing at the first problem.
 */
import fs from 'node:fs';

export const CATEGORY = /^[a-z0-9-]{1,40}$/;

/** Category name → feed sources (http(s) addresses or paths under server/samples). */
export type FeedsConfig = ReadonlyMap<string, readonly string[]>;

export function parseFeedsConfig(json: unknown, origin = 'feeds file'): FeedsConfig {
  // Arrays and null also have typeof "object", so each needs its own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${origin}: expected an object of category → list of feeds`);
  }
  const config = new Map<string, string[]>();
  for (const [category, sources] of Object.entries(json)) {
    if (!CATEGORY.test(category)) {
      throw new Error(`${origin}: category "${category}" must match ${CATEGORY}`);
    }
    // A blank source trims to an empty string, which is falsy, so it is refused too.
    if (!Array.isArray(sources) || !sources.every((s) => typeof s === 'string' && s.trim())) {
      throw new Error(`${origin}: "${category}" must be a list of feed addresses or paths`);
    }
    config.set(
      category,
      sources.map((source: string) => source.trim()),
    );
  }
  return config;
}

export function loadFeedsConfig(file: string): FeedsConfig {
  return parseFeedsConfig(JSON.parse(fs.readFileSync(file, 'utf8')), file);
}
