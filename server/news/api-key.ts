import { hash, timingSafeEqual } from 'node:crypto';

// The one-shot hash skips making a Hash object per call.
const digest = (text: string): Buffer => hash('sha256', text, 'buffer');

/**
 * A check of given keys against one expected key, in constant time: hashing first gives equal
 * lengths without leaking the key's. The expected key's digest is made once, so a busy route
 * hashes once per request.
 */
export function keyMatcher(expected: string): (given: unknown) => boolean {
  const wanted = digest(expected);
  return (given) => typeof given === 'string' && timingSafeEqual(digest(given), wanted);
}

export function apiKeyMatches(given: unknown, expected: string): boolean {
  return keyMatcher(expected)(given);
}
