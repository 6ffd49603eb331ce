import type { FollowedFeed } from '../followed/followed-feeds-store';
import type { OpmlFeed } from './opml-parse';

/** What an imported file holds, sorted before anything is followed. */
export interface ImportPlan {
  /** New feeds, each once, in file order. */
  toFollow: OpmlFeed[];
  alreadyFollowed: string[];
  /** Addresses listed more than once in the file, each reported once. */
  duplicates: string[];
  /** Addresses that are not http(s) or cannot be read as an address. */
  invalid: string[];
}

/**
 * The address as the backend keeps it (absolute http(s) with a host, no fragment), so two
 * spellings of one feed meet; null when it is not one to follow.
 */
export function importableAddress(address: string): string | null {
  const text = address.trim();
  if (!/^https?:\/\//i.test(text) || /\s/.test(text)) return null;
  try {
    const url = new URL(text);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null;
    url.hash = '';
    return url.href;
  } catch {
    return null;
  }
}

// An address that cannot be read is compared as written.
const keyOf = (address: string) => importableAddress(address) ?? address.trim();

export function planImport(
  feeds: readonly OpmlFeed[],
  followed: readonly Pick<FollowedFeed, 'url'>[],
): ImportPlan {
  const plan: ImportPlan = { toFollow: [], alreadyFollowed: [], duplicates: [], invalid: [] };
  const kept = new Set(followed.map((feed) => keyOf(feed.url)));
  const seen = new Set<string>();
  const reportedTwice = new Set<string>();
  for (const feed of feeds) {
    const key = keyOf(feed.url);
    if (seen.has(key)) {
      if (!reportedTwice.has(key)) plan.duplicates.push(feed.url);
      reportedTwice.add(key);
      continue;
    }
    seen.add(key);
    if (importableAddress(feed.url) === null) plan.invalid.push(feed.url);
    else if (kept.has(key)) plan.alreadyFollowed.push(feed.url);
    else plan.toFollow.push({ ...feed, url: key });
  }
  return plan;
}
