import type { NewsItem } from '../../../contracts/news-item';

/** Why the readable text of an article's page could not be had; the summary stays. */
export const FULL_TEXT_FAILURES = [
  // The fetch was refused: the address check, an HTTP error status or no connection.
  'refused',
  // The page is not an article, or Readability found nothing in it.
  'not-article',
  // The page gave less text than the feed's own summary.
  'too-short',
  'too-large',
  'timeout',
] as const;
export type FullTextFailure = (typeof FULL_TEXT_FAILURES)[number];

/** Where a stored article's page text stands. */
export type FullText =
  | { state: 'pending'; attempts: number }
  | { state: 'ready'; html: string; extractedAt: number }
  /** retryAt: when it is tried again, or undefined when it failed for good. */
  | { state: 'failed'; reason: FullTextFailure; attempts: number; retryAt?: number };

/**
 * One stored row: a feed lists a key once, and a feed in several categories is stored once in
 * each, so a page's text is saved to every row of its feed and key.
 */
export interface ArticleRef {
  category: string;
  key: string;
  feed: string;
}

export interface StoredArticle {
  ref: ArticleRef;
  item: NewsItem;
}

/** An article whose page is due for extraction, as claimed from the store. */
export interface FullTextJob extends StoredArticle {
  /** Tries made so far. */
  attempts: number;
}

/** What one try gave: the text, or a failure with when to try again (none: for good). */
export type FullTextOutcome =
  | { state: 'ready'; html: string; extractedAt: number; attempts: number }
  | { state: 'failed'; reason: FullTextFailure; attempts: number; retryAt?: number };

/** The readable texts of stored articles' pages, kept in the articles' own rows. */
export interface ArticleTexts {
  /** The row articleByAddressKey answers from, with its article. */
  storedByAddressKey(key: string): Promise<StoredArticle | undefined>;
  /** The rows of originLinkedArticles, in its order. */
  originLinkedStored(limit: number): Promise<StoredArticle[]>;
  /** Undefined when the row is gone. */
  fullText(ref: ArticleRef): Promise<FullText | undefined>;
  /**
   * Up to limit articles due for extraction at now (new ones and failed ones whose retry time
   * came), newest first; each is not due again before leaseUntil, so a job lost with its
   * server is taken up again then, and servers sharing a store never claim a row twice.
   */
  claimFullTexts(now: number, limit: number, leaseUntil: number): Promise<FullTextJob[]>;
  /** Stores a try's outcome in every row of the ref's feed and key. */
  saveFullText(ref: ArticleRef, outcome: FullTextOutcome): Promise<void>;
}

/** The full-text columns of a row as the drivers read them (Postgres bigints as text). */
export interface FullTextRow {
  full_text_state: string;
  full_text: string | null;
  full_text_at: number | string | null;
  full_text_reason: string | null;
  full_text_attempts: number;
  full_text_due_at: number | string | null;
}

const isFailure = (reason: string | null): reason is FullTextFailure =>
  (FULL_TEXT_FAILURES as readonly (string | null)[]).includes(reason);

/** The stored columns as a state; anything unreadable counts as not yet done. */
export function toFullText(row: FullTextRow): FullText {
  const attempts = row.full_text_attempts;
  if (row.full_text_state === 'ready' && row.full_text !== null && row.full_text_at !== null) {
    return { state: 'ready', html: row.full_text, extractedAt: Number(row.full_text_at) };
  }
  if (row.full_text_state === 'failed' && isFailure(row.full_text_reason)) {
    const failed: FullText = { state: 'failed', reason: row.full_text_reason, attempts };
    if (row.full_text_due_at !== null) failed.retryAt = Number(row.full_text_due_at);
    return failed;
  }
  return { state: 'pending', attempts };
}

/** The values of the full-text columns for an outcome, in the order of FullTextRow. */
export type FullTextValues = [
  state: string,
  html: string | null,
  extractedAt: number | null,
  reason: string | null,
  attempts: number,
  dueAt: number | null,
];

export function fullTextValues(outcome: FullTextOutcome): FullTextValues {
  const attempts = Math.trunc(outcome.attempts);
  if (outcome.state === 'ready') {
    return ['ready', outcome.html, Math.trunc(outcome.extractedAt), null, attempts, null];
  }
  const dueAt =
    outcome.retryAt === undefined || !Number.isFinite(outcome.retryAt)
      ? null
      : Math.trunc(outcome.retryAt);
  return ['failed', null, null, outcome.reason, attempts, dueAt];
}
