import { hash, timingSafeEqual } from 'node:crypto';

// The one-shot hash skips making a Hash object per call.
const digest = (text: string): Buffer => hash('sha256', text, 'buffer');

/** Given keys whose outcome is remembered; past it the memory starts again. */
const REMEMBERED = 64;

/**
 * A check of given keys against one expected key, in constant time: hashing first gives equal
 * lengths without leaking the key's. A busy route's clients send the same few keys, so each
 * outcome is remembered: the lookup compares a given text only with texts given before, so it
 * tells nothing of the expected key.
 */
export function keyMatcher(expected: string): (given: unknown) => boolean {
  const wanted = digest(expected);
  const outcomes = new Map<string, boolean>();
  return (given) => {
    if (typeof given !== 'string') return false;
    let matches = outcomes.get(given);
    if (matches === undefined) {
      matches = timingSafeEqual(digest(given), wanted);
      if (outcomes.size >= REMEMBERED) outcomes.clear();
      outcomes.set(given, matches);
    }
    return matches;
  };
}

export function apiKeyMatches(given: unknown, expected: string): boolean {
  return keyMatcher(expected)(given);
}
