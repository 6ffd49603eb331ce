import { isHttpUrl } from '../../../contracts/safe-url';

/** An article's text as the backend made it from the article's page. */
export interface FullText {
  html: string;
  /** The page the text was taken from, http(s) or empty. */
  sourceUrl: string;
  extractedAt: string;
}

/** What the backend said of an article's text. */
export type FullTextAnswer =
  | { state: 'ready'; text: FullText }
  /** Still being made: ask again after this many seconds, or null when it named none. */
  | { state: 'pending'; retryAfterSeconds: number | null }
  | { state: 'failed' }
  /** The backend has no such article. */
  | { state: 'missing' };

/** Retry-After in whole seconds, or null for anything else (a date, a negative, nothing). */
export function retryAfterSeconds(header: string | null): number | null {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return null;
  return Number(header);
}

/**
 * The backend's answer read by its status, Retry-After header and JSON body. Throws on any
 * other status or a body that is not one of the three states, so the caller keeps the summary.
 */
export function readFullTextAnswer(
  status: number,
  retryAfter: string | null,
  body: unknown,
): FullTextAnswer {
  if (status === 404) return { state: 'missing' };
  if (status !== 200 && status !== 202) {
    throw new Error(`The news backend answered with status ${status}`);
  }
  const record =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  if (status === 202 && record.state === 'pending') {
    return { state: 'pending', retryAfterSeconds: retryAfterSeconds(retryAfter) };
  }
  if (status === 200 && record.state === 'failed') return { state: 'failed' };
  if (status === 200 && record.state === 'ready' && typeof record.html === 'string') {
    return {
      state: 'ready',
      text: {
        html: record.html,
        sourceUrl: isHttpUrl(record.sourceUrl) ? record.sourceUrl.trim() : '',
        extractedAt: typeof record.extractedAt === 'string' ? record.extractedAt : '',
      },
    };
  }
  throw new Error('The answer is not an article text');
}

/** "Full text from <host>", the host without "www."; plain "Full text" without a source. */
export function fullTextSourceNote(sourceUrl: string): string {
  if (!isHttpUrl(sourceUrl)) return 'Full text';
  const host = new URL(sourceUrl).hostname.replace(/^www\./, '');
  return `Full text from ${host}`;
}
