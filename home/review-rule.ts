import { logger } from '../core/logger';
import type { StoreReview } from '../platform/store-review';

/** The rule asks on every seventh counted tap... */
export const TAPS_PER_REQUEST = 7;
/** ...and at most once in this many days. */
export const DAYS_BETWEEN_REQUESTS = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether the tap count has reached a point where a review may be asked for. */
export function isReviewDue(count: number, lastReviewDate: number | null, now: number): boolean {
  if (count <= 0 || count % TAPS_PER_REQUEST !== 0) return false;
  if (lastReviewDate === null) return true;
  return Math.floor((now - lastReviewDate) / DAY_MS) >= DAYS_BETWEEN_REQUESTS;
}

export interface ReviewRuleDeps {
  storeReview: StoreReview;
  setLastReviewDate: (value: number) => void;
  now: () => number;
}

/**
 * Asks for a store review when the rule is due and the platform can; the date is kept only
 * after the request has finished, so a failure tries again at the next seventh tap.
 */
export async function triggerReviewRequest(
  count: number,
  lastReviewDate: number | null,
  { storeReview, setLastReviewDate, now }: ReviewRuleDeps,
): Promise<void> {
  if (!isReviewDue(count, lastReviewDate, now())) return;
  try {
    if (!(await storeReview.canRequest())) return;
    await storeReview.requestReview();
    setLastReviewDate(now());
  } catch (error) {
    logger.info(error);
  }
}
