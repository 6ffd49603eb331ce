import { FOLLOW_FAILED_MESSAGE, type FollowAnswer } from '../followed/feeds-api';
import type { KeptFeed } from '../followed/followed-feeds-store';
import type { OpmlFeed } from './opml-parse';

/** How many follow requests are under way at once during an import. */
export const IMPORT_CONCURRENCY = 3;

export interface FollowOutcome {
  followed: KeptFeed[];
  failed: { url: string; message: string }[];
  /** Not followed because the backend's daily bound was reached: for another day. */
  later: string[];
}

export interface FollowAllOptions {
  request: (url: string) => Promise<FollowAnswer>;
  /** Keeps one followed feed on the device, as soon as the backend has answered for it. */
  keep: (feed: KeptFeed) => void;
  /** Whether a failed answer is the backend's daily bound. */
  isLimited: (answer: FollowAnswer) => boolean;
  onProgress?: (done: number, total: number) => void;
  concurrency?: number;
}

/**
 * Follows the feeds a few at a time. Once the backend says the daily bound is reached no new
 * request starts; that feed and every one not yet asked for are left for later.
 */
export async function followAll(
  feeds: readonly OpmlFeed[],
  { request, keep, isLimited, onProgress, concurrency = IMPORT_CONCURRENCY }: FollowAllOptions,
): Promise<FollowOutcome> {
  const outcome: FollowOutcome = { followed: [], failed: [], later: [] };
  const results: (
    { kind: 'followed'; feed: KeptFeed } | { kind: 'failed'; message: string } | { kind: 'later' }
  )[] = [];
  let next = 0;
  let done = 0;
  let limited = false;
  const worker = async () => {
    while (!limited && next < feeds.length) {
      const index = next++;
      let answer: FollowAnswer;
      try {
        answer = await request(feeds[index].url);
      } catch {
        answer = { ok: false, message: FOLLOW_FAILED_MESSAGE };
      }
      if (answer.ok) {
        keep(answer.feed);
        results[index] = { kind: 'followed', feed: answer.feed };
      } else if (isLimited(answer)) {
        limited = true;
        results[index] = { kind: 'later' };
      } else {
        results[index] = { kind: 'failed', message: answer.message };
      }
      onProgress?.(++done, feeds.length);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  // Reported in file order, whatever order the answers came in.
  feeds.forEach((feed, index) => {
    const result = results[index];
    if (result?.kind === 'followed') outcome.followed.push(result.feed);
    else if (result?.kind === 'failed')
      outcome.failed.push({ url: feed.url, message: result.message });
    else outcome.later.push(feed.url);
  });
  return outcome;
}
